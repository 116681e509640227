import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { PlainRecord } from '../../../../../main/bridge/host-api';
import { HOST_BRIDGE } from '../host-bridge.token';
import { SnackBarService } from '../snack-bar.service';
import { HostEventsService } from './host-events.service';
import { plainCopy } from './host-records';

/** The checkout window: opening and closing it, its steps as a stream and its failures as toasts. */
@Injectable({ providedIn: 'root' })
export class CheckoutWindowService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly events = inject(HostEventsService);
  private checkoutStream: Subject<number> | undefined;

  constructor() {
    const snackBar = inject(SnackBarService);
    this.events.on('checkoutError', (text) => snackBar.error(String(text)));
  }

  /** Opens the checkout window; steps and failures come as events. */
  processPayment(request: PlainRecord): void {
    this.bridge.send('processPayment', plainCopy(request));
  }

  /** Closes the checkout window when it is open. */
  cancelCheckout(): void {
    this.bridge.send('cancelCheckout');
  }

  /** New stream of checkout step numbers; a later call takes the steps over. */
  getCheckoutProgress(): Observable<number> {
    const stream = new Subject<number>();
    this.checkoutStream = stream;
    this.events.relay('checkoutStep', (step) => this.checkoutStream?.next(step));
    return stream.asObservable();
  }
}
