/*
 * Tests the flight plan requests against a small local HTTP server and a temporary simulator tree.
 * The server starts once and its origin serves as the configured flight plan service, while the
 * folders, stored settings and debug list are made anew before each test. `requests` builds the
 * handlers on demand, since they fix the service origin when created but read the stored paths at
 * each call. The time limit case calls the download functions directly, so that it can use a
 * shorter limit.
 */
import fs from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostContext } from './host-context';
import { pilotRequests } from './pilot';
import { downloadPlanFile, PLAN_EXPORT_TOO_SLOW, PLAN_FILE_LIMIT, withinExportLimit } from './pilot-plan-download';

let root: string;
let community: string;
let planFolder: string;
let stored: Record<string, unknown>;
let debug: unknown[];
let server: Server;
let origin: string;

/**
 * The default is worked out at each call, so it sees the origin that is known only once the server
 * listens.
 */
const requests = (flightPlanService: string | undefined = origin) =>
  pilotRequests({
    settings: { get: (key: string) => stored[key] } as HostContext['settings'],
    debug: { append: (d) => debug.push(d) },
    flightPlanService,
  });

beforeAll(async () => {
  // '/huge' sends 4 * 1024 * 1024 + 1 = 4194305 bytes, one more than the limit. '/moved' and
  // '/away' are both redirects and differ only in whether the new address keeps the service's
  // origin.
  server = createServer((req, res) => {
    if (req.url === '/plans/BIKFEFHK_MFS_1.pln') res.end('<plan/>');
    else if (req.url === '/huge') res.end(Buffer.alloc(PLAN_FILE_LIMIT + 1));
    else if (req.url === '/moved') res.writeHead(302, { location: '/plans/BIKFEFHK_MFS_1.pln' }).end();
    else if (req.url === '/away') res.writeHead(302, { location: 'http://localhost:9/plan.pln' }).end();
    else if (req.url === '/slow')
      res.writeHead(200).write('<pl'); // and never ends
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the connections have ended, and `fetch` may keep some open
      // for reuse, so they are closed by force.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-pilot-'));
  community = path.join(root, 'Community');
  planFolder = path.join(community, 'northwind-a320neo', 'work', 'flightplans');
  await fs.mkdir(planFolder, { recursive: true });
  // The Community folder is stored under MSFS2024, the second key tried for the `MSFS` family.
  stored = { simPaths: [{ id: 0, default: true, MSFS2020: '', MSFS2024: community }] };
  debug = [];
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('getExportPath', () => {
  // The expected values are functions because this table is built before `beforeEach` has set
  // `planFolder`.
  it.each([
    ['MSFS', '\\northwind-a320neo\\work\\flightplans', () => planFolder],
    ['MSFS', '\\northwind-a320neo\\..\\..\\etc', () => ''],
    ['XPlane', '\\Aircraft', () => ''],
    ['Nope', '\\x', () => ''],
  ])('%s %s', (family, relative, expected) => {
    expect(requests().getExportPath!(family, relative)).toBe(expected());
  });
});

describe('verifyPath', () => {
  it('accepts existing folders inside a simulator folder only', async () => {
    const { verifyPath } = requests();
    expect(await verifyPath!(path.join(community, 'northwind-a320neo'), false)).toBe(true);
    // With `true` the folder must also be writable, not just exist inside a simulator folder.
    expect(await verifyPath!(planFolder, true)).toBe(true);
    expect(await verifyPath!(path.join(community, 'missing'), false)).toBe(false);
    // `root` exists, but it contains the simulator folder instead of lying inside it.
    expect(await verifyPath!(root, false)).toBe(false);
    expect(await verifyPath!('relative/folder', false)).toBe(false);
  });

  it('refuses a link that leads out of the simulator folder', async () => {
    // The link's own path is inside the Community folder. It is refused because the check compares
    // the resolved path, and that leads outside.
    await fs.symlink(os.tmpdir(), path.join(community, 'escape'));
    expect(await requests().verifyPath!(path.join(community, 'escape'), true)).toBe(false);
  });
});

describe('exportFMSPlan', () => {
  const exportPlan = (address: string, folder: string, name: string) => requests().exportFMSPlan!(address, folder, name);

  it('downloads the plan into the folder under the name, replacing an earlier export', async () => {
    await fs.writeFile(path.join(planFolder, 'BIKFEFHK.fpl'), 'old');
    expect(await exportPlan(`${origin}/plans/BIKFEFHK_MFS_1.pln`, planFolder, 'BIKFEFHK.fpl')).toBe('OK');
    expect(await fs.readFile(path.join(planFolder, 'BIKFEFHK.fpl'), 'utf8')).toBe('<plan/>');
    // The exact listing also shows that the temporary `.part` file was renamed and not left beside
    // the plan.
    expect(await fs.readdir(planFolder)).toEqual(['BIKFEFHK.fpl']);
  });

  // Addresses that start with '/' go to the test server; the others are used as they stand. The
  // cases fail at different stages: the bad file name before anything is fetched, '/huge' only
  // while its body is being read.
  it.each([
    ['a file name with a separator', `/plans/BIKFEFHK_MFS_1.pln`, '../evil.fpl', /Refused the file name/],
    ['a file address', 'file:///etc/passwd', 'p.fpl', /http or https/],
    ['an error status', '/nothing', 'p.fpl', /HTTP 404/],
    ['an oversized answer', '/huge', 'p.fpl', /larger than a flight plan/],
    ['another host', 'http://localhost:9/plans/x.pln', 'p.fpl', /not on the flight plan service/],
    ['a redirect to another host', '/away', 'p.fpl', /not on the flight plan service/],
  ])('answers an error text for %s and writes nothing', async (_case, address, name, message) => {
    const full = address.startsWith('/') ? origin + address : address;
    expect(await exportPlan(full, planFolder, name)).toMatch(message);
    expect(await fs.readdir(planFolder)).toEqual([]);
    expect(debug).toHaveLength(1);
  });

  it('follows a redirect that stays on the service', async () => {
    expect(await exportPlan(`${origin}/moved`, planFolder, 'BIKFEFHK.fpl')).toBe('OK');
    expect(await fs.readFile(path.join(planFolder, 'BIKFEFHK.fpl'), 'utf8')).toBe('<plan/>');
  });

  it('downloads nothing while no flight plan service is configured', async () => {
    expect(await requests('').exportFMSPlan!(`${origin}/plans/BIKFEFHK_MFS_1.pln`, planFolder, 'p.fpl')).toMatch(/not configured/);
    expect(await fs.readdir(planFolder)).toEqual([]);
  });

  it('stops a download that outlasts the limit, with its error text, and writes nothing', async () => {
    // Kept apart from `outcome` because the limit wins a race and rejects by itself; the download
    // may end a little later. Both reject with the same error, since the limit also passes it to
    // the abort signal.
    let download: Promise<void> | undefined;
    const outcome = withinExportLimit(
      (signal) =>
        (download = downloadPlanFile({ address: `${origin}/slow`, folder: planFolder, fileName: 'p.fpl', serviceOrigin: origin, signal })),
      200,
    );
    await expect(outcome).rejects.toThrow(PLAN_EXPORT_TOO_SLOW);
    // the stopped download itself ends, and nothing is written after it has
    await expect(download).rejects.toThrow(PLAN_EXPORT_TOO_SLOW);
    expect(await fs.readdir(planFolder)).toEqual([]);
  });

  it('refuses a folder outside the simulator folders', async () => {
    expect(await exportPlan(`${origin}/plans/BIKFEFHK_MFS_1.pln`, root, 'p.fpl')).toMatch(/inside a simulator folder/);
    expect(await fs.readdir(root)).toEqual(['Community']);
  });
});
