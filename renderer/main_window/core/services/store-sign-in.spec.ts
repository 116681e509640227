/*
 * Walks the storefront sign-in from end to end against a running sandbox store. Credentials go in
 * through ShopifyService, the token it leaves in the in-memory host bridge is traded through
 * ApiService for a device id, and promoted prices and two statistics calls follow. The order
 * matters, because the device id request needs the token that signing in stored.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { RUNTIME_CONFIG } from '../config/runtime-config';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { UiSandboxControl, runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { ApiService } from './api.service';
import { HOST_BRIDGE } from './host-bridge.token';
import { ShopifyService, type CustomerToken } from './shopify.service';

const sandbox = runningSandbox();

describe('Signing in on the sandbox store', () => {
  it('trades the storefront token for a device id, reads promoted prices and records statistics', async () => {
    const control = new UiSandboxControl(sandbox);
    await control.reset();
    const bridge = new InMemoryHostBridge();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HOST_BRIDGE, useValue: bridge },
        { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) },
      ],
    });
    const shopify = TestBed.inject(ShopifyService);
    const api = TestBed.inject(ApiService);
    const { email, password } = sandbox.account;

    expect(await firstValueFrom(shopify.authenticate({ email, password }))).toBe(true);
    const token = bridge.read('accessToken') as CustomerToken;
    expect(token.accessToken).toMatch(/\S{16,}/);

    const login = await firstValueFrom(api.generateDeviceId(token.accessToken));
    expect(login.token).toBeTruthy();
    expect(login.user.email).toBe(email);

    const promoted = await shopify.getPromotedProducts();
    // An empty answer has to fail here, since the loop below would have nothing to compare and
    // would pass.
    expect(Object.keys(promoted).length).toBeGreaterThan(0);
    for (const price of Object.values(promoted)) expect(price.compareAtPrice).toBeGreaterThan(price.price);

    api.analyticsRecordDownload('pilot+beta@veltaro.example', 512, 1048576);
    api.analyticsRecordSale(email, [11, 22], '£25.50');
    // The two statistics calls above are not awaited, so the sandbox is polled until both records
    // have arrived, for at most 5000 ms.
    await vi.waitFor(async () => expect((await control.records()).statistics).toHaveLength(2), { timeout: 5000 });
    const statistics = (await control.records()).statistics;
    // Order counts, in the list and within a query. The "+" and "£" must arrive unchanged, and the
    // ids [11, 22] as the single value "11,22".
    expect(statistics.map((record) => [record.endpoint, record.query])).toEqual([
      [
        'record-download',
        [
          ['user_id', 'pilot+beta@veltaro.example'],
          ['product_id', '512'],
          ['size', '1048576'],
        ],
      ],
      [
        'record-sale',
        [
          ['user_id', email],
          ['sale_items', '11,22'],
          ['sale_value', '£25.50'],
        ],
      ],
    ]);
  });
});
