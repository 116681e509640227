/*
 * Runs the simulator and uninstall request handlers against folder trees planted under a temporary
 * home, so searches, links and deletions go through the actual file system. A test plants its
 * tree, sets `stored.simPaths` where a handler depends on the configured folders, and builds the
 * handlers from `context()`. Results come back in two ways: most handlers return or resolve to
 * their answer, while findPath replies through events that land in `emitted`. The shared variables
 * are replaced before each test, so handlers have to be built inside the test that uses them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventName, HostEvents } from '../bridge/host-api';
import { verifySimulatorFolder } from '../simulators';
import { fakePrefix, steamLibrary, userCfg } from '../simulators/testing/linux-homes';
import { plant, protonMsfs, tempDir, xplane12 } from '../simulators/testing/sim-trees';
import type { HostContext } from './host-context';
import { simulatorRequests } from './simulators';
import { uninstallRequests } from './uninstalls';

let home: string;
/**
 * Settings by key, behind the fake store's `get`; a key the test has not set reads as undefined.
 */
let stored: Record<string, unknown>;
let emitted: [string, unknown][];

/**
 * Call this inside a test, once `home` is set: `home` and `dataDir` are fixed when it runs.
 * `stored` and `emitted` are looked up at each use instead, so a test may still change them after
 * building its handlers. `extra` is spread last and so replaces the defaults.
 */
const context = (extra: Partial<Parameters<typeof simulatorRequests>[0]> = {}) => ({
  settings: { get: (key: string) => stored[key] } as HostContext['settings'],
  debug: { append: () => undefined },
  events: {
    emit: <E extends EventName>(name: E, payload: HostEvents[E]) => {
      emitted.push([name, payload]);
    },
  } as unknown as HostContext['events'],
  home,
  dataDir: path.join(home, 'data'),
  ...extra,
});

beforeEach(async () => {
  home = await tempDir();
  stored = {};
  emitted = [];
});
afterEach(async () => {
  await fs.rm(home, { recursive: true, force: true });
});

