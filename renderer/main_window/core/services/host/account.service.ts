import { Injectable, inject } from '@angular/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { PlainRecord } from '../../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, defaultAvatarAddress } from '../../config/runtime-config';
import { PushNotificationService } from '../../push/push-notification.service';
import { HostSettingsService } from './host-settings.service';
import { isRecord } from './host-records';

/** The signed-in account as stored; `gravatar` is added in memory only. */
export interface StoredUser {
  email?: string;
  gravatar?: string;
  [member: string]: unknown;
}

export type StoredCredentials = { email: string; password: string };

/** Hex SHA-256 of the trimmed, lower-cased address, as the avatar service looks accounts up. */
export function avatarDigest(email: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(email.trim().toLowerCase())));
}

/** The signed-in user, the device id and the store credentials, with in-memory copies of the first two. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly settings = inject(HostSettingsService);
  private readonly runtimeConfig = inject(RUNTIME_CONFIG);
  private readonly pushNotifications = inject(PushNotificationService);

  private user: StoredUser | undefined;
  private deviceId: string | undefined;

  /** The signed-in user with `gravatar` added, or undefined when nobody is signed in. */
  getUser(): StoredUser | undefined {
    if (this.user) return this.user;
    const stored = this.settings.get('user');
    if (!isRecord(stored)) return undefined;
    const user = stored as StoredUser;
    user.gravatar = this.gravatarFor(typeof user.email === 'string' ? user.email : '');
    this.user = user;
    return user;
  }

  /** Stores the user; the next `getUser` reads it again. */
  setUser(user: StoredUser | undefined): void {
    this.settings.set('user', user);
    this.user = undefined;
  }

  /** The device id of the backend sign-in. */
  getDeviceId(): string | undefined {
    if (this.deviceId === undefined) this.deviceId = this.settings.get<string>('deviceId') ?? undefined;
    return this.deviceId;
  }

  /** Stores the device id and keeps it in memory. */
  setDeviceId(deviceId: string | undefined): void {
    this.deviceId = deviceId;
    this.settings.set('deviceId', deviceId);
    if (deviceId) this.pushNotifications.signedIn();
  }

  /** The storefront customer token record. */
  getToken<T = PlainRecord>(): T | undefined {
    return this.settings.get<T>('accessToken');
  }

  /** The stored store credentials for silent re-authentication. */
  getCredentials(): StoredCredentials | undefined {
    return this.settings.get<StoredCredentials>('userCredentials');
  }

  /** Stores the store credentials (the host keeps them in protected storage). */
  setCredentials(credentials: StoredCredentials | undefined): void {
    this.settings.set('userCredentials', credentials);
  }

  /** Forgets the in-memory user and device id after the store was wiped. */
  forget(): void {
    this.user = undefined;
    this.deviceId = undefined;
  }

  private gravatarFor(email: string): string {
    const fallback = encodeURIComponent(defaultAvatarAddress(this.runtimeConfig));
    return `${this.runtimeConfig.avatarRoot}/avatar/${avatarDigest(email)}?d=${fallback}`;
  }
}
