import { TestBed } from '@angular/core/testing';

import { HOST_BRIDGE } from './host-bridge.token';

describe('HOST_BRIDGE without a host', () => {
  it('fails every call with a clear error instead of doing nothing', async () => {
    expect(window.hostBridge).toBeUndefined();
    const bridge = TestBed.inject(HOST_BRIDGE);
    expect(() => bridge.sendSync('getAppVersion')).toThrow(/host bridge unavailable/);
    expect(() => bridge.send('minimize')).toThrow(/host bridge unavailable/);
    expect(() => bridge.on('noUpdate', () => undefined)).toThrow(/host bridge unavailable/);
    await expect(bridge.invoke('getSetting', 'user')).rejects.toThrow(/host bridge unavailable/);
  });
});
