import { Component, HostListener, NgZone, OnInit, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';

import { InstallService } from '../library/services/install.service';
import { SimulatorPathService } from '../library/services/simulator-path.service';
import { ConfigService } from './config/config.service';
import { RUNTIME_CONFIG } from './config/runtime-config';
import { ConfirmActionDialogComponent } from './dialogs/confirm-action-dialog/confirm-action-dialog.component';
import type { ConfirmDialogData } from './dialogs/confirm-action-dialog/confirm-dialog-data';
import { DataCacheService } from './services/data-cache.service';
import { HOST_BRIDGE } from './services/host-bridge.token';
import { HostService, type StoredUser } from './services/host.service';
import { LoaderService } from './services/loader.service';
import { ShopifyService } from './services/shopify.service';
import { webStoreRoot } from './web-store';

export const DEFAULT_AUTH_IMAGE = './assets/images/auth/auth-bg.png';
export const CLOSE_DURING_INSTALL_TEXT = 'There is currently a download in progress. Are you sure you want to close the Avenlo?';
export const LOGOUT_TEXT = 'Are you sure you want to Log-Out?';

/**
 * The link a click acts on: the nearest link enclosing the click target, looked up along the event's
 * composed path so that icons drawn inside a shadow root count as inside their link.
 */
export function enclosingLink(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    if (node instanceof Element && node.localName === 'a' && node.hasAttribute('href')) return node;
  }
  return undefined;
}

/** The link's full address, or undefined when it names none. */
function linkAddress(link: Element, base: string): URL | undefined {
  try {
    return new URL(link.getAttribute('href') ?? '', base);
  } catch {
    return undefined;
  }
}

/**
 * The shell of the main window: top bar with the window buttons and the profile menu, the outlet
 * of the screens, the loader overlay, and the page-wide rules that keep the window on the app.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  // first, so the host client exists before any screen
  private readonly host = inject(HostService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly dataCache = inject(DataCacheService);
  private readonly shopify = inject(ShopifyService);
  private readonly install = inject(InstallService);
  private readonly simulatorPaths = inject(SimulatorPathService);
  private readonly bridge = inject(HOST_BRIDGE);
  private readonly zone = inject(NgZone);
  readonly loader = inject(LoaderService);
  private readonly config = inject(ConfigService);

  readonly accountUrl = `${webStoreRoot(inject(RUNTIME_CONFIG))}/account`;

  isAuth = false;
  user: StoredUser | undefined;
  isDarkMode = false;
  isFullScreen = false;
  authImage = DEFAULT_AUTH_IMAGE;

  ngOnInit(): void {
    this.simulatorPaths.createForm();
    this.dataCache.getConfig().subscribe((config) => {
      const image = config?.['auth_image'];
      if (typeof image === 'string' && image !== '') this.authImage = this.config.backendAddress(image);
    });
    void this.shopify.renewToken();
    this.user = this.host.getUser();
    this.router.events.subscribe(() => {
      this.isAuth = this.router.url === '/auth';
      this.user = this.host.getUser();
    });
    this.isDarkMode = this.host.isDarkMode();
    this.host.changeSubject.subscribe(() => (this.isDarkMode = this.host.isDarkMode()));
    // a window-manager close while an install runs: the host kept the window and asks through us
    this.bridge.on('closeRequested', () => this.zone.run(() => this.close()));
    document.addEventListener('auxclick', (event) => event.preventDefault());
    document.addEventListener('click', (event) => this.onPageClick(event));
    this.onResize();
  }

  /** Minimises the window. */
  minimize(): void {
    this.host.minimize();
  }

  /** Maximises the window, or restores it. */
  resize(): void {
    this.host.resize();
  }

  /** Closes the application; while an installation runs, only after a confirmation. */
  close(): void {
    if (!this.install.getInstallStatus()) {
      this.host.close();
      return;
    }
    this.confirm({ message: CLOSE_DURING_INSTALL_TEXT }).subscribe((confirmed) => {
      if (confirmed === true) this.host.close();
    });
  }

  /** Signs out after a confirmation: settings wiped except paths and installed records, queue emptied. */
  logout(): void {
    this.confirm({ message: LOGOUT_TEXT, cancelLabel: 'Cancel', confirmLabel: 'Log me Out' }).subscribe((confirmed) => {
      if (confirmed !== true) return;
      this.host.clearAll();
      this.dataCache.clearAll();
      this.install.clearQueueAndCancel();
      void this.router.navigate(['/auth']);
    });
  }

  @HostListener('window:resize')
  onResize(): void {
    this.isFullScreen = window.screenTop === 0 && window.screenY === 0;
  }

  /** A window-manager close while an installation runs: the host turns this into the close question. */
  @HostListener('window:beforeunload', ['$event'])
  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!this.install.getInstallStatus()) return;
    event.preventDefault();
    event.returnValue = '';
  }

  /** The user's picture: the uploaded avatar, else the avatar service's image. */
  get avatar(): string {
    const avatar = this.user?.['avatar'];
    return typeof avatar === 'string' && avatar !== '' ? avatar : String(this.user?.gravatar ?? '');
  }

  private onPageClick(event: MouseEvent): void {
    if (event.button !== 0) {
      event.preventDefault();
      return;
    }
    const link = enclosingLink(event);
    if (!link) return;
    const address = linkAddress(link, document.baseURI);
    if (!address || address.host === location.host) return;
    // the main window holds the bridge: it never leaves the app
    event.preventDefault();
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      this.host.openExternal(address.href).catch(() => undefined);
    }
  }

  private confirm(data: ConfirmDialogData) {
    return this.dialog
      .open<ConfirmActionDialogComponent, ConfirmDialogData, true>(ConfirmActionDialogComponent, {
        data,
        panelClass: this.isDarkMode ? 'darkened' : [],
      })
      .afterClosed();
  }
}
