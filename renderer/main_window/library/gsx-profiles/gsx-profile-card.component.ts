import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { GsxProfile } from '../models/gsx-profile';
import type { StatePin } from '../user-products/state-pins';

const UPDATE_PIN: StatePin = { icon: 'update', tooltip: 'Update Available' };
const INSTALLED_PIN: StatePin = { icon: 'offline_pin', tooltip: 'Installed' };

/** The state pin of a profile card: update available, installed, or none. */
export function gsxStatePin(profile: GsxProfile): StatePin | undefined {
  if (profile.updated) return UPDATE_PIN;
  if (profile.installed) return INSTALLED_PIN;
  return undefined;
}

export function hasLinkedProduct(profile: GsxProfile): boolean {
  return profile.product_id !== null && profile.product_id !== undefined && profile.product_id !== '';
}

/**
 * The card's picture: the linked product's banner for a profile that belongs to a product. A
 * product missing from the catalogue has no banner to give, so the profile's own stands in.
 */
export function gsxBanner(profile: GsxProfile): string {
  const own = profile.banner ?? '';
  return hasLinkedProduct(profile) ? profile.linked_product?.banner || own : own;
}

/**
 * One GSX profile: state pin, picture, name and author, and the buttons its state allows. The
 * page decides what a click does.
 */
@Component({
  selector: 'app-gsx-profile-card',
  standalone: false,
  templateUrl: './gsx-profile-card.component.html',
  styleUrl: './gsx-profile-card.component.scss',
})
export class GsxProfileCardComponent {
  @Input({ required: true }) profile!: GsxProfile;
  /** Install, reinstall, update, cancel or take out of the queue. */
  @Output() readonly install = new EventEmitter<GsxProfile>();
  @Output() readonly uninstall = new EventEmitter<GsxProfile>();
  /** Carries the id of the product the profile belongs to. */
  @Output() readonly viewProduct = new EventEmitter<GsxProfile['product_id']>();

  get pin(): StatePin | undefined {
    return gsxStatePin(this.profile);
  }

  get banner(): string {
    return gsxBanner(this.profile);
  }

  get hasProduct(): boolean {
    return hasLinkedProduct(this.profile);
  }
}
