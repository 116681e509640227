/*
 * Drives the install service from outside, with an in-memory bridge in the host's place. A test
 * queues items, reads the requests off the bridge, and plays the host by presetting answers or
 * emitting `installProgress` events. One item holds the install slot at a time: a COMPLETE or
 * ERROR event ends it and the next waiting item is served. `setup` builds a new service for each
 * test and collects toasts, change emissions and progress values. Dialogs are real Material ones,
 * opened through `withDialog` and answered by clicking buttons in the overlay.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { SharedModule } from '../../core/shared.module';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { Draft, Livery, Product } from '../models/product';
import type { GsxProfile, InstallProgress } from '../models/queue';
import { livery as liveryRecord, product as productRecord } from './catalogue-fixtures';
import { deepFreeze } from './merged-records-guard';
import { InstallService } from './install.service';
import { emptyPathGroup, type SimPathGroup } from '../models/sim-path-group';

// the records screens hand over are the model's, which nothing may change
const product = (...args: Parameters<typeof productRecord>) => deepFreeze(productRecord(...args));
const livery = (...args: Parameters<typeof liveryRecord>) => deepFreeze(liveryRecord(...args));

/**
 * Id 0 is the default group. Folders are given per simulator, and a simulator left out has no
 * folder in that group, which takes the group out of the choice for it.
 */
function group(id: number, folders: Partial<SimPathGroup>, status = true) {
  return emptyPathGroup({ id, name: id === 0 ? 'Default' : `Path Group ${id}`, default: id === 0, status, ...folders });
}

/**
 * Both groups have an X-Plane 12 folder, so queueing a product for that simulator opens the
 * chooser. A test that wants no dialog passes a single group instead.
 */
const TWO_GROUPS = [group(0, { XPlane12: '/sims/xp12', MSFS2020: '/sims/msfs' }), group(1, { XPlane12: '/b/xp12' })];

/**
 * `settings` is spread last, so a test can replace the path groups or add installed records.
 * `customExe` becomes the raw text of the `custom_exe_products` configuration entry.
 */
function setup(settings: Record<string, unknown> = {}, customExe = '') {
  const bridge = new InMemoryHostBridge({
    themeMode: 'light',
    deviceId: 'dev-1',
    user: { email: 'pilot@example.com' },
    simPaths: TWO_GROUPS,
    ...settings,
  });
  // `of` emits during the subscribe call, so no test has to wait for the configuration. The two
  // analytics methods are bare spies that send nothing.
  const api = {
    getConfig: () => of([{ key: 'custom_exe_products', value: customExe }]),
    analyticsRecordDownload: vi.fn(),
    analyticsRecordUninstall: vi.fn(),
  };
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: api },
      provideRouter([]),
    ],
  });
  const service = TestBed.inject(InstallService);
  const snack = TestBed.inject(SnackBarService);
  const toasts: string[] = [];
  // The four kinds of message go into one list as "kind: text", so an equality check covers the
  // kind, the wording and the order, and also that nothing else was shown. A message passed as an
  // object is recorded by its `message`.
  for (const kind of ['info', 'warn', 'error', 'success'] as const) {
    vi.spyOn(snack, kind).mockImplementation(((message: unknown) => {
      toasts.push(`${kind}: ${typeof message === 'string' ? message : (message as { message: string }).message}`);
    }) as never);
  }
  let emissions = 0;
  service.changesSubject.subscribe(() => emissions++);
  // `progressSubject` hands over its current value on subscription, so this list starts with null.
  // `changesSubject` hands over nothing, which is why the emission count above starts at 0 and can
  // prove that a refused call announced no change.
  const progress: (InstallProgress | null)[] = [];
  service.progressSubject.subscribe((value) => progress.push(value));
  const sent = (name: Parameters<InMemoryHostBridge['callsOf']>[0]) =>
    bridge.callsOf(name).map((call) => call.args[0] as Record<string, unknown>);
  // Tests read the outcome on the very next line, so the service has to handle an event
  // synchronously up to the first thing it waits for, such as the scenery configuration being
  // written.
  const event = (e: InstallProgressEvent) => bridge.emit('installProgress', e);
  return { bridge, service, api, toasts, emissions: () => emissions, progress, sent, event, host: TestBed.inject(HostService) };
}

function overlay(): HTMLElement {
  return document.querySelector('.cdk-overlay-container') as HTMLElement;
}

/**
 * Compares the end of the trimmed text, so text standing before the label does not matter. Without
 * a match the result is undefined, and the callers' `!` then makes the click throw, which fails
 * the test at the missing button.
 */
function button(text: string): HTMLButtonElement | undefined {
  return [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim().endsWith(text)) as
    HTMLButtonElement | undefined;
}

/**
 * The first tick renders what is pending, the zero-delay timer lets promise callbacks that are
 * already due run, and the second tick renders what those changed. With a single tick, a dialog
 * opened after an `await` would not be in the overlay yet.
 */
async function settle(): Promise<void> {
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
}

/** Runs a call that opens a dialog, then lets `answer` drive it. */
async function withDialog<T>(call: () => Promise<T>, answer: () => void | Promise<void>): Promise<T> {
  // Not awaited here: the promise settles once the dialog has been answered, so waiting for it
  // before `answer` runs would hang the test.
  const done = call();
  await settle();
  await answer();
  await settle();
  return done;
}

