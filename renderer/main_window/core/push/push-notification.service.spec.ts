/*
 * Drives the push service through an in-memory host bridge: a test emits host events and then
 * reads the calls the bridge recorded. The service is not injected directly; creating the host
 * client starts it, so that client has to exist before the first event. Showing a notice takes an
 * asynchronous read of a setting, so tests let pending work finish before they look. The router is
 * real but leads to blank pages, which lets clicks be judged by the address reached.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import type { DesktopNotice } from '../../../../main/bridge/host-api';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { ApiService } from '../services/api.service';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { HostService } from '../services/host.service';

@Component({ standalone: false, template: '' })
class BlankPage {}

const SENDER_ID = '424242424242';
const NEWS = { notification: { title: 'Spring sale', body: 'Sceneries at half price', image: 'https://cdn.test/sale.png' } };

/**
 * The default settings hold a device id, which the service takes as signed in; passing an empty
 * object gives the signed-out case, where a token is held back.
 */
function setup(initial: Record<string, unknown> = { deviceId: 'device-1' }) {
  const bridge = new InMemoryHostBridge(initial);
  const sentTokens: string[] = [];
  // Records the token and still returns an observable, because the service subscribes to the
  // result.
  const api = { setFCMToken: (token: string) => (sentTokens.push(token), of({})) };
  TestBed.configureTestingModule({
    declarations: [BlankPage],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: { fileBase: 'https://files.test/', pushSenderId: SENDER_ID } },
      { provide: ApiService, useValue: api },
      provideRouter([
        { path: '', component: BlankPage },
        { path: 'product/:id', component: BlankPage },
      ]),
    ],
  });
  // Creating the host client registers the push handlers, so events emitted before this would
  // reach nobody.
  TestBed.inject(HostService);
  return { bridge, sentTokens, router: TestBed.inject(Router) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the awaited setting
 * read and the send after it time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function notices(bridge: InMemoryHostBridge): DesktopNotice[] {
  return bridge.callsOf('showNotification').map((call) => call.args[0] as DesktopNotice);
}

/**
 * The service makes up the notice id itself, so the click has to reuse the id found in the
 * recorded call. It takes the first notice, so it suits the first message of a test.
 */
async function showAndClick(bridge: InMemoryHostBridge, message: unknown): Promise<void> {
  bridge.emit('pushMessage', message as Record<string, unknown>);
  await settle();
  const [notice] = notices(bridge);
  bridge.emit('notificationClicked', notice.id);
  await settle();
}

describe('PushNotificationService start', () => {
  it('registers its handlers when the host client is created, then starts the receiver with the sender id', () => {
    const bridge = new InMemoryHostBridge();
    const listening: number[] = [];
    // The answer runs while startPush is being handled, so it captures the listener counts at that
    // moment. Counts of 1 and 1 prove that both handlers were in place before the receiver could
    // report anything.
    bridge.answer('startPush', () => void listening.push(bridge.listenerCount('pushStarted'), bridge.listenerCount('pushMessage')));
    TestBed.configureTestingModule({
      providers: [
        { provide: HOST_BRIDGE, useValue: bridge },
        { provide: RUNTIME_CONFIG, useValue: { fileBase: '', pushSenderId: SENDER_ID } },
      ],
    });
    TestBed.inject(HostService);
    expect(bridge.callsOf('startPush').map((call) => [call.kind, call.args])).toEqual([['send', [SENDER_ID]]]);
    expect(listening).toEqual([1, 1]);
  });

  // A restart sends its token again without comparing it to the last one. The error and token
  // update events have no handler, so token-c never reaches the backend.
  it('sends the token to the backend each time the receiver starts, while signed in', () => {
    const { bridge, sentTokens } = setup();
    bridge.emit('pushStarted', 'token-a');
    bridge.emit('pushStarted', 'token-b');
    bridge.emit('pushError', { message: 'down' });
    bridge.emit('pushTokenUpdated', 'token-c');
    expect(sentTokens).toEqual(['token-a', 'token-b']);
  });

  // Sending clears the held token, which is why the second sign-in, as device-3, adds nothing to
  // the list.
  it('keeps the token to itself while signed out, since the backend would answer 401, and sends it at the next sign-in', () => {
    const { bridge, sentTokens } = setup({});
    bridge.emit('pushStarted', 'token-a');
    expect(sentTokens).toEqual([]);
    TestBed.inject(HostService).setDeviceId('device-2');
    expect(sentTokens).toEqual(['token-a']);
    TestBed.inject(HostService).setDeviceId('device-3');
    expect(sentTokens).toEqual(['token-a']);
  });
});

describe('PushNotificationService messages', () => {
  it.each([
    ['missing', {}, 1],
    ['false', { notificationsDisabled: false }, 1],
    ['true', { notificationsDisabled: true }, 0],
  ])('with notificationsDisabled %s shows %i notice(s)', async (_case, stored, expected) => {
    const { bridge } = setup({ deviceId: 'device-1', ...stored });
    bridge.emit('pushMessage', NEWS);
    await settle();
    expect(notices(bridge)).toHaveLength(expected);
    // a message dropped while disabled is not shown once notices are turned on again
    bridge.write('notificationsDisabled', false);
    await settle();
    expect(notices(bridge)).toHaveLength(expected);
  });

  // The failed read rejects inside the message handler, which swallows the rejection, so the
  // message is lost without an unhandled error.
  it('drops a message when the setting cannot be read', async () => {
    const { bridge } = setup();
    bridge.fail('getSetting', 'the host is gone');
    bridge.emit('pushMessage', NEWS);
    await settle();
    expect(notices(bridge)).toEqual([]);
  });

  it('shows the title, the body and the image as the icon', async () => {
    const { bridge } = setup();
    bridge.emit('pushMessage', NEWS);
    await settle();
    expect(notices(bridge)).toEqual([
      { id: expect.any(String), title: 'Spring sale', body: 'Sceneries at half price', icon: 'https://cdn.test/sale.png' },
    ]);
  });

  // Notices are explicitly enabled here, so an empty result comes from the body check and not from
  // the setting.
  it.each([
    ['no body', { notification: { title: 'T' } }],
    ['an empty body', { notification: { title: 'T', body: '' } }],
    ['no notification at all', { data: { product_id: 12 } }],
  ])('shows nothing for a message with %s', async (_case, message) => {
    const { bridge } = setup({ deviceId: 'device-1', notificationsDisabled: false });
    bridge.emit('pushMessage', message);
    await settle();
    expect(notices(bridge)).toEqual([]);
  });
});

describe('PushNotificationService clicks', () => {
  // The two targets are handled independently, address first. The number 12 is turned into text
  // for the route, and the navigation ends later than the click, hence the wait.
  it('opens the address and the product page on one click when both are given', async () => {
    const { bridge, router } = setup();
    await showAndClick(bridge, { ...NEWS, data: { external_url: 'https://forum.test/sale', product_id: 12 } });
    expect(bridge.callsOf('launchExt').map((call) => call.args)).toEqual([['https://forum.test/sale']]);
    expect(bridge.callsOf('focusWindow')).toHaveLength(1);
    await vi.waitFor(() => expect(router.url).toBe('/product/12'));
  });

  // The router ignores a navigation to the address it already shows, so the service passes through
  // the root first. That detour skips the location change but still raises its own NavigationEnd,
  // giving "/" and then "/product/7".
  it('opens a product given by its decimal text, also when its page is already shown', async () => {
    const { bridge, router } = setup();
    await router.navigateByUrl('/product/7');
    const visited: string[] = [];
    router.events.subscribe((event) => event instanceof NavigationEnd && visited.push(event.urlAfterRedirects));
    await showAndClick(bridge, { ...NEWS, data: { product_id: '7' } });
    await vi.waitFor(() => expect(visited).toEqual(['/', '/product/7']));
    expect(bridge.callsOf('focusWindow')).toHaveLength(1);
    expect(bridge.callsOf('launchExt')).toEqual([]);
  });

  // The notice itself still appears. With neither an address nor an all-digit id, no target is
  // remembered, so the click returns before the window is focused.
  it.each([
    ['no click target', {}],
    ['a product id that is no number', { product_id: '12; DROP' }],
  ])('a click on a notice with %s opens nothing', async (_case, data) => {
    const { bridge, router } = setup();
    await showAndClick(bridge, { ...NEWS, data });
    expect(bridge.callsOf('launchExt')).toEqual([]);
    expect(bridge.callsOf('focusWindow')).toEqual([]);
    expect(router.url).toBe('/');
  });

  // The target is deleted as the first click is handled, so a repeat finds nothing, just like the
  // unknown id "push-999".
  it('opens a notice only once, and ignores clicks on notices it did not show', async () => {
    const { bridge } = setup();
    await showAndClick(bridge, { ...NEWS, data: { external_url: 'https://forum.test/a' } });
    const [notice] = notices(bridge);
    bridge.emit('notificationClicked', notice.id);
    bridge.emit('notificationClicked', 'push-999');
    expect(bridge.callsOf('launchExt')).toHaveLength(1);
  });
});
