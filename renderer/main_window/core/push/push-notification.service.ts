import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { EventName, HostEvents } from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { ApiService } from '../services/api.service';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import type { HostService } from '../services/host.service';

/** The payload of a push message event. */
export interface PushMessage {
  notification?: { title?: string; body?: string; image?: string };
  data?: { external_url?: string; product_id?: number | string };
}

/** What a click on a shown notice opens. */
interface ClickTarget {
  externalUrl?: string;
  productId?: string;
}

/** Notices left unclicked are forgotten beyond this many. */
const KEPT_NOTICES = 50;

function clickTarget(data: PushMessage['data']): ClickTarget {
  const target: ClickTarget = {};
  if (typeof data?.external_url === 'string' && data.external_url !== '') target.externalUrl = data.external_url;
  const id = data?.product_id;
  if ((typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id.trim()))) {
    target.productId = String(id).trim();
  }
  return target;
}

/**
 * Push messages from the host's receiver: hands the receiver's token to the store backend and turns
 * each message into a desktop notice whose click opens an address in the system browser or a product page.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly zone = inject(NgZone);
  private readonly runtimeConfig = inject(RUNTIME_CONFIG);
  // the backend client and the router are reached only when an event needs them, as they need the host client
  private readonly injector = inject(Injector);

  private host: HostService | undefined;
  /** The receiver's token while nobody is signed in, sent at the next sign-in. */
  private heldToken: string | undefined;
  private readonly targets = new Map<string, ClickTarget>();
  private noticeCount = 0;

  /** Registers the handlers, then asks the host to start its receiver; the host client calls it once at creation. */
  start(host: HostService): void {
    if (this.host) return;
    this.host = host;
    // push service errors and token updates change nothing here, so they get no handler
    this.on('pushStarted', (token) => this.sendToken(token));
    // a message the host cannot check the setting for is dropped like one that arrives while disabled
    this.on('pushMessage', (message) => void this.show(message as PushMessage).catch(() => undefined));
    this.on('notificationClicked', (id) => this.open(id));
    this.bridge.send('startPush', this.runtimeConfig.pushSenderId);
  }

  /** A user has signed in: the token held back while signed out goes to the backend now. */
  signedIn(): void {
    if (this.heldToken) this.sendToken(this.heldToken);
  }

  private sendToken(token: string): void {
    if (typeof token !== 'string' || token === '') return;
    // signed out, the backend answers 401, and a 401 would sign out and wipe the settings
    if (!this.host?.getDeviceId()) {
      this.heldToken = token;
      return;
    }
    this.heldToken = undefined;
    this.injector
      .get(ApiService)
      .setFCMToken(token)
      .subscribe({ error: () => undefined });
  }

  private async show(message: PushMessage): Promise<void> {
    if (!this.host || (await this.host.getNotificationDisabled()) === true) return;
    const body = message?.notification?.body;
    if (typeof body !== 'string' || body === '') return;
    const title = message.notification?.title;
    const image = message.notification?.image;
    const id = `push-${++this.noticeCount}`;
    const target = clickTarget(message.data);
    if (target.externalUrl || target.productId) this.remember(id, target);
    this.bridge.send('showNotification', {
      id,
      title: typeof title === 'string' ? title : '',
      body,
      ...(typeof image === 'string' && image !== '' ? { icon: image } : {}),
    });
  }

  private open(id: string): void {
    const target = this.targets.get(id);
    if (!target || !this.host) return;
    this.targets.delete(id);
    if (target.externalUrl) this.host.launchExt(target.externalUrl);
    if (target.productId) {
      const router = this.injector.get(Router);
      const productId = target.productId;
      this.host.focusWindow();
      // through the root first, so a product page already open shows the new product
      void router.navigateByUrl('/', { skipLocationChange: true }).then(() => router.navigate(['product', productId]));
    }
  }

  private remember(id: string, target: ClickTarget): void {
    this.targets.set(id, target);
    if (this.targets.size > KEPT_NOTICES) this.targets.delete(this.targets.keys().next().value as string);
  }

  private on<E extends EventName>(name: E, handler: (payload: HostEvents[E]) => void): void {
    this.bridge.on(name, (payload) => this.zone.run(() => handler(payload)));
  }
}
