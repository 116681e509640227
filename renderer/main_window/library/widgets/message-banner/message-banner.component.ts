import { Component, Input, type OnChanges } from '@angular/core';

import { parseBannerConfig, type BannerConfig } from './banner-config';

const KINDS = ['success', 'info', 'warn', 'error'];

/** The backend's alert card for a product; configuration that is not valid JSON shows nothing. */
@Component({
  selector: 'app-message-banner',
  standalone: false,
  templateUrl: './message-banner.component.html',
  styleUrl: './message-banner.component.scss',
})
export class MessageBannerComponent implements OnChanges {
  /** A `BannerConfig` in JSON, or empty. */
  @Input() config: string | null | undefined = '';

  banner: BannerConfig | undefined;

  ngOnChanges(): void {
    this.banner = this.config ? parseBannerConfig(this.config) : undefined;
  }

  /** The kind class; another template value gives the card without a kind colour. */
  get kindClass(): string {
    const kind = this.banner?.template;
    return typeof kind === 'string' && KINDS.includes(kind) ? `banner-${kind}` : '';
  }
}