const confirm = () => button('Confirm')!.click();
const decline = () => button('No')!.click();

// A dialog left open would keep its buttons in the overlay, where the next test's `button` call
// could find them.
afterEach(() => TestBed.inject(MatDialog).closeAll());

describe('InstallService queueing and the install location', () => {
  it('uses the one active group for the simulator without asking', async () => {
    // The default group has no MSFS 2024 folder, which leaves group 2 as the one candidate; its id
    // is what the chosen place records.
    const { service, sent } = setup({ simPaths: [group(0, {}), group(2, { MSFS2024: '/c/msfs24' })] });
    const item = product({ id: 7, simulator: 'MSFS2024', dir_name: 'pkg-seven, pkg-extra' });
    await service.queueProduct(item);
    expect(overlay()?.querySelector('app-simulator-path-dialog')).toBeFalsy();
    expect(service.getChosenPlaces().get(7)).toEqual({ simulator_id: 2 });
    // the folders go along, so the host can refuse one that is the simulator's own
    expect(sent('installProduct')).toEqual([
      expect.objectContaining({
        productId: 7,
        installPath: '/c/msfs24',
        full: true,
        simulator: 'MSFS2024',
        token: 'dev-1',
        dir_name: ['pkg-seven', 'pkg-extra'],
      }),
    ]);
    // Nothing was running, so the product went straight into the slot instead of waiting in the
    // queue.
    expect(service.statusIndex.products.installing).toBe(7);
  });

  it('asks with two active groups, and 0 (the default group) is a valid choice', async () => {
    const { service, sent } = setup();
    const item = product({ id: 7 });
    await withDialog(
      () => service.queueProduct(item),
      async () => {
        (overlay().querySelectorAll('mat-list-option')[0] as HTMLElement).click();
        await settle();
        button('Install')!.click();
      },
    );
    // The chosen id 0 is falsy. A truthiness test on the choice would mistake it for a closed
    // chooser and queue nothing, so only null or undefined can mean "no choice".
    expect(service.getChosenPlaces().get(7)).toEqual({ simulator_id: 0 });
    expect(sent('installProduct').map((r) => r['installPath'])).toEqual(['/sims/xp12']);
  });

  it('queues nothing and emits nothing when the chooser closes without a choice, or the product is already queued', async () => {
    const { service, sent, emissions, bridge } = setup();
    await withDialog(
      () => service.queueProduct(product({ id: 7 })),
      () => button('Cancel')!.click(),
    );
    expect(service.getQueue()).toEqual([]);
    expect(emissions()).toBe(0);

    bridge.answer('openPathDialog', '/custom');
    // A custom location asks for a folder through the host and not through the chooser, so these
    // calls need no `withDialog`.
    await service.queueProduct(product({ id: 1, custom_location: true })); // holds the slot
    const waiting = product({ id: 2, custom_location: true, custom_location_path: '/elsewhere' });
    await service.queueProduct(waiting);
    // Taken once both products are in. The repeated call for product 2 must leave this count as it
    // is, keep its id in `queued` a single time, and send no further request.
    const before = emissions();
    await service.queueProduct(waiting);
    expect(emissions()).toBe(before);
    expect(service.statusIndex.products.queued).toEqual([2]);
    expect(sent('installProduct')).toHaveLength(1);
  });

  it('keeps where each queued product goes apart from its record, until it is installed, fails or is taken out', async () => {
    // One group with an X-Plane 12 folder, so no chooser opens and the three calls can simply be
    // awaited in turn.
    const { service, bridge, event } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    bridge.answer('openPathDialog', '/my/addons');
    await service.queueProduct(product({ id: 1 }));
    await service.queueProduct(product({ id: 2, custom_location: true }));
    await service.queueProduct(product({ id: 3 }));
    // Product 1 is already installing and still has its entry: a place is kept for the running
    // item as well as for the waiting ones. Only the custom-location product has a folder beside
    // the group id.
    expect([...service.getChosenPlaces()]).toEqual([
      [1, { simulator_id: 0 }],
      [2, { simulator_id: 0, custom_location_path: '/my/addons' }],
      [3, { simulator_id: 0 }],
    ]);
    // Follows the three entries as they go: taking out 3 leaves 1 and 2, COMPLETE ends 1 and moves
    // 2 into the slot with its entry intact, and the later ERROR ends 2, which empties the map.
    service.removeQueuedProduct(3);
    event({ operation: 'COMPLETE' });
    expect([...service.getChosenPlaces().keys()]).toEqual([2]);
    // the waiting one kept its folder: it is not asked for again
    expect(bridge.callsOf('openPathDialog')).toHaveLength(1);
    expect(service.installedItem).toMatchObject({ id: 2, custom_location_path: '/my/addons' });
    event({ operation: 'ERROR', error: { message: 'disk full' } });
    expect(service.getChosenPlaces().size).toBe(0);
  });

  it('never opens the chooser for a custom location; a cancelled folder dialog queues nothing', async () => {
    const { service, bridge, toasts, emissions } = setup();
    // A null answer is how the host reports a cancelled folder dialog. The warning is the sole
    // effect: with no change emitted, screens have no reason to redraw.
    bridge.answer('openPathDialog', null as never);
    await service.queueProduct(product({ id: 7, custom_location: true }));
    expect(overlay()?.querySelector('app-simulator-path-dialog')).toBeFalsy();
    expect(toasts).toEqual(['warn: You must choose a location to install this product']);
    expect(emissions()).toBe(0);
  });

  it('sends a custom-location product to its folder and records it there on completion', async () => {
    const { service, bridge, sent, event } = setup();
    bridge.answer('openPathDialog', '/my/addons');
    const item = product({ id: 7, custom_location: true, public_semver_version: '1.2.0' });
    await service.queueProduct(item);
    expect(sent('installProduct')[0]).toMatchObject({ installPath: '/my/addons', custom_location: true });
    // No simulator path is held for this item, since the chosen folder is the whole target. The
    // finished record still gets `simulator_id` 0, and its `installed_version` is taken from
    // `public_semver_version`.
    expect(service.installedItemSim).toBeNull();
    event({ operation: 'COMPLETE' });
    expect(bridge.read('installedProducts')).toEqual([
      expect.objectContaining({ id: 7, custom_location_path: '/my/addons', installed_version: '1.2.0', simulator_id: 0 }),
    ]);
  });

  it('frees the slot with "Simulator installation path not configured!" when the group has no folder any more, and serves the next', async () => {
    const { service, sent, event, host, toasts } = setup({ simPaths: [group(0, {}), group(1, { XPlane12: '/b/xp12' })] });
    await service.queueProduct(product({ id: 1 }));
    await service.queueProduct(product({ id: 2 }));
    service.queueGSXProfile(profile({ id: 30, path: '/gsx', files: 'P30-a.ini' }));
    // Product 1's request went out with its folder. Product 2's folder is looked up when its turn
    // comes, and by then no group has one for X-Plane 12, so it fails and the slot passes on to
    // profile 30.
    host.setSimPaths([group(0, {}), group(1, {})]);
    event({ operation: 'COMPLETE' });
    await settle();
    expect(toasts).toEqual(['error: Simulator installation path not configured!']);
    expect(sent('installProduct').map((r) => r['productId'])).toEqual([1]);
    expect(sent('installGSXProfile').map((r) => r['gsXProfileId'])).toEqual([30]);
    // The failed product has to leave both places. Had its id stayed in `installing`, the page
    // would show an install that no event could end.
    expect(service.statusIndex.products).toEqual({ installing: null, queued: [] });
    expect(service.statusIndex.gsxprofiles.installing).toBe(30);
  });

  it("an update sends full false with the installed record's version as oldVersion", async () => {
    // The record's id is the string "7" while the product's is a number, so the two have to be
    // matched by value for version 41 to be found. The `requiresAdmin` setting of the product's
    // simulator supplies `needs_elevation`.
    const { service, sent } = setup({ installedProducts: [{ id: '7', version: 41 }], 'requiresAdmin.XPlane12': true });
    // Enters behind the location step: the item already has its `simulator_id`, so no chooser
    // opens although both groups qualify.
    service['addProductQueue'](product({ id: 7, installed: true, simulator_id: 1, tag_name: 'FILE_REPLACE_TAG' }));
    const request = sent('installProduct')[0];
    expect(request).toMatchObject({ full: false, oldVersion: 41, needs_elevation: true, file_replace_tag: true });
    expect(String(request['request_url'])).toMatch(/filesUrl$/);
  });
});