/**
 * Polls every 10 ms, because findPath returns before its search ends and leaves no promise to
 * await. Running out of time does not throw: the expectation after the call then fails and shows
 * what had arrived.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
}

describe('simulator requests', () => {
  it('answers findPath by event: the folder, or "notfound"', async () => {
    const folder = await xplane12(path.join(home, 'X-Plane 12'));
    const handlers = simulatorRequests(context());
    handlers.findPath!('XPlane12');
    handlers.findPath!('XPlane11');
    // The two searches run side by side and may finish in either order, hence the wait for both
    // and a comparison that ignores order.
    await until(() => emitted.length === 2);
    expect(emitted).toEqual(
      expect.arrayContaining([
        ['findPathReply:XPlane12', folder],
        ['findPathReply:XPlane11', 'notfound'],
      ]),
    );
  });

  it('says in the findPath reply and the debug log what stood in the way', async () => {
    const compat = path.join(await steamLibrary(home, 'native'), 'steamapps', 'compatdata');
    // The simulator's configuration names a folder on drive E:, but the prefix has no link for
    // that drive, so the search has a Windows path it cannot turn into a real one.
    await fakePrefix(path.join(compat, '2537590', 'pfx'), [{ name: 'steamuser', userCfg: { '2024': userCfg('E:\\MSFS') } }]);
    const entries: unknown[] = [];
    simulatorRequests(context({ debug: { append: (entry: unknown) => entries.push(entry) } as HostContext['debug'] })).findPath!(
      'MSFS2024',
    );
    // Waiting for the event covers the log entry too, since findPath appends the problem before it
    // emits the reply.
    await until(() => emitted.length === 1);
    expect(emitted[0]![1]).toMatch(/^notfound: The drive link .*2537590\/pfx\/dosdevices\/e: is missing/);
    expect(entries).toEqual([expect.objectContaining({ findPath: 'MSFS2024', problem: expect.stringMatching(/dosdevices\/e:/) })]);
  });

  it('finds GSX profiles of a Community folder set by its real path on another disk', async () => {
    const { community, roaming } = await protonMsfs(home);
    await plant(roaming, { 'virtuali/GSX/MSFS/egll-skyforge.py': 'x', 'virtuali/GSX/MSFS/egll-skyforge.ini': 'x' });
    // With its links resolved, the stored path need not run through the Proton prefix any more, so
    // the prefix that holds %appdata% has to be found from `home`.
    stored.simPaths = [{ MSFS2020: await fs.realpath(community) }];
    const profile = { id: 71, path: '%appdata%/virtuali/GSX/MSFS', files: 'egll-skyforge.py,egll-skyforge.ini' };
    expect(await uninstallRequests(context()).scanGSXProfiles!([profile])).toEqual([profile]);
  });

  it("lists product folders: X-Plane's inside its add-on folders, MSFS Community packages including linked ones", async () => {
    const xp = await xplane12(path.join(home, 'X-Plane 12'));
    // The hidden folder and the log file must stay out of the list. The scenery package must
    // appear as "Custom Scenery/Skyforge LOWI", not under its bare name.
    await plant(xp, { 'Northwind 737-800/': null, '.hidden/': null, 'Log.txt': 'x', 'Custom Scenery/Skyforge LOWI/': null });
    const { community } = await protonMsfs(home);
    await plant(home, { 'group2/northwind-a320neo/': null });
    await fs.symlink(path.join(home, 'group2', 'northwind-a320neo'), path.join(community, 'northwind-a320neo'));
    // A link without a target must be left out, not make the whole listing fail.
    await fs.symlink(path.join(home, 'nowhere'), path.join(community, 'dangling'));
    // Covers both kinds of absence: a simulator with an empty or null folder gets no key in the
    // answer, while one whose folder is set but missing gets an empty list.
    const list = await simulatorRequests(context()).getSimProductsList!({
      MSFS2020: community,
      MSFS2024: '',
      XPlane11: path.join(home, 'missing'),
      XPlane12: xp,
      Prepar3Dv4: null,
      Prepar3Dv5: null,
    });
    // products inside X-Plane's add-on folders are named by their place there
    const xplaneProducts = ['Aircraft/Laminar Research', 'Custom Scenery/Skyforge LOWI', 'Northwind 737-800'];
    expect(list).toEqual({ MSFS2020: ['northwind-a320neo', 'skyforge-egll'], XPlane11: [], XPlane12: xplaneProducts });
  });

  it('checks an installation by the first folder of dir_name and reads its package version', async () => {
    const { community } = await protonMsfs(home);
    const handlers = simulatorRequests(context());
    // The list is cut at the comma and trimmed, so ' skyforge-egll , other' checks skyforge-egll.
    // As 'other' is not installed, which the next line confirms, a true answer shows that the
    // later names are not required.
    expect(await handlers.asyncVerifyInstallation!({ simulatorPath: community, directoryPath: ' skyforge-egll , other' })).toBe(true);
    expect(await handlers.asyncVerifyInstallation!({ simulatorPath: community, directoryPath: 'other' })).toBe(false);
    expect(await handlers.getDetectedVersion!({ simulatorPath: community, directoryPath: 'skyforge-egll' })).toBe('1.0.4');
  });

  it('resolves static product folders, mapping Windows paths through the MSFS prefix', async () => {
    const { prefix, community } = await protonMsfs(home);
    await plant(prefix, { 'drive_c/Program Files/Vendor/Tool/': null });
    stored.simPaths = [{ MSFS2020: community }];
    const verify = simulatorRequests(context()).verifyPathSync!;
    // C: maps to the prefix's drive_c, and the answer is the Linux path. A missing folder, an
    // unmapped drive and a relative path each give undefined, while an existing absolute Linux
    // path comes back unchanged.
    expect(await verify('C:\\Program Files\\Vendor\\Tool')).toBe(path.join(prefix, 'drive_c', 'Program Files', 'Vendor', 'Tool'));
    expect(await verify('C:\\Program Files\\Vendor\\Missing')).toBeUndefined();
    expect(await verify('Q:\\Unmapped')).toBeUndefined();
    expect(await verify(community)).toBe(community);
    expect(await verify('relative/path')).toBeUndefined();
  });

  it('tells a missing or unreadable simulator folder from a readable one', async () => {
    await plant(home, { 'sim/': null, 'file.txt': 'x' });
    expect(await verifySimulatorFolder(path.join(home, 'sim'))).toEqual({ exists: true, readable: true });
    expect(await verifySimulatorFolder(path.join(home, 'gone'))).toMatchObject({ exists: false, readable: false });
    // A plain file exists but cannot be listed as a folder, so the two flags differ here.
    expect(await verifySimulatorFolder(path.join(home, 'file.txt'))).toMatchObject({ exists: true, readable: false });
  });
});

describe('GSX requests take the MSFS folder from the first path group', () => {
  it('scans, lists duplicates and deletes a redundant copy', async () => {
    const { prefix, roaming } = await protonMsfs(home);
    const community = path.join(prefix, 'dosdevices', 'd:', 'MSFS', 'Packages', 'Community');
    // The second group's empty path must not override the folder of the first.
    stored.simPaths = [{ MSFS2020: community }, { MSFS2020: '' }];
    const gsx = path.join(roaming, 'virtuali', 'GSX', 'MSFS');
    await plant(gsx, { 'egll-a.ini': 'a', 'egll-b.ini': 'b' });
    // Backdates egll-b.ini by years, so the two copies have clearly different ages instead of
    // nearly the same planting time.
    await fs.utimes(path.join(gsx, 'egll-b.ini'), new Date('2020-01-01'), new Date('2020-01-01'));
    const handlers = uninstallRequests(context());
    const profiles = [{ id: 1, path: '%appdata%/virtuali/GSX/MSFS', files: 'egll-a.ini' }];
    expect(await handlers.scanGSXProfiles!(profiles)).toEqual(profiles);
    // Copies are grouped by the name before the dash plus the extension: egll-a.ini and egll-b.ini
    // both fall under egll.ini.
    expect(await handlers.getDuplicateGSX!()).toEqual({ 'egll.ini': [{ name: 'egll-a.ini' }, { name: 'egll-b.ini' }] });
    await handlers.deleteGSXFiles!('egll-b.ini');
    expect(await fs.readdir(gsx)).toEqual(['egll-a.ini']);
  });
});
