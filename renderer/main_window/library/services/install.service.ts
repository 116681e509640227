import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { emptyStatusIndex, type StatusIndex } from '../models/status-index';

/** The installation queue's shared state: what is being installed, what waits, and a signal on every change. */
@Injectable({ providedIn: 'root' })
export class InstallService {
  /** The live status index; readers never change it. */
  readonly statusIndex: StatusIndex = emptyStatusIndex();
  /** Emits true after every change of the queue or of the installed state; no current value. */
  readonly changesSubject = new Subject<boolean>();

  /** The live status index (the same object on every call). */
  getStatusIndex(): StatusIndex {
    return this.statusIndex;
  }
}