describe('InstallService liveries', () => {
  const owner = () => product({ id: 5, simulator: 'XPlane12', dir_name: 'A, B' });

  it('queues a livery once and installs it into the product folder it names', async () => {
    const { service, sent } = setup();
    // `product_dir` is a zero-based index into the owner's folders. For "A, B", index 1 gives "B"
    // once trimmed, and the livery goes into its `liveries` folder: /sims/xp12/B/liveries.
    const item = livery({ id: 50, product_dir: 1, dir_name: 'L1,L2' });
    service.queueLivery(item, owner());
    service.queueLivery(item, owner());
    expect(sent('installLivery')).toEqual([
      expect.objectContaining({ liveryId: 50, installPath: '/sims/xp12/B/liveries', dir_name: ['L1', 'L2'], simulator: 'XPlane12' }),
    ]);
    expect(service.installedItem).toMatchObject({ id: 50, installPath: '/sims/xp12/B/liveries' });
  });

  it('a folder dialog cancelled at install time warns and starts the next item at once', async () => {
    const { service, bridge, sent, toasts, event } = setup();
    bridge.answer('openPathDialog', '/first');
    // Livery 51 waits behind 50 with the folder it was given when queued. That folder is cleared
    // below, so the service has to ask again at its turn, and by then the dialog answers null.
    const waiting = livery({ id: 51, custom_location: true, product_dir: 306 });
    service.queueLivery(livery({ id: 50, product_dir: 306 }), owner());
    service.queueLivery(waiting, owner());
    // a queued livery whose folder is missing by its turn
    (service.getQueue()[0].item as Draft<Livery>).custom_location_path = undefined;
    service.queueLivery(livery({ id: 52, product_dir: 306 }), owner());
    bridge.answer('openPathDialog', null as never);
    event({ operation: 'COMPLETE' });
    expect(toasts).toEqual(['warn: You must choose a location to install this livery.']);
    // Livery 51 sent no request. The single COMPLETE event ended 50, gave up on 51 and started 52,
    // with nothing awaited in between.
    expect(sent('installLivery').map((r) => r['liveryId'])).toEqual([50, 52]);
    expect(service.statusIndex.liveries.installing).toBe(52);
  });
});

