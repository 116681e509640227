import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';

import { InMemoryHostBridge } from '../../../testing/in-memory-host-bridge';
import { UiSandboxControl, runningSandbox, sandboxRuntimeConfig } from '../../../testing/sandbox-testing';
import { RUNTIME_CONFIG } from '../../config/runtime-config';
import { HOST_BRIDGE } from '../../services/host-bridge.token';
import { WRONG_CREDENTIALS_TEXT } from '../../services/shopify.service';
import { AuthValidationDialogComponent, FILL_BOTH_TEXT, OTHER_ACCOUNT_TEXT } from './auth-validation-dialog.component';
import { AuthValidationDialogModule } from './auth-validation-dialog.module';

const sandbox = runningSandbox();
const control = new UiSandboxControl(sandbox);
const USER = () => ({ email: sandbox.account.email, name: 'Dana Flyer' });

function open(settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge({ deviceId: 'device-123', user: USER(), themeMode: 'light', ...settings });
  TestBed.configureTestingModule({
    imports: [AuthValidationDialogModule],
    providers: [
      provideHttpClient(),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: sandboxRuntimeConfig(sandbox) },
    ],
  });
  const ref: MatDialogRef<AuthValidationDialogComponent, true> = TestBed.inject(MatDialog).open(AuthValidationDialogComponent);
  const closed = vi.fn();
  ref.afterClosed().subscribe(closed);
  TestBed.tick();
  return { bridge, ref, closed };
}

function overlay(): HTMLElement {
  return document.querySelector('.cdk-overlay-container') as HTMLElement;
}

function type(label: string, value: string): void {
  const input = overlay().querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

function confirmButton(): HTMLButtonElement {
  return overlay().querySelector('.confirm-button') as HTMLButtonElement;
}

function toastText(): string | undefined {
  return document.querySelector('.mat-mdc-snack-bar-container')?.textContent?.trim();
}

async function storefrontRequests(): Promise<number> {
  return (await control.records()).storefrontRequests.length;
}

afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  TestBed.inject(MatSnackBar).dismiss();
});

describe('AuthValidationDialogComponent', () => {
  beforeEach(() => control.reset());

  it('shows the texts as given and toggles the password between hidden and shown', () => {
    open();
    expect(overlay().querySelector('h2')!.textContent).toBe('Validate Your Session');
    const email = overlay().querySelector('input[aria-label="E-Mail"]') as HTMLInputElement;
    const password = overlay().querySelector('input[aria-label="Password"]') as HTMLInputElement;
    expect([email.placeholder, email.getAttribute('spellcheck'), email.value]).toEqual(['E-Mail Address', 'false', '']);
    expect([password.placeholder, password.type, password.value]).toEqual(['********', 'password', '']);
    expect(overlay().textContent).toContain('visibility_off');
    (overlay().querySelector('.visibility-toggle') as HTMLButtonElement).click();
    TestBed.tick();
    expect(password.type).toBe('text');
    expect(overlay().querySelector('.visibility-toggle')!.textContent!.trim()).toBe('visibility');
    expect(overlay().querySelector('.cancel-button')!.textContent!.trim()).toBe('Cancel');
    expect(confirmButton().textContent!.trim()).toBe('Confirm');
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('with the %s theme takes the "darkened" panel class: %s', (mode, dark) => {
    open({ themeMode: mode });
    expect(overlay().querySelector('.cdk-overlay-pane')!.classList.contains('darkened')).toBe(dark);
  });

  it.each([
    ['the password', 'pilot@example.com', ''],
    ['the e-mail', '', 'secret'],
  ])('without %s warns and sends nothing', async (_label, email, password) => {
    const { bridge, closed } = open();
    type('E-Mail', email);
    type('Password', password);
    confirmButton().click();
    expect(toastText()).toContain(FILL_BOTH_TEXT);
    expect(await storefrontRequests()).toBe(0);
    expect(closed).not.toHaveBeenCalled();
    expect(bridge.read('userCredentials')).toBeUndefined();
  });

  it('refuses the e-mail of another account with the toast, sending and storing nothing', async () => {
    const { bridge, closed } = open();
    type('E-Mail', 'second@example.com');
    type('Password', 'other pass');
    confirmButton().click();
    expect(toastText()).toContain(OTHER_ACCOUNT_TEXT);
    expect(await storefrontRequests()).toBe(0);
    expect(closed).not.toHaveBeenCalled();
    expect(bridge.read('userCredentials')).toBeUndefined();
    expect(bridge.read('accessToken')).toBeUndefined();
  });

  it('keeps the dialog open with the fields as typed after wrong credentials, and is ready for another try', async () => {
    const { bridge, ref, closed } = open();
    type('E-Mail', sandbox.account.email);
    type('Password', 'wrong');
    confirmButton().click();
    await vi.waitFor(() => expect(toastText()).toContain(WRONG_CREDENTIALS_TEXT));
    expect(closed).not.toHaveBeenCalled();
    expect(ref.componentInstance.isLogging).toBe(false);
    expect(ref.componentInstance.form.getRawValue()).toEqual({ email: sandbox.account.email, password: 'wrong' });
    expect(bridge.read('userCredentials')).toBeUndefined();
  });

  it('sends one request for two quick confirms, then closes with true and stores the credentials as typed', async () => {
    const { bridge, closed } = open();
    // case and spaces differ from the stored address: still the same account
    const typed = `  ${sandbox.account.email.toUpperCase()} `;
    type('E-Mail', typed);
    type('Password', sandbox.account.password);
    confirmButton().click();
    confirmButton().click();
    TestBed.tick();
    expect(overlay().querySelector('.confirm-button mat-spinner')).not.toBeNull();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(await storefrontRequests()).toBe(1);
    expect(bridge.read('userCredentials')).toEqual({ email: typed, password: sandbox.account.password });
    expect((bridge.read('accessToken') as { accessToken: string }).accessToken).toBeTruthy();
    expect(bridge.read('deviceId')).toBe('device-123');
    expect(bridge.read('user')).toEqual(USER());
  });

  it('submits on Enter in the password field', async () => {
    const { closed } = open();
    type('E-Mail', sandbox.account.email);
    type('Password', sandbox.account.password);
    overlay()
      .querySelector('input[aria-label="Password"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(true));
  });

  it('leaves its busy state when the store cannot be reached', async () => {
    await control.faults({ service: 'shop', path: 'customerAccessTokenCreate', drop: 'headers' });
    const { ref, closed } = open();
    type('E-Mail', sandbox.account.email);
    type('Password', sandbox.account.password);
    confirmButton().click();
    expect(ref.componentInstance.isLogging).toBe(true);
    await vi.waitFor(() => expect(ref.componentInstance.isLogging).toBe(false));
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes with no result on Cancel', async () => {
    const { closed } = open();
    (overlay().querySelector('.cancel-button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
  });
});
