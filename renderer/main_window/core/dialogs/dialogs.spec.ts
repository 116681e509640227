/*
 * Opens the two dialogs through MatDialog and checks what is drawn in the overlay and what
 * afterClosed emits. Each test calls setup with the settings the in-memory host bridge should
 * hold, opens a dialog, waits with settle, and then clicks buttons found by their text. The
 * overlay container and the TestBed are shared state, so setup has to come before any other
 * injection, and the afterEach hook clears dialogs and snack bars.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { SharedModule } from '../shared.module';
import { ConfirmActionDialogComponent } from './confirm-action-dialog/confirm-action-dialog.component';
import type { ConfirmDialogData } from './confirm-action-dialog/confirm-dialog-data';
import { SimulatorPathDialogComponent } from './simulator-path-dialog/simulator-path-dialog.component';
import { emptyPathGroup, type SimPathGroup } from '../../library/models/sim-path-group';

/**
 * Id 0 marks the default group, and folders are spread last, so they override the fields before
 * them.
 */
function group(id: number, name: string, folders: Partial<SimPathGroup>, status = true) {
  return emptyPathGroup({ id, name, default: id === 0, status, ...folders });
}

/**
 * Call once per test and before anything is injected, since TestBed refuses new configuration once
 * its injector exists. The settings become the stored values of the bridge.
 */
function setup(settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge(settings);
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: { avatarRoot: '', fileBase: '' } },
      provideRouter([]),
    ],
  });
  return TestBed.inject(MatDialog);
}

/**
 * Dialogs and snack bars are attached to the document by the CDK, not to a fixture, so queries
 * start here.
 */
function overlay(): HTMLElement {
  return document.querySelector('.cdk-overlay-container') as HTMLElement;
}

/**
 * Matches the end of the text, so a button may carry other text, such as an icon name, before its
 * label. Gives undefined when nothing matches, which the tests use to prove that a button is
 * absent.
 */
function button(text: string): HTMLButtonElement | undefined {
  return [...overlay().querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(text)) as HTMLButtonElement | undefined;
}

/**
 * The tick draws pending changes; the zero timeout then lets already queued promise callbacks run
 * before the test goes on.
 */
async function settle(): Promise<void> {
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
}

// Open dialogs and toasts would otherwise stay in the document and be found by the next test's
// queries.
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  TestBed.inject(MatSnackBar).dismiss();
});

describe('ConfirmActionDialogComponent', () => {
  it.each<[string, ConfirmDialogData, boolean, true | undefined]>([
    ['confirm', {}, true, true],
    ['cancel', {}, false, undefined],
  ])('with no labels shows "No" and "Confirm"; %s closes with %s', async (_label, data, confirm, expected) => {
    const ref = setup().open(ConfirmActionDialogComponent, { data });
    await settle();
    expect(button('No')).toBeTruthy();
    button(confirm ? 'Confirm' : 'No')!.click();
    expect(await firstValueFrom(ref.afterClosed())).toBe(expected);
  });

  // The link survives sanitising, but Angular puts a prefix before a javascript: address, so the
  // test looks at the start of href instead of expecting the link to be gone.
  it('shows the plain heading, then the sanitised HTML without its script', async () => {
    setup().open(ConfirmActionDialogComponent, {
      data: {
        message: 'Upgrade needed',
        htmlMessage: '<b>Bold</b><script>window.evil = 1</script><a href="javascript:alert(1)">x</a>',
        confirmLabel: 'Yes',
      },
    });
    await settle();
    const html = overlay().querySelector('.confirm-html-message')!;
    expect(overlay().querySelector('.confirm-message')!.textContent).toBe('Upgrade needed');
    expect(html.querySelector('b')!.textContent).toBe('Bold');
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('a')!.getAttribute('href')!.startsWith('javascript:')).toBe(false);
    expect(button('Yes')).toBeTruthy();
  });
});

describe('SimulatorPathDialogComponent', () => {
  // The third group has a folder but is inactive, so for MSFS2020 two of the three may be listed.
  const paths = [
    group(0, 'Default', { MSFS2020: '/sims/msfs' }),
    group(1, 'Second drive', { MSFS2020: '/mnt/b/msfs' }),
    group(2, 'Inactive', { MSFS2020: '/mnt/c/msfs' }, false),
  ];

  // Picks the default group on purpose: its id 0 is falsy, so a truthiness check on the id would
  // lose the result.
  it('lists the active groups with a folder, offers Install only after a pick, and returns 0 for the default group', async () => {
    const ref = setup({ simPaths: paths }).open(SimulatorPathDialogComponent, { data: { simulator: 'MSFS2020' } });
    await settle();
    const options = [...overlay().querySelectorAll('mat-list-option')];
    expect(
      options.map(
        (option) =>
          `${option.querySelector('[matListItemTitle]')?.textContent?.trim()} | ${option.querySelector('.path-folder')?.textContent?.trim()}`,
      ),
    ).toEqual(['Default | /sims/msfs', 'Second drive | /mnt/b/msfs']);
    expect(button('Install')).toBeUndefined();
    (options[0] as HTMLElement).click();
    await settle();
    button('Install')!.click();
    expect(await firstValueFrom(ref.afterClosed())).toBe(0);
  });

  // Here a folder exists, but only in an inactive group: the list is empty, yet the dialog does
  // not offer to configure paths.
  it('with only inactive groups holding a folder offers just Cancel, which says "No path selected"', async () => {
    const ref = setup({ simPaths: [group(0, 'Default', {}), group(2, 'Inactive', { XPlane12: '/xp12' }, false)] }).open(
      SimulatorPathDialogComponent,
      { data: { simulator: 'XPlane12' } },
    );
    await settle();
    expect(overlay().querySelectorAll('mat-list-option')).toHaveLength(0);
    expect(button('Install')).toBeUndefined();
    button('Cancel')!.click();
    expect(await firstValueFrom(ref.afterClosed())).toBeUndefined();
    // The toast is drawn only after another round of change detection.
    await settle();
    expect(document.querySelector('.sb-error')?.textContent).toContain('No path selected');
  });

  // The stored groups hold folders for MSFS2020 only, so asking for Prepar3Dv5 finds none. The
  // text case matters because a string has no some method and would throw if it reached the
  // component as it is.
  it.each([
    ['no stored groups', {}],
    ['no folder for the simulator', { simPaths: paths }],
    ['stored groups that are a text', { simPaths: 'C:/Sims' }],
  ])('with %s offers to configure the paths, which opens the paths page and returns nothing', async (_label, settings) => {
    const dialog = setup(settings);
    // Stubbed because the router has no routes here, so a real navigation to the page would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const ref = dialog.open(SimulatorPathDialogComponent, { data: { simulator: 'Prepar3Dv5' } });
    await settle();
    expect(overlay().textContent).toContain('No simulator paths found.');
    button('Configure Installation Paths')!.click();
    expect(await firstValueFrom(ref.afterClosed())).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith(['/simulators']);
  });
});