describe('InstallService progress events', () => {
  it('publishes percentage and readable sizes, and ignores events with nothing running', async () => {
    const { service, event, progress } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    event({ operation: 'DOWNLOAD', downloaded: 512, size: 1024 });
    event({ operation: 'COMPLETE' });
    event({ operation: 'ERROR', error: { message: 'stale' } });
    // Just the initial null: with no item in the slot, none of the three events published a value,
    // not even the closing null that COMPLETE gives a running install.
    expect(progress).toEqual([null]);

    await service.queueProduct(product({ id: 7, company_name: 'Vendor' }));
    event({ operation: 'DOWNLOAD', downloaded: 512, size: 1024, speed: 0 });
    // 512 of 1024 bytes gives 50 percent. Sizes are joined to their unit, as in 512B and 1KB,
    // while a speed of zero reads "0 B" with a space.
    expect(progress.at(-1)).toMatchObject({
      name: 'Product 7',
      productId: 7,
      liveryId: null,
      company_name: 'Vendor',
      simulator: 'XPlane12',
      percentage: 50,
      readableDownloaded: '512B',
      readableSize: '1KB',
      readableSpeed: '0 B',
    });
    // An EXTRACT event brings its own percentage, which is passed on as it is; there are no byte
    // counts here to work it out from.
    event({ operation: 'EXTRACT', percentage: 80, stats: 3, file: 'x.dds' });
    expect(progress.at(-1)).toMatchObject({ percentage: 80, stats: 3, file: 'x.dds' });
  });

  it.each([
    ['a non-default group: linked into the default group', 1, 1],
    ['the default group: no link', 0, 0],
  ])(
    "COMPLETE in %s pushes the first folder's scenery config, then writes the record once and starts the next",
    async (_label, groupId, links) => {
      const { service, event, bridge, host, progress } = setup({ installedProducts: [{ id: 7, version: 1 }, { id: 8 }] }, '[99]');
      host.setNewSceneryConfig({ 7: { lines: [] } });
      // Holds the scenery write open. The promise's executor runs at once and stores its resolver
      // here, so the test can look at the state in between and then let the write finish by
      // calling `written`.
      let written!: () => void;
      const pushing = vi
        .spyOn(host, 'updateSceneryConfigs')
        .mockReturnValue(new Promise((resolve) => (written = () => resolve(undefined))));
      // Two padded folder names and an already installed product, so this completion is an update:
      // the scenery entry must use "Main", trimmed, and the old record must be replaced.
      const item = product({ id: 7, dir_name: ' Main , Extra', simulator_id: groupId, public_semver_version: '2.0.0', installed: true });
      service['addProductQueue'](item);
      service['addProductQueue'](product({ id: 9 }));
      event({ operation: 'DOWNLOAD', downloaded: 1, size: 2 });
      event({ operation: 'COMPLETE' });
      // The pushed path belongs to the group the product was installed into, not to the default
      // group.
      const folder = groupId === 1 ? '/b/xp12' : '/sims/xp12';
      expect(pushing.mock.calls).toEqual([[[{ id: 7, simPath: folder, dir_name: 'Main' }]]]);
      // the page reads the configuration as the product turns installed: not before the file is written
      await settle();
      // Even after `settle` the old record, version 1, is still in place and product 7 still holds
      // the slot, so product 9 cannot start while the file is being written.
      expect(bridge.read('installedProducts')).toEqual([{ id: 7, version: 1 }, { id: 8 }]);
      expect(service.statusIndex.products.installing).toBe(7);
      written();
      await settle();
      const records = bridge.read('installedProducts') as Record<string, unknown>[];
      // The old record of 7 is taken out and the new one appended, which turns 7, 8 into 8, 7. A
      // second record for 7 would show up here as a third id.
      expect(records.map((r) => r['id'])).toEqual([8, 7]);
      expect(records[1]).toMatchObject({ simulator_id: groupId, installed_version: '2.0.0' });
      // One link for group 1, whose files lie outside the default group's folder, and none for
      // group 0, whose files are already there.
      expect(bridge.callsOf('handelSymLink')).toHaveLength(links);
      expect(progress.at(-1)).toBeNull();
      expect(service.statusIndex.products.installing).toBe(9);
    },
  );

  it('drops the chosen folder of a product listed in custom_exe_products', async () => {
    // The list is plain comma-separated text with a space after the comma. Product 7 still asks
    // for a folder and installs into it; the difference shows in the record alone.
    const { service, event, bridge } = setup({}, '7, 12');
    bridge.answer('openPathDialog', '/exe/here');
    await service.queueProduct(product({ id: 7, custom_location: true }));
    event({ operation: 'COMPLETE' });
    // `expect.anything()` does not match null or undefined, so a record whose path is present but
    // undefined would pass as well. The array form also demands exactly one record.
    expect(bridge.read('installedProducts')).toEqual([expect.not.objectContaining({ custom_location_path: expect.anything() })]);
  });

  it('ERROR shows its message, drops the item, leaves nothing installed and serves the next', async () => {
    const { service, event, bridge, toasts, sent } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    await service.queueProduct(product({ id: 7 }));
    await service.queueProduct(product({ id: 8 }));
    event({ operation: 'ERROR', error: { message: 'No space left on /sims (ENOSPC)' } });
    expect(toasts).toEqual(['error: No space left on /sims (ENOSPC)']);
    // Undefined and not an empty list: the setting was absent at the start, and a failed install
    // must not write it.
    expect(bridge.read('installedProducts')).toBeUndefined();
    expect(sent('installProduct').map((r) => r['productId'])).toEqual([7, 8]);
    expect(service.statusIndex.products).toEqual({ installing: 8, queued: [] });
  });

  it("cancel only asks the host; the slot frees on the host's ERROR event", async () => {
    const { service, event, bridge } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    await service.queueProduct(product({ id: 7 }));
    await service.queueProduct(product({ id: 8 }));
    service.cancelInstallation();
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(1);
    // The item keeps the slot and product 8 keeps waiting. Starting 8 at this point would send the
    // host a second install while it is still ending the first.
    expect(service.getInstallStatus()).toBe(true);
    expect(service.getQueue()).toHaveLength(1);
    event({ operation: 'ERROR', error: { message: 'Installation cancelled' } });
    expect(service.statusIndex.products.installing).toBe(8);
  });

  it("sign-out empties the queue before cancelling, so the cancel's ERROR starts nothing", async () => {
    const { service, event, bridge, sent } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    await service.queueProduct(product({ id: 7 }));
    await service.queueProduct(product({ id: 8 }));
    service.queueGSXProfile(profile({ id: 30 }));
    // The answer is a function, so its checks run at the moment the service calls the host.
    // Looking at the queue afterwards could not tell whether it was emptied before or after the
    // cancel.
    bridge.answer('cancelInstallation', () => {
      expect(service.getQueue()).toEqual([]);
      expect(service.statusIndex.products.queued).toEqual([]);
    });
    service.clearQueueAndCancel();
    expect(bridge.callsOf('cancelInstallation')).toHaveLength(1);
    event({ operation: 'ERROR', error: { message: 'Installation cancelled' } });
    // One request in all: the ERROR event freed the slot, and neither product 8 nor profile 30 was
    // left to take it.
    expect(sent('installProduct')).toHaveLength(1);
    expect(service.getInstallStatus()).toBe(false);
  });

  it('removeQueued* takes out only a waiting item of that kind', async () => {
    const { service } = setup({ simPaths: [group(0, { XPlane12: '/sims/xp12' })] });
    await service.queueProduct(product({ id: 7 }));
    service.queueGSXProfile(profile({ id: 8 }));
    // Ids of different kinds can coincide: here 8 is a GSX profile. Removing by id alone would
    // take out the wrong item, so the kind has to match too.
    service.removeQueuedProduct(8);
    expect(service.statusIndex.gsxprofiles.queued).toEqual([8]);
    service.removeQueuedGSXProfile(8);
    expect(service.getQueue()).toEqual([]);
    expect(service.statusIndex.gsxprofiles.queued).toEqual([]);
  });
});

