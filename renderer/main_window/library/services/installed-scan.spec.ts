/*
 * Tests how the product model finds out what is installed, by running the product service against
 * a fake host bridge that answers from a described disk. For the scan suites one helper loads a
 * catalogue and settings, wires the answers, then merges, scans and merges again, so tests can
 * compare the stored records with the flags on the products. The later suites set up their own
 * test bed, because they watch single merge passes, scenery configuration calls or the queueing of
 * automatic updates.
 */
import { TestBed } from '@angular/core/testing';

import type { InstallationCheck, SimulatorFolderState } from '../../../../main/bridge/host-api';
import { loadingTestBed } from '../../testing/loading-test-bed';
import type { Product } from '../models/product';
import { FULFILLED, company, livery, product } from './catalogue-fixtures';
import { InstallService } from './install.service';
import { FIXED_PACKAGE_FOLDER, FIXED_PACKAGE_PRODUCT_ID } from './installed-scan';
import { ProductDataService } from './product-data.service';

const MSFS = '/sims/msfs2024/Community';
const XP = '/sims/xp12';
/**
 * Both flags must be true before a scan may drop the record of an item it no longer finds.
 */
const OK: SimulatorFolderState = { exists: true, readable: true };

/**
 * A product folder is written as "/sims/xp12/seven", a livery folder as
 * "/sims/xp12/eight/liveries/liv-a". The strings must match the joined check exactly.
 */
interface Disk {
  /** "install path/folder" of every item folder present. */
  folders: string[];
  /**
   * Uses the same keys as the folders. A key left out answers undefined, which the scan records as
   * an empty version.
   */
  versions?: Record<string, string>;
  /** Ids of the file-replace products whose own recorded files are on disk. */
  ownFiles?: number[];
  /**
   * Keyed by the simulator folder itself. A folder not listed counts as existing and readable, and
   * 'fail' makes the host call throw instead of answering.
   */
  simulatorFolders?: Record<string, SimulatorFolderState | 'fail'>;
}

/**
 * The given settings are spread last, so a test can add existing records or replace the default
 * paths and companies.
 */
async function scanned(catalogue: Product[], disk: Disk, settings: Record<string, unknown> = {}) {
  const { bridge } = loadingTestBed({
    settings: {
      companies: [company(1, catalogue)],
      simPaths: [{ id: 0, default: true, name: 'Default', status: true, MSFS2024: MSFS, XPlane12: XP }],
      ...settings,
    },
  });
  const present = new Set(disk.folders);
  const key = (check: InstallationCheck) => `${check.simulatorPath}/${check.directoryPath}`;
  // The order of the tests matters. A file-replace check is answered from its own files before the
  // folder set is consulted, because its base's folder is present and would make every patch look
  // installed.
  bridge.answer('asyncVerifyInstallation', (check) => {
    if (check.directoryPath === 'broken') throw new Error('EIO');
    if (check.fileReplace) return (disk.ownFiles ?? []).includes(check.fileReplace.productId);
    return present.has(key(check));
  });
  bridge.answer('getDetectedVersion', (check) => disk.versions?.[key(check)]);
  bridge.answer('verifySimulatorFolder', (folder) => {
    const state = disk.simulatorFolders?.[folder] ?? OK;
    if (state === 'fail') throw new Error('host gone');
    return state;
  });
  const service = TestBed.inject(ProductDataService);
  // The scan returns at once while the model has no products, so a merge has to come first.
  await service.formatProductData();
  await service.scanOldInstallations();
  // The scan only writes records and remembered package folders. The installed and updated flags
  // on the products come from this second merge.
  await service.formatProductData();
  return { service, bridge, installed: bridge.read('installedProducts') as { id: number; installed_version?: string }[] };
}

/**
 * The scan skips products that are not purchased, so a plain product without fulfilled orders is
 * never looked for.
 */
const owned = (overrides: Partial<Product> & { id: number }) => product({ orders: FULFILLED, ...overrides });

