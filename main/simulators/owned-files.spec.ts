/*
 * Checks that an uninstall takes away only what its product brought, using the file lists kept per
 * product and install folder. Most tests start from an airport package with a patch on top, then
 * drop or change lists to see what is removed, kept or refused. Refusals are proved by comparing a
 * snapshot of the install folder from before with one from after. The same lists decide whether
 * the installation scan counts a patch as installed, and the last test reads file names from a
 * remote archive, the source used when a patch has no list.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listArchiveFiles } from '../install/archive-listing';
import { startFileServer } from '../install/testing/file-server';
import { buildZip } from '../install/testing/zips';
import { OwnedFileLists } from './owned-files';
import { plant, snapshot, tempDir } from './testing/sim-trees';
import { uninstallFolders } from './uninstall';
import { verifyInstallation } from './installed-state';

let work: string;
let root: string;
let lists: OwnedFileLists;
beforeEach(async () => {
  work = await tempDir('avenlo-owned-');
  root = path.join(work, 'Community');
  // The lists live beside the install folder, not in it, so snapshots of `root` do not contain
  // them and removing packages cannot delete them.
  lists = new OwnedFileLists(path.join(work, 'data', 'installed-files'));
});
afterEach(async () => {
  await fs.rm(work, { recursive: true, force: true });
});

const AIRPORT = 'skyforge-egll';
/**
 * `scenery/lights.bgl` is also in the patch's list below; that shared file is what most of these
 * tests turn on.
 */
const BASE = {
  id: 844,
  files: [`${AIRPORT}/manifest.json`, `${AIRPORT}/layout.json`, `${AIRPORT}/scenery/egll.bgl`, `${AIRPORT}/scenery/lights.bgl`],
};
// The patch replaces one of the airport's files and adds one of its own.
const PATCH = { id: 1135, files: [`${AIRPORT}/scenery/lights.bgl`, `${AIRPORT}/scenery/lights-hd/apron.bgl`] };

async function installBaseAndPatch(): Promise<void> {
  // The six names make five files, because lights.bgl occurs twice and becomes one key. The layout
  // starts with no content, so any entry found in it later was put there by a rebuild.
  await plant(
    root,
    Object.fromEntries([...BASE.files, ...PATCH.files].map((f) => [f, f.endsWith('layout.json') ? '{"content":[]}' : `data of ${f}`])),
  );
  // Recording replaces an earlier list for the same product and folder, so a test may call this
  // helper again to return to the starting state.
  await lists.record({ productId: BASE.id, root, fileReplace: false, files: BASE.files });
  await lists.record({ productId: PATCH.id, root, fileReplace: true, files: PATCH.files });
}

const uninstall = (productId: number, fileReplace: boolean, extra: Parameters<typeof uninstallFolders>[1] = {}) =>
  uninstallFolders(
    { simulatorPath: root, directoryPaths: [AIRPORT], file_replace_tag: fileReplace, productId, baseProductId: BASE.id },
    { ownedFiles: lists, ...extra },
  );

/**
 * Uses `lstat`, so a link counts as present even when its target is gone, and any error counts as
 * absent.
 */
const exists = (relative: string) =>
  fs.lstat(path.join(root, relative)).then(
    () => true,
    () => false,
  );