/**
 * Each default profile gets its own file prefix, such as "P20" from "P20-a.ini". Two of them in
 * one test therefore do not set off the uninstall that clears profiles with an equal prefix.
 */
function profile(overrides: Partial<GsxProfile> & { id: number }): GsxProfile {
  return {
    name: `Profile ${overrides.id}`,
    author: 'Veltaro',
    product_id: null,
    path: '%community%',
    files: `P${overrides.id}-a.ini`,
    version: 2,
    updatedAt: '2024-01-01T00:00:00.000Z',
    banner: '',
    ...overrides,
  };
}

describe('InstallService GSX profiles', () => {
  // Linked to a profile, this product decides which simulator's folder the profile installs into:
  // MSFS 2024, hence /sims/msfs24 in the requests below.
  const msfs = product({ id: 3, simulator: 'MSFS2024' });
  const settings = (installed: GsxProfile[]) => ({
    simPaths: [group(0, { MSFS2020: '/sims/msfs20', MSFS2024: '/sims/msfs24' })],
    installedgsxprofiles: installed,
  });

  it.each([
    ['the same prefix on both sides only', 'EGLL-v2.ini', [10, 11]],
    ['nothing for an empty prefix', '-v2.ini', []],
  ])('the silent uninstall before an install removes %s', async (_label, files, removed) => {
    // The prefix is the text before the first "-". "EGLL" equals that of 10 and 11, while "EGLLX"
    // is longer and "EGL" shorter, so a starts-with test in either direction would remove too
    // much. Profile 13 has an empty prefix, which must not pair with the empty one of "-v2.ini".
    const installed = [
      profile({ id: 10, files: 'EGLL-v1.ini' }),
      profile({ id: 11, files: 'EGLL-old.ini,EGLL.py' }),
      profile({ id: 12, files: 'EGLLX-v1.ini' }),
      profile({ id: 13, files: '-other.ini' }),
      profile({ id: 14, files: 'EGL-v1.ini' }),
    ];
    const { service, bridge, sent, toasts } = setup(settings(installed));
    bridge.answer('uninstallGSXProfile', {});
    service.queueGSXProfile(profile({ id: 20, files, linked_product: msfs }));
    await settle();
    // Each request carries the installed profile's own files, not those of the profile about to be
    // installed, and the requests go out in the order of the records.
    expect(sent('uninstallGSXProfile').map((r) => r['file_list'])).toEqual(
      removed.map((id) => installed.find((p) => p.id === id)!.files.split(',')),
    );
    expect((bridge.read('installedgsxprofiles') as GsxProfile[]).map((p) => p.id)).toEqual(
      installed.map((p) => p.id).filter((id) => !removed.includes(Number(id))),
    );
    expect(sent('installGSXProfile')).toEqual([
      expect.objectContaining({ gsXProfileId: 20, installPath: '/sims/msfs24', simulator: 'MSFS2024', dir_name: files.split(',') }),
    ]);
    // No toast, because these removals are a step of the install and not something the user asked
    // for.
    expect(toasts).toEqual([]);
  });

  it('records the profile on COMPLETE, with its folder, not when the request is sent; ERROR leaves it uninstalled', async () => {
    const { service, bridge, event, sent } = setup(settings([]));
    service.queueGSXProfile(profile({ id: 20, linked_product: msfs }));
    service.queueGSXProfile(profile({ id: 21, path: '%appdata%/virtuali/GSX/MSFS' }));
    await settle();
    // By now the request for profile 20 has been sent, yet nothing is recorded: a record written
    // this early would outlive a failed install.
    expect(bridge.read('installedgsxprofiles')).toEqual([]);
    event({ operation: 'COMPLETE' });
    await settle();
    // The folder is stored with the record, so that a later uninstall looks where the files went
    // even if the path groups change meanwhile.
    expect(bridge.read('installedgsxprofiles')).toEqual([expect.objectContaining({ id: 20, simulatorPath: '/sims/msfs24' })]);
    // This profile's own `path` is sent as the target, with no simulator folder involved.
    expect(sent('installGSXProfile')[1]).toMatchObject({ installPath: '%appdata%/virtuali/GSX/MSFS' });
    event({ operation: 'ERROR', error: { message: 'bad archive' } });
    expect((bridge.read('installedgsxprofiles') as GsxProfile[]).map((p) => p.id)).toEqual([20]);
  });

  it("a failed silent uninstall stops the install with the host's error and frees the slot", async () => {
    const { service, bridge, sent, toasts } = setup(settings([profile({ id: 10, files: 'EGLL-v1.ini' })]));
    bridge.answer('uninstallGSXProfile', { error: 'Nothing was found to remove in /sims/msfs24.' });
    service.queueGSXProfile(profile({ id: 20, files: 'EGLL-v2.ini', linked_product: msfs }));
    await settle();
    expect(toasts).toEqual(['error: Nothing was found to remove in /sims/msfs24.']);
    expect(sent('installGSXProfile')).toEqual([]);
    expect(service.getInstallStatus()).toBe(false);
    // The old profile stays recorded because the host did not remove it. Dropping the record here
    // would leave its files on disk with nothing to uninstall them by.
    expect((bridge.read('installedgsxprofiles') as GsxProfile[]).map((p) => p.id)).toEqual([10]);
  });

  it('uninstalls from the folder it was installed into; silently without dialog or toast', async () => {
    const stored = { ...profile({ id: 10, files: 'a.ini,b.ini' }), simulatorPath: '/sims/msfs24' };
    const { service, bridge, sent, toasts, emissions } = setup(settings([stored, profile({ id: 11 })]));
    bridge.answer('uninstallGSXProfile', {});
    // The profile passed in also lists new.ini, which was not part of what was installed. The file
    // list is taken from the stored record, so the request names a.ini and b.ini.
    expect(await service.uninstallGSXProfile(profile({ id: 10, files: 'a.ini,b.ini,new.ini' }), true)).toBe(true);
    expect(sent('uninstallGSXProfile')).toEqual([
      { simulatorPath: '/sims/msfs24', directoryPaths: ['%community%'], file_list: ['a.ini', 'b.ini'] },
    ]);
    await service.uninstallGSXProfile(profile({ id: 11 }), true);
    // Profile 11 was recorded without a folder, so the request falls back to the default group's
    // MSFS 2020 folder.
    expect(sent('uninstallGSXProfile')[1]['simulatorPath']).toBe('/sims/msfs20');
    expect(bridge.read('installedgsxprofiles')).toEqual([]);
    expect(toasts).toEqual([]);
    expect(emissions()).toBe(2);
  });

  it.each([
    ['confirmed and removed', true, {}, ['info: GSX Profile Profile 10 has been uninstalled'], []],
    [
      'confirmed but the host failed',
      true,
      { error: 'EACCES: permission denied, /sims/msfs20/a.ini' },
      ['error: EACCES: permission denied, /sims/msfs20/a.ini'],
      [10],
    ],
    ['declined', false, {}, [], [10]],
  ])('with the dialog: %s', async (_label, yes, answer, toastsAfter, left) => {
    const { service, bridge, toasts } = setup(settings([profile({ id: 10 })]));
    bridge.answer('uninstallGSXProfile', answer);
    await withDialog(
      () => service.uninstallGSXProfile(profile({ id: 10 })),
      () => {
        // Without a recorded folder the version is not known, so the question names both. It is
        // read before the click, while the dialog is still in the overlay.
        expect(overlay().querySelector('.confirm-html-message h1:last-of-type')?.textContent).toBe('MSFS 2020 | MSFS 2024.');
        (yes ? confirm : decline)();
      },
    );
    expect(toasts).toEqual(toastsAfter);
    // The record goes in the confirmed and successful case alone; after a host error or a "No"
    // profile 10 is still listed.
    expect((bridge.read('installedgsxprofiles') as GsxProfile[]).map((p) => p.id)).toEqual(left);
  });

  it('names the MSFS version whose folder the profile went into in the confirmation', async () => {
    const { service, bridge } = setup(settings([{ ...profile({ id: 10 }), simulatorPath: '/sims/msfs24' }]));
    bridge.answer('uninstallGSXProfile', {});
    await withDialog(
      () => service.uninstallGSXProfile(profile({ id: 10 })),
      () => {
        // The recorded folder equals the group's MSFS 2024 folder, which narrows the text to that
        // one version.
        expect(overlay().querySelector('.confirm-html-message h1:last-of-type')?.textContent).toBe('MSFS 2024.');
        // The dialog still has to be answered, or `withDialog` would wait without end for the
        // uninstall call to settle.
        decline();
      },
    );
  });
});