describe('installed-state scan', () => {
  it('records products found on disk: MSFS with the version on disk (an update when it differs), X-Plane without', async () => {
    // Product 1 names two folders but only the first, pkg-one, is on disk: one present folder is
    // enough, since the scan checks just the first entry.
    const { service, installed } = await scanned(
      [
        owned({ id: 1, simulator: 'MSFS2024', dir_name: 'pkg-one, pkg-extra', public_version: 'v1.05' }),
        owned({ id: 2, simulator: 'MSFS2024', dir_name: 'pkg-two', public_version: 'v1.05' }),
        owned({ id: 3, simulator: 'XPlane12', dir_name: 'aircraft-three', public_version: 'v1.05' }),
        product({ id: 4, simulator: 'XPlane12', dir_name: 'not-owned' }),
      ],
      {
        folders: [`${MSFS}/pkg-one`, `${MSFS}/pkg-two`, `${XP}/aircraft-three`, `${XP}/not-owned`],
        versions: { [`${MSFS}/pkg-one`]: '1.0.4', [`${MSFS}/pkg-two`]: '1.0.5' },
      },
    );
    // The X-Plane product gets an empty version because the host is asked for versions of MSFS
    // packages only.
    expect(installed.map((r) => [r.id, r.installed_version])).toEqual([
      [1, '1.0.4'],
      [2, '1.0.5'],
      [3, ''],
    ]);
    expect(service.getProduct(1)).toMatchObject({ installed: true, updated: true, detected: false });
    // The 1.0.5 on disk counts as equal to the catalogue's v1.05, while product 1 with 1.0.4 is
    // offered an update.
    expect(service.getProduct(2)).toMatchObject({ installed: true, updated: false });
    expect(service.getProduct(3)).toMatchObject({ installed: true, updated: false });
    // Its folder is on disk, but it has no order, so the scan passes over it.
    expect(service.getProduct(4)?.installed).toBe(false);
    expect(service.detectedProducts).toEqual([]);
  });

  // The last column says whether the record survives. A missing, unreadable or failing simulator
  // folder proves nothing about the product, so only the first row loses its record.
  it.each<[string, SimulatorFolderState | 'fail' | undefined, boolean]>([
    ['exists and is readable, the record goes', OK, false],
    ['is missing (unmounted drive), the record stays', { exists: false, readable: false, reason: 'ENOENT' }, true],
    ['cannot be read, the record stays', { exists: true, readable: false, reason: 'EACCES' }, true],
    ['cannot be checked, the record stays', 'fail', true],
  ])('product folder gone: when the simulator folder %s', async (_case, state, kept) => {
    const { installed, service } = await scanned(
      [owned({ id: 5, simulator: 'XPlane12', dir_name: 'gone' })],
      { folders: [], simulatorFolders: state ? { [XP]: state } : {} },
      { installedProducts: [{ id: 5, installed_version: '' }] },
    );
    expect(installed.some((r) => r.id === 5)).toBe(kept);
    expect(service.getProduct(5)?.installed).toBe(kept);
  });

  it.each([
    ['never installed', [], [[20, '1.0.4']]],
    [
      "installed with its own files, without its base's version",
      [21],
      [
        [20, '1.0.4'],
        [21, ''],
      ],
    ],
  ])("finds a patch that stands in its base's folder only by its own files: %s", async (_case, ownFiles, found) => {
    // Both products name the same folder, and a version is on disk for it. The patch must neither
    // count as installed through that folder nor take over 1.0.4 as its own version.
    const { installed, bridge } = await scanned(
      [
        owned({ id: 20, simulator: 'MSFS2024', dir_name: 'airport' }),
        owned({ id: 21, simulator: 'MSFS2024', dir_name: 'airport', tag_name: 'FILE_REPLACE_TAG' }),
      ],
      { folders: [`${MSFS}/airport`], versions: { [`${MSFS}/airport`]: '1.0.4' }, ownFiles },
    );
    expect(installed.map((r) => [r.id, r.installed_version])).toEqual(found);
    // One check per product, in catalogue order; only the patch's check carries its product id,
    // which tells the host to look at recorded files.
    expect(bridge.callsOf('asyncVerifyInstallation').map((call) => (call.args[0] as InstallationCheck).fileReplace)).toEqual([
      undefined,
      { productId: 21 },
    ]);
  });

  it('goes on with the next product when a host check fails', async () => {
    const { installed, bridge } = await scanned([owned({ id: 6, dir_name: 'broken' }), owned({ id: 7, dir_name: 'seven' })], {
      folders: [`${XP}/seven`],
    });
    // The error is caught inside the loop, per product, so product 6 leaves a debug entry and no
    // record while product 7 is still reached.
    expect(installed.map((r) => r.id)).toEqual([7]);
    expect(bridge.callsOf('saveDebug').length).toBeGreaterThan(0);
  });

  it('records liveries found on disk one version back, skips those without folders, drops removed ones', async () => {
    // Covers the four outcomes: found with a higher version, no folder named, found at version 1,
    // and recorded but gone from a readable simulator folder.
    const liveries = [
      livery({ id: 31, version: 3, dir_name: 'liv-a' }),
      livery({ id: 32, dir_name: '' }),
      livery({ id: 33, version: 1, dir_name: 'liv-b' }),
      livery({ id: 34, version: 2, dir_name: 'liv-gone' }),
    ];
    const { service, bridge } = await scanned(
      [owned({ id: 8, dir_name: 'eight', liveries })],
      { folders: [`${XP}/eight`, `${XP}/eight/liveries/liv-a`, `${XP}/eight/liveries/liv-b`] },
      { installedLiveries: [{ id: 34, version: 2 }] },
    );
    const records = bridge.read('installedLiveries') as { id: number; version: number }[];
    // Each found livery is stored as its catalogue version minus one: 3 becomes 2 and 1 becomes 0.
    // Livery 34 had a record, which is removed.
    expect(records.map((r) => [r.id, r.version])).toEqual([
      [31, 2],
      [33, 0],
    ]);
    const shown = service.getProduct(8)!.liveries;
    // Livery 31 shows an update because 2 is recorded against 3. Livery 33, recorded as 0, is
    // installed but shows none.
    expect(shown.map((l) => [l.id, l.installed, l.updated])).toEqual([
      [31, true, true],
      [32, false, false],
      [33, true, false],
      [34, false, false],
    ]);
  });
});