describe('uninstalls by the files each product wrote', () => {
  it("removes only the patch's own files, keeps every file of the product it patches, then the base removes its folder", async () => {
    await installBaseAndPatch();
    expect(await uninstall(PATCH.id, true)).toEqual({});
    // This includes lights.bgl, which the patch wrote too: being in the base's list is enough to
    // keep it. Only its presence is checked, not its content.
    for (const file of BASE.files) expect(await exists(file)).toBe(true);
    expect(await exists(`${AIRPORT}/scenery/lights-hd`)).toBe(false);
    // the layout now lists what is on disk, without the patch's file
    const layout = await fs.readFile(path.join(root, AIRPORT, 'layout.json'), 'utf8');
    expect(layout).toContain('scenery/egll.bgl');
    expect(layout).not.toContain('lights-hd');
    expect(await lists.get(PATCH.id, root)).toBeUndefined();

    expect(await uninstall(BASE.id, false)).toEqual({});
    expect(await exists(AIRPORT)).toBe(false);
  });

  it("takes the patches recorded in a base's folder with it, also when the base has no list of its own", async () => {
    await installBaseAndPatch();
    // The patch's list is still there, but it is marked as file-replace, so it does not keep the
    // base's folder from being removed whole.
    await lists.forget(BASE.id, root);
    expect(await uninstall(BASE.id, false)).toEqual({});
    expect(await exists(AIRPORT)).toBe(false);
    expect(await lists.get(PATCH.id, root)).toBeUndefined();
  });

  it("never removes a folder whole while another product's own install wrote into it, and without its own list removes nothing", async () => {
    await installBaseAndPatch();
    // The same files recorded without the file-replace mark turn the patch into a product of its
    // own, whose files the base's uninstall has to leave.
    await lists.record({ productId: PATCH.id, root, fileReplace: false, files: PATCH.files });
    expect(await uninstall(BASE.id, false)).toEqual({});
    expect(await exists(`${AIRPORT}/scenery/egll.bgl`)).toBe(false);
    // the file both wrote, and the other's own, stay with it
    expect(await exists(`${AIRPORT}/scenery/lights.bgl`)).toBe(true);
    expect(await exists(`${AIRPORT}/scenery/lights-hd/apron.bgl`)).toBe(true);

    // The uninstall above has removed files, so the package and both lists are set up again before
    // the case without a base list.
    await installBaseAndPatch();
    await lists.record({ productId: PATCH.id, root, fileReplace: false, files: PATCH.files });
    await lists.forget(BASE.id, root);
    const before = await snapshot(root);
    const answer = await uninstall(BASE.id, false);
    expect(answer.error).toMatch(/^Nothing was removed: .*skyforge-egll also holds another installed product's files/);
    expect(await snapshot(root)).toEqual(before);
  });

  it("removes a folder whole when the other product's files in it are gone (the folder was replaced since)", async () => {
    await installBaseAndPatch();
    await fs.rm(path.join(root, AIRPORT), { recursive: true });
    // Only egll.bgl comes back. The patch's list still exists, but neither of the two files it
    // names is on disk any more.
    await plant(root, { [`${AIRPORT}/scenery/egll.bgl`]: 'v2' });
    expect(await uninstall(BASE.id, false)).toEqual({});
    expect(await exists(AIRPORT)).toBe(false);
  });

  it("a file-replace product installed before lists were kept removes what its archives hold and its base's do not, or nothing and says so", async () => {
    await installBaseAndPatch();
    await lists.forget(PATCH.id, root);
    await lists.forget(BASE.id, root);
    const before = await snapshot(root);
    const patchArchive = async () => [`${AIRPORT}/scenery/lights.bgl`, `${AIRPORT}/scenery/lights-hd/apron.bgl`];
    // Each case lacks something needed to tell the patch's files from the base's: no archive names
    // at all, no names for the base, or a failed request for them. A partial answer must lead to a
    // refusal, not to a guess.
    const cases: Parameters<typeof uninstallFolders>[1][] = [
      {},
      { archiveFiles: patchArchive },
      { archiveFiles: patchArchive, baseArchiveFiles: () => Promise.reject(new Error('HTTP 503')) },
    ];
    for (const sources of cases) {
      const refused = await uninstall(PATCH.id, true, sources);
      expect(refused.error).toMatch(/^Nothing was removed: the files this product replaced in .*skyforge-egll are not known/);
      expect(await snapshot(root)).toEqual(before);
    }

    // With both sources known, the patch's two names less the base's four leave only
    // lights-hd/apron.bgl to remove.
    expect(await uninstall(PATCH.id, true, { archiveFiles: patchArchive, baseArchiveFiles: async () => BASE.files })).toEqual({});
    expect(await exists(`${AIRPORT}/scenery/lights-hd`)).toBe(false);
    for (const file of BASE.files) expect(await exists(file)).toBe(true);
  });

  it("a patch without a list keeps the files its base's list names", async () => {
    await installBaseAndPatch();
    await lists.forget(PATCH.id, root);
    const archiveFiles = async () => [`${AIRPORT}/scenery/lights.bgl`, `${AIRPORT}/scenery/lights-hd/apron.bgl`];
    // No base archive is offered here; the base's recorded list alone saves lights.bgl.
    expect(await uninstall(PATCH.id, true, { archiveFiles })).toEqual({});
    for (const file of BASE.files) expect(await exists(file)).toBe(true);
    expect(await exists(`${AIRPORT}/scenery/lights-hd`)).toBe(false);
  });
});

describe("the installation scan's check", () => {
  it("finds a file-replace product only by the files its own install recorded, not by its base's folder", async () => {
    await installBaseAndPatch();
    // Passes the product id only for a file-replace product. Without it the check has just the
    // folder to go by, which is why the base is found through its folder.
    const check = (productId: number, fileReplace: boolean) =>
      verifyInstallation({ simulatorPath: root, directoryPath: AIRPORT, ...(fileReplace ? { fileReplace: { productId } } : {}) }, lists);
    expect(await check(BASE.id, false)).toBe(true);
    expect(await check(PATCH.id, true)).toBe(true);
    // never installed (or installed before lists were kept): the base's folder alone does not count
    expect(await check(4242, true)).toBe(false);
    // Takes both of the patch's files but leaves the airport folder with its manifest and layout,
    // so a check that looked only at the folder would still say yes.
    await fs.rm(path.join(root, AIRPORT, 'scenery'), { recursive: true });
    expect(await check(PATCH.id, true)).toBe(false);
  });
});

describe("the simulator's own folders", () => {
  // Community and Addon Scenery are not planted below, so the refusal has to come from the name,
  // and the lower-case entry shows that letter case makes no difference.
  it.each(['Custom Scenery', 'custom scenery', 'Resources/plugins', 'Resources', 'Community', 'SimObjects/Airplanes', 'Addon Scenery'])(
    'refuses an uninstall of %s and removes nothing',
    async (folder) => {
      await plant(root, {
        'Custom Scenery/Theirs/apt.dat': 'theirs',
        'Resources/plugins/Laminar/win.xpl': 'x',
        'SimObjects/Airplanes/A/aircraft.cfg': 'a',
      });
      const before = await snapshot(root);
      const answer = await uninstallFolders({ simulatorPath: root, directoryPaths: [folder], productId: 7 }, { ownedFiles: lists });
      expect(answer.error).toMatch(/^Refused .*: it is one of the simulator's own folders/);
      expect(await snapshot(root)).toEqual(before);
    },
  );

  it("leaves the simulator's folders that a patch's removal empties", async () => {
    // The plugin is the only file under Resources, so its removal leaves both Resources/plugins
    // and Resources with nothing else in them. Clearing empty parents has to stop below the
    // simulator's own folders.
    await plant(root, { 'Resources/plugins/Ours/lin.xpl': 'ours', 'Custom Scenery/A/apt.dat': 'a' });
    await lists.record({ productId: 9, root, fileReplace: true, files: ['Resources/plugins/Ours/lin.xpl'] });
    expect(
      await uninstallFolders(
        { simulatorPath: root, directoryPaths: ['Resources/plugins/Ours'], file_replace_tag: true, productId: 9 },
        { ownedFiles: lists },
      ),
    ).toEqual({});
    expect(await exists('Resources/plugins/Ours')).toBe(false);
    expect(await exists('Resources/plugins')).toBe(true);
  });
});

describe('archive listing', () => {
  it("reads the names an item's archives hold from their central directories, by byte ranges only", async () => {
    const server = await startFileServer();
    try {
      // One name uses backslashes and one entry is a folder; the expected list has the first with
      // forward slashes and leaves the second out.
      const zip = await buildZip([
        { name: 'pkg/', dir: true },
        { name: 'pkg\\scenery\\a.bgl', data: Buffer.alloc(200_000, 1) },
        { name: 'pkg/b.txt' },
      ]);
      server.files.set('/a.zip', { body: zip });
      server.api = (_req, _body, res) =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ files: [{ name: 'a.zip', url: server.url('/a.zip'), size: zip.length, sha256: '0'.repeat(64) }] }));
      const names = await listArchiveFiles({ requestUrl: server.url('/files'), token: 'dev-1', query: { productId: 1135 } });
      expect(names.sort()).toEqual(['pkg/b.txt', 'pkg/scenery/a.bgl']);
      const ranges = server.requests.filter((r) => r.path === '/a.zip').map((r) => r.headers.range);
      // Needed because `every` is true for an empty list, so the next check would also pass if the
      // archive had never been requested.
      expect(ranges.length).toBeGreaterThan(0);
      // A request without a Range header becomes an empty string and fails the pattern, so
      // downloading the whole archive would be noticed.
      expect(ranges.every((r) => /^bytes=\d+-\d+$/.test(r ?? ''))).toBe(true);
    } finally {
      await server.close();
    }
  });
});