describe('InstallService product and livery uninstalls', () => {
  // Livery 60 names its product by number and 61 by string, while 62 belongs to another product.
  // After the uninstall 61 and 62 remain, so a livery's owner is matched by type as well as by
  // value.
  const installed = (p: Product) => ({
    installedProducts: [{ id: p.id }, { id: 40 }, { id: 41 }],
    installedLiveries: [
      { id: 60, product_id: p.id },
      { id: 61, product_id: String(p.id) },
      { id: 62, product_id: 99 },
    ],
  });

  it("removes the files from its own group, the link, its liveries' and installed addons' records, then reports", async () => {
    // "Main,,Extra " becomes two names: the empty part is dropped and the space trimmed. An empty
    // name in the request would point at the simulator folder itself.
    const item = product({ id: 7, simulator: 'XPlane12', simulator_id: 1, dir_name: 'Main,,Extra ' });
    const { service, bridge, sent, toasts, api, emissions } = setup(installed(item));
    bridge.answer('uninstallProduct', {});
    // Both addons have a record, but 41 is handed over as not installed, so its record stays while
    // that of 40 goes with the product.
    const addons = [product({ id: 40, installed: true }), product({ id: 41, installed: false })];
    await withDialog(() => service.uninstallProduct(item, addons), confirm);
    expect(sent('uninstallProduct')).toEqual([
      { simulatorPath: '/b/xp12', directoryPaths: ['Main', 'Extra'], file_replace_tag: false, productId: 7 },
    ]);
    // The link is undone between the same two folders that an install into a non-default group
    // connects: the group's own and the default group's.
    expect(sent('handelSymLink')).toEqual([expect.objectContaining({ source: '/b/xp12', target: '/sims/xp12', remove: true })]);
    expect(api.analyticsRecordUninstall).toHaveBeenCalledWith('pilot@example.com', 7);
    expect(bridge.read('installedProducts')).toEqual([{ id: 41 }]);
    expect((bridge.read('installedLiveries') as { id: number }[]).map((l) => l.id)).toEqual([61, 62]);
    expect(toasts).toEqual(['info: Product 7 has been uninstalled for X-Plane 12']);
    // Three records went, two of products and one of a livery, yet screens are told once.
    expect(emissions()).toBe(1);
  });

  describe('a base and the patch that stands in its folder', () => {
    // A patch belongs to a base when simulator and folder both agree. Product 9 has the same
    // folder name but is for MSFS 2024, so neither test may tie it to product 7.
    const base = product({ id: 7, name: 'Airport', simulator: 'MSFS2020', dir_name: 'airport-egll' });
    const patch = product({ id: 8, name: 'Lights <HD>', simulator: 'MSFS2020', dir_name: 'airport-egll', tag_name: 'FILE_REPLACE_TAG' });
    const elsewhere = product({
      id: 9,
      name: 'Other patch',
      simulator: 'MSFS2024',
      dir_name: 'airport-egll',
      tag_name: 'FILE_REPLACE_TAG',
    });

    it("the patch's request names the base it stands in", async () => {
      const { service, bridge, sent } = setup({ installedProducts: [base, patch, elsewhere] });
      bridge.answer('uninstallProduct', {});
      await withDialog(() => service.uninstallProduct(patch), confirm);
      expect(sent('uninstallProduct')).toEqual([expect.objectContaining({ productId: 8, file_replace_tag: true, baseProductId: 7 })]);
      // Removing the patch leaves the base recorded; the dependency runs one way.
      expect((bridge.read('installedProducts') as { id: number }[]).map((r) => r.id)).toEqual([7, 9]);
    });

    it("the base's confirmation names its patches, whose records go with its own", async () => {
      const { service, bridge, sent } = setup({ installedProducts: [base, patch, elsewhere] });
      bridge.answer('uninstallProduct', {});
      let question = '';
      await withDialog(
        () => service.uninstallProduct(base),
        () => {
          // Stored before confirming, since the text leaves the overlay when the dialog closes.
          question = overlay()!.textContent ?? '';
          confirm();
        },
      );
      // The name's angle brackets survive in the text, so it is put in as text. Inserted as
      // markup, "<HD>" would be parsed as a tag and vanish from `textContent`.
      expect(question).toContain('This also uninstalls "Lights <HD>", which cannot work without it.');
      expect(question).not.toContain('Other patch');
      expect(sent('uninstallProduct')[0]).not.toHaveProperty('baseProductId');
      expect((bridge.read('installedProducts') as { id: number }[]).map((r) => r.id)).toEqual([9]);
    });
  });

  it.each([
    ['"No"', false, {}, []],
    ['an error answer', true, { error: 'EBUSY: /b/xp12/Main is in use' }, ['error: EBUSY: /b/xp12/Main is in use']],
  ])('after %s the product stays installed', async (_label, yes, answer, toastsAfter) => {
    // Group 1 is used because removing a product from it would also remove its link; that no link
    // call is made shows the failure stopped everything that follows the file removal.
    const item = product({ id: 7, simulator_id: 1 });
    const { service, bridge, toasts, emissions } = setup(installed(item));
    bridge.answer('uninstallProduct', answer);
    await withDialog(() => service.uninstallProduct(item), yes ? confirm : decline);
    expect(bridge.read('installedProducts')).toHaveLength(3);
    expect(bridge.callsOf('handelSymLink')).toEqual([]);
    expect(toasts).toEqual(toastsAfter);
    expect(emissions()).toBe(0);
  });

  it.each([
    ['an empty dir_name', { dir_name: ' , ' }],
    ['a deleted group', { simulator_id: 5 }],
    ['a custom location without a folder', { custom_location: true }],
  ])('with %s sends nothing, forgets the record and says the files were not found', async (_label, overrides) => {
    // Each override leaves no folder to remove: " , " trims down to no names, group 5 is not among
    // the two groups, and a custom location needs a path of its own.
    const item = product({ id: 7, ...overrides });
    const { service, bridge, toasts } = setup(installed(item));
    await withDialog(() => service.uninstallProduct(item), confirm);
    expect(bridge.callsOf('uninstallProduct')).toEqual([]);
    // The record is dropped although nothing was deleted. If it stayed, the product would remain
    // listed as installed and each further uninstall would end the same way.
    expect(bridge.read('installedProducts')).toEqual([{ id: 40 }, { id: 41 }]);
    expect(toasts).toEqual(['warn: The files of Product 7 could not be located, so nothing was removed from disk.']);
  });

  it.each([
    ['removed', {}, ['info: Livery 50 has been uninstalled for X-Plane 12'], []],
    ['refused by the host', { error: 'Nothing was found to remove.' }, ['error: Nothing was found to remove.'], [50]],
  ])('a livery uninstall the host %s', async (_label, answer, toastsAfter, left) => {
    const { service, bridge, sent, toasts } = setup({ installedLiveries: [{ id: 50 }] });
    bridge.answer('uninstallLivery', answer);
    const owner = product({ id: 5, dir_name: 'A,B' });
    await withDialog(
      () => service.uninstallLivery(livery({ id: 50, name: 'Livery 50', product_dir: 0, dir_name: 'L1,L2' }), owner),
      confirm,
    );
    // The target is built as for an install: index 0 of "A,B" is A, so the folders L1 and L2 are
    // removed from inside /sims/xp12/A/liveries.
    expect(sent('uninstallLivery')).toEqual([{ simulatorPath: '/sims/xp12/A/liveries', directoryPaths: ['L1', 'L2'] }]);
    expect(toasts).toEqual(toastsAfter);
    expect((bridge.read('installedLiveries') as { id: number }[]).map((l) => l.id)).toEqual(left);
  });

  it('asks with the exact product and customisation texts', async () => {
    const { service } = setup();
    const shown: string[] = [];
    // Undefined asks about the product itself; the label stands for one customisation of it. Both
    // rounds decline, so the product is there for the second question.
    for (const label of [undefined, 'Winter textures']) {
      await withDialog(
        () => service.uninstallProduct(product({ id: 7, name: 'A320 <Neo>', simulator: 'MSFS2020' }), [], label),
        () => {
          shown.push(overlay().querySelector('.confirm-html-message')!.textContent!.trim());
          decline();
        },
      );
    }
    // With a label, the text names the customisation instead of the product and leaves out the
    // simulator. In the first text "<Neo>" is readable, so the product's name was not taken as
    // markup.
    expect(shown).toEqual([
      'Are you sure you want to uninstall "A320 <Neo>" for MSFS 2020. You will need to redownload the product to install again.',
      'Are you sure you want to uninstall "Winter textures". This will remove the associated file(s) for this customisation and you will need to select another option from the list to continue using the product without issues',
    ]);
  });
});