describe('the fixed package product', () => {
  it('gets its package folder from the scan: its liveries are looked for there, and later passes keep it', async () => {
    // The disk holds neither the backend folder nor an entry for the package folder itself. The
    // product is recorded without a disk check, and the livery is found only if the scan swaps in
    // the package folder first.
    const { service, bridge } = await scanned(
      [owned({ id: FIXED_PACKAGE_PRODUCT_ID, dir_name: 'backend-folder', liveries: [livery({ id: 60, dir_name: 'liv' })] })],
      { folders: [`${XP}/${FIXED_PACKAGE_FOLDER}/liveries/liv`] },
    );
    expect((bridge.read('installedLiveries') as { id: number }[]).map((record) => record.id)).toEqual([60]);
    expect(service.getProduct(FIXED_PACKAGE_PRODUCT_ID)).toMatchObject({ installed: true, dir_name: FIXED_PACKAGE_FOLDER });
    // Marking a favourite runs another merge over the catalogue data, which still says
    // backend-folder. The remembered package folder has to win again.
    await service.favourite(FIXED_PACKAGE_PRODUCT_ID);
    expect(service.getProduct(FIXED_PACKAGE_PRODUCT_ID)).toMatchObject({ is_favourite: true, dir_name: FIXED_PACKAGE_FOLDER });
  });
});

describe('special vendor', () => {
  it('counts its products as purchased, and installed when on disk or, without folders, when the simulator has a folder', async () => {
    // None of these products has an order, so purchased can only come from the vendor. Product
    // 41003 belongs to a simulator without a configured path and therefore stays uninstalled.
    const { bridge } = loadingTestBed({
      settings: {
        companies: [
          company(41, [
            product({ id: 41001, dir_name: 'tool-folder' }),
            product({ id: 41002, dir_name: '' }),
            product({ id: 41003, dir_name: '', simulator: 'Prepar3Dv5' }),
          ]),
        ],
        simPaths: [{ id: 0, default: true, XPlane12: XP }],
      },
    });
    bridge.answer('asyncVerifyInstallation', (check) => check.simulatorPath === XP && check.directoryPath === 'tool-folder');
    const service = TestBed.inject(ProductDataService);
    let passes = 0;
    // Subscribed before the first merge so that it counts both passes: the merge itself and the
    // one that brings in the check results.
    service.changesSubject.subscribe(() => passes++);
    await service.formatProductData();
    // the products are checked one after the other
    await vi.waitFor(() =>
      expect(service.getProducts().map((p) => [p.id, p.purchased, p.installed, p.detected])).toEqual([
        [41001, true, true, false],
        [41002, true, true, false],
        [41003, true, false, false],
      ]),
    );
    // what they found came with one pass, not one per product
    expect(passes).toBe(2);
  });

  it('keeps what its checks found through later passes, until they run again', async () => {
    const { bridge } = loadingTestBed({
      settings: {
        companies: [company(41, [product({ id: 41001, dir_name: 'tool-folder' }), product({ id: 41002, dir_name: '' })])],
        simPaths: [{ id: 0, default: true, XPlane12: XP }],
      },
    });
    bridge.answer('asyncVerifyInstallation', () => true);
    const service = TestBed.inject(ProductDataService);
    await service.formatProductData();
    // The first checks must have landed before the subscription below, or their own pass would end
    // up in the recorded list.
    await vi.waitFor(() => expect(service.getProduct(41001)?.installed).toBe(true));
    // what each pass hands the screens, before the checks after it answer
    const seen: unknown[] = [];
    service.changesSubject.subscribe(() => seen.push(service.getProducts().map((p) => [p.id, p.purchased, p.installed])));
    await service.favourite(41002);
    expect(seen).toEqual([
      [
        [41001, true, true],
        [41002, true, true],
      ],
    ]);

    // From here the host denies every folder. The next merge starts the checks again, and the wait
    // lets their new result arrive.
    bridge.answer('asyncVerifyInstallation', () => false);
    await service.unFavourite(41002);
    await vi.waitFor(() => expect(service.getProduct(41001)?.installed).toBe(false));
    // Emptied in place, because the subscription keeps pushing to this same array.
    seen.length = 0;
    await service.favourite(41002);
    // The new negative result for 41001 is kept as well. Product 41002 names no folder, so the
    // host's answer does not touch it and the simulator path alone keeps it installed.
    expect(seen).toEqual([
      [
        [41001, true, false],
        [41002, true, true],
      ],
    ]);
  });
});

