/*
 * Uploads a picture from the settings page to a running sandbox store and follows it until the
 * stored image can be fetched back. The test signs in first and puts the device id and user into
 * HostService, then creates the page, so that page and interceptors start with a signed-in
 * account. Configuration and product data are stubbed, while the account and avatar requests go
 * over real HTTP.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { ProductDataService } from '../../library/services/product-data.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { UiSandboxControl, runningSandbox, sandboxRuntimeConfig } from '../../testing/sandbox-testing';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { AuthInterceptor } from '../interceptors/auth.interceptor';
import { ConflictInterceptor } from '../interceptors/conflict.interceptor';
import { ApiService } from '../services/api.service';
import { DataCacheService } from '../services/data-cache.service';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { HostService } from '../services/host.service';
import { ShopifyService } from '../services/shopify.service';
import { SettingComponent } from './setting.component';
import { SettingsModule } from './settings.module';

const sandbox = runningSandbox();

/** A one-pixel PNG, so the store's image check accepts it. */
const PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

describe('Avatar upload on the sandbox store', () => {
  it('posts the chosen picture and shows the stored image as the account avatar', async () => {
    await new UiSandboxControl(sandbox).reset();
    // The two interceptors are registered through HTTP_INTERCEPTORS, which HttpClient picks up
    // here because of `withInterceptorsFromDi`.
    TestBed.configureTestingModule({
      imports: [SettingsModule],
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: ConflictInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: HOST_BRIDGE, useValue: new InMemoryHostBridge().answer('getAppVersion', '3.2.1') },
        { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) },
        { provide: DataCacheService, useValue: { configSubject: new BehaviorSubject(undefined) } },
        { provide: ProductDataService, useValue: { resetData: async () => undefined } },
      ],
    });
    const host = TestBed.inject(HostService);
    const shopify = TestBed.inject(ShopifyService);
    expect(await firstValueFrom(shopify.authenticate(sandbox.account))).toBe(true);
    // Signing in must come first: it stores the token read here, and the "!" would let a missing
    // one fail as a TypeError.
    const login = await firstValueFrom(TestBed.inject(ApiService).generateDeviceId(host.getToken<{ accessToken: string }>()!.accessToken));
    host.setDeviceId(login.token);
    host.setUser(login.user);

    const fixture = TestBed.createComponent(SettingComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const chooser = (fixture.nativeElement as HTMLElement).querySelector('.avatar-chooser') as HTMLInputElement;
    // Script cannot put a plain array into a file input's `files`, so an own property on the
    // element hides the built-in one.
    Object.defineProperty(chooser, 'files', { value: [new File([PIXEL_PNG], 'me.png', { type: 'image/png' })], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    // Checked before anything is awaited: the busy state has to begin within the change event
    // itself.
    expect(page.avatarLoading).toBe(true);

    // The answer comes over the network, so the end of the busy state is polled for up to 5000 ms.
    await vi.waitFor(() => expect(page.avatarLoading).toBe(false), { timeout: 5000 });
    const avatar = String(host.getUser()?.['avatar'] ?? '');
    expect(avatar.startsWith(sandbox.avatarUrl)).toBe(true);
    // Fetching the address and comparing the bytes proves that the store kept this picture, not
    // merely that it returned a plausible address.
    const image = new Uint8Array(await (await fetch(avatar)).arrayBuffer());
    expect(image).toEqual(PIXEL_PNG);
  });
});
