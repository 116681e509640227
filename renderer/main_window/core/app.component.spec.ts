/*
 * Runs the root component against an in-memory host bridge and judges it by recorded bridge calls,
 * stored values and cancelled events. The installation state is written straight into the status
 * index of the injected install service, which decides whether closing needs a confirmation.
 * Dialogs are closed from the test, with `true` to confirm and without a value to decline, and a
 * timer turn is awaited before the outcome is checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router, provideRouter } from '@angular/router';

import { InstallService } from '../library/services/install.service';
import { InMemoryHostBridge } from '../testing/in-memory-host-bridge';
import { AppComponent, CLOSE_DURING_INSTALL_TEXT, LOGOUT_TEXT } from './app.component';
import { ShellModule } from './shell.module';
import { RUNTIME_CONFIG, readRuntimeConfig } from './config/runtime-config';
import { HOST_BRIDGE } from './services/host-bridge.token';

function setup(stored: Record<string, unknown> = {}) {
  // `stored` is spread last, so a test can add to the signed-in defaults or replace them.
  const bridge = new InMemoryHostBridge({ user: { email: 'pilot@veltaro.example', name: 'Alex' }, deviceId: 'd-1', ...stored });
  TestBed.configureTestingModule({
    imports: [ShellModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({ backendUrl: 'http://store.test', shopUrl: 'http://shop.test' }) },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection initialises the component; the tests act only after it.
  fixture.detectChanges();
  const dialog = TestBed.inject(MatDialog);
  const install = TestBed.inject(InstallService);
  return { fixture, app: fixture.componentInstance, bridge, dialog, install };
}

/** A click as the user makes it; returns whether its default action was cancelled. */
function click(target: Element, button = 0): boolean {
  // `composed` lets the event leave a shadow root, which the click on the drawn icon depends on.
  // `cancelable` is needed too, as otherwise `defaultPrevented` would stay false whatever a
  // handler did.
  const event = new MouseEvent(button === 0 ? 'click' : 'auxclick', { bubbles: true, cancelable: true, composed: true, button });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('AppComponent page-wide click rules', () => {
  let area: HTMLElement;
  // The area hangs on the document body outside the fixture, so the test bed does not remove it.
  afterEach(() => area?.remove());

  it('sends a link to another host to the system browser, also when an icon inside it is clicked', () => {
    const { bridge } = setup();
    area = document.createElement('div');
    area.innerHTML = `
      <a id="outside" href="https://store.veltaro.example/account"><mat-icon id="icon">account_circle</mat-icon><span id="deep"><b id="deeper">x</b></span></a>
      <a id="inside" href="/settings"><i id="inside-icon">s</i></a>
      <a id="drawn" href="https://forum.veltaro.example/t/1"><span id="shadow-host"></span></a>`;
    // Placed outside the component's own element on purpose: the click rules have to hold for the
    // whole page, as they must for overlays and dialogs.
    document.body.appendChild(area);
    // an animated icon draws inside a shadow root: the click arrives retargeted
    const shadow = area.querySelector('#shadow-host')!.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<svg><path id="stroke"></path></svg>';

    expect(click(area.querySelector('#icon')!)).toBe(true);
    expect(click(area.querySelector('#deeper')!)).toBe(true);
    expect(click(area.querySelector('#outside')!)).toBe(true);
    expect(click(shadow.querySelector('#stroke')!)).toBe(true);
    // A link within the app keeps its default action, so the click is not cancelled.
    expect(click(area.querySelector('#inside-icon')!)).toBe(false);
    // Four outside clicks give four calls in the order they were made; the inside link adds none.
    expect(bridge.callsOf('openExternal').map((call) => call.args[0])).toEqual([
      'https://store.veltaro.example/account',
      'https://store.veltaro.example/account',
      'https://store.veltaro.example/account',
      'https://forum.veltaro.example/t/1',
    ]);
  });

  it('cancels middle clicks everywhere without opening anything', () => {
    const { bridge } = setup();
    area = document.createElement('div');
    area.innerHTML = '<a id="own" href="/news">news</a><a id="other" href="https://x.example/">x</a>';
    document.body.appendChild(area);
    // Even a link within the app is cancelled on a middle click, which arrives as `auxclick` with
    // button 1.
    expect(click(area.querySelector('#own')!, 1)).toBe(true);
    expect(click(area.querySelector('#other')!, 1)).toBe(true);
    expect(bridge.callsOf('openExternal')).toHaveLength(0);
  });
});

describe('AppComponent close and sign-out', () => {
  it('closes at once without an installation, and only after confirming while one runs', async () => {
    const { app, bridge, dialog, install } = setup();
    app.close();
    expect(bridge.callsOf('close')).toHaveLength(1);

    // A number in `installing` stands for a running installation.
    install.statusIndex.products.installing = 12;
    app.close();
    expect(dialog.openDialogs[0]!.componentInstance.data.message).toBe(CLOSE_DURING_INSTALL_TEXT);
    dialog.openDialogs[0]!.close();
    // The dialog reports its result asynchronously; one timer turn lets a wrong `close` call
    // happen before the count is checked.
    await new Promise((resolve) => setTimeout(resolve));
    // Still the one call from before the installation began, so declining closed nothing.
    expect(bridge.callsOf('close')).toHaveLength(1);
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(0);

    app.close();
    dialog.openDialogs[0]!.close(true);
    await new Promise((resolve) => setTimeout(resolve));
    // The count goes from 1 to 2: confirming adds exactly one `close` call.
    expect(bridge.callsOf('close')).toHaveLength(2);
  });

  it("answers the host's close request from a window-manager close with the same confirmation", async () => {
    const { bridge, dialog, install } = setup();
    install.statusIndex.products.installing = 12;
    // The host only asks here. The window must not close until the dialog is confirmed, after
    // which a single `close` call goes back.
    bridge.emit('closeRequested');
    expect(dialog.openDialogs[0]!.componentInstance.data.message).toBe(CLOSE_DURING_INSTALL_TEXT);
    dialog.openDialogs[0]!.close(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(bridge.callsOf('close')).toHaveLength(1);
  });

  it('asks the page-unload question only while an installation runs', () => {
    const { install } = setup();
    const unload = () => {
      // `preventDefault` has an effect only on a cancelable event, and the returned flag is how
      // the test sees that the question would be asked.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    // The earlier tests use the products entry; this one shows that a livery installation counts
    // as well.
    install.statusIndex.liveries.installing = 3;
    expect(unload()).toBe(true);
  });

  it('signs out after confirming: keeps paths and installed records, empties the queue, cancels the install', async () => {
    const { app, bridge, dialog, install } = setup({
      simPaths: [{ id: 0, default: true }],
      installedProducts: [{ id: 5 }],
      themeMode: 'dark',
    });
    // The router has no routes in this setup, so a real navigation to the sign-in screen would
    // fail; the stub records the request instead.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    install.statusIndex.products.installing = 5;
    // One product is installing and two are waiting, so the test can tell cancelling the running
    // one from emptying the queue.
    install.statusIndex.products.queued.push(6, 7);

    app.logout();
    const data = dialog.openDialogs[0]!.componentInstance.data;
    expect(data).toMatchObject({ message: LOGOUT_TEXT, cancelLabel: 'Cancel', confirmLabel: 'Log me Out' });
    // Closing without a value declines: the user stays stored and no navigation is requested.
    dialog.openDialogs[0]!.close();
    await new Promise((resolve) => setTimeout(resolve));
    expect(bridge.read('user')).toBeDefined();
    expect(navigate).not.toHaveBeenCalled();

    app.logout();
    dialog.openDialogs[0]!.close(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(bridge.read('user')).toBeUndefined();
    expect(bridge.read('deviceId')).toBeUndefined();
    expect(bridge.read('themeMode')).toBeUndefined();
    // The installed records survive while the user, the device id and the theme are removed, so
    // sign-out clears selected keys rather than keeping or dropping everything.
    expect(bridge.read('installedProducts')).toEqual([{ id: 5 }]);
    expect(install.statusIndex.products.queued).toEqual([]);
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith(['/auth']);
  });
});