describe('scenery configurations and configuration files', () => {
  it('sends the installed products the backend has a configuration for, with the default group folder and their first folder', async () => {
    const { of } = await import('rxjs');
    const { bridge } = loadingTestBed({
      settings: {
        companies: [company(1, [product({ id: 10, dir_name: 'ten, ten-extras' }), product({ id: 11 })])],
        simPaths: [{ id: 0, default: true, XPlane12: XP }],
        installedProducts: [{ id: 10 }, { id: 11 }],
      },
      sceneryConfigs: of({ 10: { a: 1 }, 12: { b: 2 } }),
    });
    const service = TestBed.inject(ProductDataService);
    await service.formatProductData();
    await service.updateSceneryConfigs();
    // Product 11 is installed but has no configuration, and 12 has a configuration but is not
    // installed, so only 10 is listed. The configuration map itself is passed on whole.
    expect(bridge.callsOf('updateSceneryConfigs')[0].args).toEqual([
      { 10: { a: 1 }, 12: { b: 2 } },
      [{ id: 10, simPath: XP, dir_name: 'ten' }],
    ]);
  });

  it('reads the configuration file of the first folder only, trimmed', async () => {
    const { bridge } = loadingTestBed({ settings: { simPaths: [{ id: 0, default: true, XPlane12: XP }] } });
    bridge.answer('loadConfigIfAvailable', '{"x":1}');
    const service = TestBed.inject(ProductDataService);
    expect(await service.loadConfigIfAvailable({ simulator: 'XPlane12', dir_name: ' first , second' })).toBe('{"x":1}');
    expect(await service.loadConfigIfAvailable({ simulator: 'XPlane12', dir_name: '../escape' })).toBeUndefined();
    // A single call proves that the path leading out of its root was turned down before the host
    // was asked.
    expect(bridge.callsOf('loadConfigIfAvailable').map((c) => c.args)).toEqual([[XP, ['first', 'scenery_config.json']]]);
  });
});

describe('automatic updates', () => {
  it('queues an installed product that has an update once, after the first catalogue answer, with the setting on', async () => {
    const { bridge, catalogue } = loadingTestBed({
      settings: { autoUpdateSetting: true, installedProducts: [{ id: 1, version: 2 }], simPaths: [{ id: 0, default: true, XPlane12: XP }] },
    });
    bridge.answer('asyncVerifyInstallation', true);
    const install = TestBed.inject(InstallService) as InstallService & Record<string, unknown>;
    const queueProduct = vi.fn();
    // Replaced before the product service is created, so the update is only counted and no real
    // installation starts.
    install['queueProduct'] = queueProduct;
    install['queueLivery'] = vi.fn();
    const service = TestBed.inject(ProductDataService);
    // Builds new objects for each answer, so the second load cannot share state with the first.
    const answer = () => [company(1, [owned({ id: 1, version: 3 }), owned({ id: 2, version: 3 })])];

    service.loadRemoteData();
    catalogue.answer(answer());
    await vi.waitFor(() => expect(queueProduct).toHaveBeenCalledTimes(1));
    expect(queueProduct.mock.calls[0][0]).toMatchObject({ id: 1, updated: true });
    // The update is still open on the second load, with 2 recorded against 3, yet it must not be
    // queued again.
    service.loadRemoteData();
    catalogue.answer(answer());
    await service.formatProductData();
    expect(queueProduct).toHaveBeenCalledTimes(1);
    service.clearAll();
  });
});
