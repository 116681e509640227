// verifyPathSync is a waiting read: the page is blocked while the host resolves a static product's
// folder. A home with many Steam prefixes (each game run through Proton has one) and stored simulator
// folders outside any prefix (X-Plane, a Community folder on a second disk) is the costly case.
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { HostContext } from '../main/requests/host-context';
import { simulatorRequests } from '../main/requests/simulators';
import { MSFS_STEAM_APP } from '../main/simulators/msfs';
import { candidatePrefixes } from '../main/simulators/prefix-places';
import { fakePrefix, packagesFolder, steamLibrary, userCfg, xplaneInstall } from '../main/simulators/testing/linux-homes';
import { plant, tempDir } from '../main/simulators/testing/sim-trees';
import { isFolder, mapWindowsPath } from '../main/simulators/wine-prefix';
import { quickOr, verdict } from './mode';
import { formatRow } from './stats';

const GOAL_MS = 5;
const CALLS = 40;
const SIZES = quickOr([60, 200], [5]);
const RUNS = quickOr(5, 1);

interface BenchHome {
  home: string;
  simPaths: Record<string, unknown>[];
  /** The static product paths the configuration asks for, in the order the page asks. */
  paths: string[];
}

/** A home with `prefixes` Steam prefixes, MSFS 2020 among them with its packages on a second disk. */
async function buildHome(prefixes: number): Promise<BenchHome> {
  const home = await tempDir('avenlo-bench-home-');
  const library = await steamLibrary(home, 'native');
  const compat = path.join(library, 'steamapps', 'compatdata');
  const disk = path.join(home, 'Games Disk');
  const msfsRoot = path.join(compat, MSFS_STEAM_APP['2020'], 'pfx');
  await fakePrefix(msfsRoot, [{ name: 'steamuser', gsx: true, userCfg: { '2020': userCfg('D:\\MSFS Packages') } }], { d: disk });
  const community = await fs.realpath(await packagesFolder(path.join(disk, 'MSFS Packages')));
  for (let i = 1; i < prefixes; i++) await fakePrefix(path.join(compat, String(100_000 + i), 'pfx'), [{ name: 'steamuser' }]);
  const xp11 = await xplaneInstall(path.join(home, 'Sims', 'X-Plane 11'), 11);
  const xp12 = await xplaneInstall(path.join(disk, 'X-Plane 12'), 12);
  const programData = path.join(msfsRoot, 'drive_c', 'ProgramData', 'Vendor');
  const paths: string[] = [];
  for (let i = 0; i < CALLS; i++) {
    if (i % 4 === 0) paths.push(path.join(xp12, 'Custom Scenery', `Product ${i}`));
    else paths.push(`C:\\ProgramData\\Vendor\\Product ${i}`);
    if (i % 2 === 0) await plant(programData, { [`Product ${i}/`]: null });
  }
  const group = (id: number, folders: Record<string, string>) => ({
    name: id === 0 ? 'Default' : `Path Group ${id + 1}`,
    id,
    status: true,
    default: id === 0,
    ...folders,
  });
  const simPaths = [
    group(0, { MSFS2020: community, MSFS2024: '', XPlane11: xp11, XPlane12: xp12 }),
    group(1, { MSFS2020: path.join(disk, 'Other Community'), MSFS2024: '', XPlane11: path.join(home, 'Sims', 'XP11 copy'), XPlane12: '' }),
  ];
  return { home, simPaths, paths };
}

/** The requests of one host started on the bench home; the page asks for every static path per configuration load. */
function hostOn(bench: BenchHome) {
  return simulatorRequests({
    settings: { get: (key: string) => (key === 'simPaths' ? bench.simPaths : undefined) } as HostContext['settings'],
    debug: { append: () => undefined },
    events: { emit: () => undefined } as unknown as HostContext['events'],
    home: bench.home,
    dataDir: path.join(bench.home, 'data'),
  });
}

async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/** Baseline: each call reads every prefix afresh, in the order of the prefix places, until the path is found. */
async function freshRead(bench: BenchHome, folder: string): Promise<string | undefined> {
  if (path.isAbsolute(folder)) return (await isFolder(folder)) ? folder : undefined;
  for (const prefix of await candidatePrefixes(bench.home)) {
    const mapped = await mapWindowsPath(prefix, folder);
    if (mapped && (await isFolder(mapped))) return mapped;
  }
  return undefined;
}

export async function benchVerifyPath(): Promise<void> {
  console.log(
    `verifyPathSync, ${CALLS} static product paths per configuration load, ${RUNS} loads (goal at most ${GOAL_MS} ms per call with 200 prefixes)`,
  );
  for (const prefixes of SIZES) {
    const bench = await buildHome(prefixes);
    try {
      const baseline: number[] = [];
      for (let run = 0; run < RUNS; run++) for (const folder of bench.paths) baseline.push(await timed(() => freshRead(bench, folder)));
      // A host that has only just started: its first answer waits for the prefixes to be read.
      const first = await timed(() => hostOn(bench).verifyPathSync(bench.paths[1]!));
      // The host as the page meets it: started well before the configuration loads, its prefixes read.
      const host = hostOn(bench);
      await host.verifyPathSync(bench.paths[1]!);
      const samples: number[] = [];
      for (let run = 0; run < RUNS; run++) for (const folder of bench.paths) samples.push(await timed(() => host.verifyPathSync(folder)));
      const worst = Math.max(...samples);
      const goal =
        prefixes < 200
          ? ''
          : `  worst ${worst.toFixed(2)} ms (goal ${GOAL_MS} ms, x${(worst / GOAL_MS).toFixed(2)}): ${verdict(worst <= GOAL_MS)}`;
      console.log(`  ${formatRow(`${prefixes} prefixes, each call`, samples, baseline)}${goal}`);
      console.log(`  ${formatRow(`${prefixes} prefixes, each read afresh`, baseline)}`);
      console.log(
        `  ${`${prefixes} prefixes, first call after start`.padEnd(34)} ${first.toFixed(3)} ms (the host reads them at start, before the page asks)`,
      );
    } finally {
      await fs.rm(bench.home, { recursive: true, force: true });
    }
  }
}
