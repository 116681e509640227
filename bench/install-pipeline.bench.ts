// The whole install pipeline (download from the sandbox store, checks, extraction, swap) beside
// curl + unzip and curl + bsdtar on the same archives (~400 MB of 20,000 small or 4 large files,
// stored and deflated), and the pipeline's peak memory on a 1 GB install. The pipeline runs in a
// process of its own, as curl does, and the sandbox's file server in this one.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { ArchiveFile } from '../main/install';
import { demoData } from '../sandbox/demo/demo-data';
import type { DemoArchiveSpec, DemoData } from '../sandbox/demo/demo-types';
import { startSandbox } from '../sandbox/index';
import { signIn } from '../sandbox/testing/client';
import { quickOr, verdict } from './mode';
import { summarise } from './stats';

const run = promisify(execFile);
const MB = 1024 * 1024;
const SMALL_FILES = quickOr(20_000, 200);
const LARGE_FILE_BYTES = quickOr(100 * MB, 2 * MB);

const smallFiles = (deflate: boolean) =>
  Array.from({ length: SMALL_FILES }, (_, i) => ({ path: `bench-many/d${i % 100}/f${i}.bin`, size: 20 * 1024, seed: i + 1, deflate }));
const largeFiles = (deflate: boolean) =>
  Array.from({ length: 4 }, (_, i) => ({ path: `bench-large/part${i}.bin`, size: LARGE_FILE_BYTES, seed: 50_000 + i, deflate }));

/** Archives made for the benchmark, by product id: the shapes compared, then a larger one for the memory figure. */
const BENCH_ARCHIVES: Record<number, DemoArchiveSpec> = {
  9001: { name: 'many-small.zip', entries: smallFiles(false) },
  9002: { name: 'few-large.zip', entries: largeFiles(false) },
  // the same, deflated about 2:1
  9004: { name: 'many-small-deflated.zip', entries: smallFiles(true) },
  9005: { name: 'few-large-deflated.zip', entries: largeFiles(true) },
  // 2.5 times the few large files' size
  9003: {
    name: 'larger.zip',
    entries: Array.from({ length: 10 }, (_, i) => ({ path: `bench-gb/part${i}.bin`, size: LARGE_FILE_BYTES, seed: 60_000 + i })),
  },
};
const SHAPES = [9001, 9002, 9004, 9005] as const;
const FEW_LARGE = 9002;
const LARGER = 9003;

function shapeLabel(id: number): string {
  const entries = BENCH_ARCHIVES[id]!.entries;
  const bytes = entries.reduce((total, entry) => total + ('size' in entry ? entry.size : 0), 0);
  const deflated = entries.some((entry) => 'deflate' in entry && entry.deflate);
  return `~${(bytes / MB).toFixed(0)} MB, ${entries.length.toLocaleString('en')} files, ${deflated ? 'deflated' : 'stored'}`;
}

// Runs of each, interleaved; the medians are compared (a loaded machine varies from run to run).
const RUNS = quickOr(3, 1);

function benchData(): DemoData {
  const base = demoData();
  return {
    ...base,
    archivesFor: (kind, id) => (kind === 'product' && BENCH_ARCHIVES[id] ? [BENCH_ARCHIVES[id]!] : base.archivesFor(kind, id)),
  };
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return (performance.now() - start) / 1000;
}

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

const median = (values: number[]): number => summarise(values).median;

interface ChildRun {
  ok: boolean;
  message?: string;
  seconds: number;
  maxRssKb: number;
}

/** One install in a fresh process; its own clock, so the process start is not counted. */
async function installInChild(files: ArchiveFile[], target: string, downloadsDir: string): Promise<ChildRun> {
  const child = await run(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'install-child.ts'), JSON.stringify(files), target, downloadsDir],
    {
      maxBuffer: 4 * MB,
    },
  );
  const result = JSON.parse(child.stdout) as ChildRun;
  if (!result.ok) throw new Error(`the install failed: ${result.message}`);
  return result;
}

export async function benchInstallPipeline(): Promise<void> {
  const sandbox = await startSandbox({ data: benchData() });
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-bench-install-'));
  try {
    const deviceId = await signIn(sandbox);
    const filesOf = async (productId: number): Promise<ArchiveFile[]> => {
      const response = await fetch(`${sandbox.backendUrl}/api/v6/filesUrl`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: deviceId },
        body: JSON.stringify({ productId }),
      });
      return ((await response.json()) as { files: ArchiveFile[] }).files;
    };
    const bsdtar = has('bsdtar');
    console.log(
      `Install pipeline (download + checks + extraction + swap), seconds, median of ${RUNS}; ratio = baseline / pipeline (> 1: the pipeline is faster)`,
    );
    if (!bsdtar) console.log('bsdtar is not installed: the goal (faster than curl + bsdtar) cannot be judged.');
    const downloadsDir = path.join(work, 'downloads');
    let fourFilesPeakKb = 0;
    for (const id of SHAPES) {
      const files = await filesOf(id); // builds the archive on the CDN before anything is timed
      const url = files[0]!.url;
      // Each side writes a new download and a new, empty output folder, and nobody pays for
      // the last run's dirty pages: the earlier output is removed and flushed before the clock starts.
      // Each side's clock includes removing its download, as an install ends with it gone.
      const sides: Record<string, (output: string, zip: string) => Promise<number>> = {
        pipeline: async (output) => {
          const installed = await installInChild(files, output, downloadsDir);
          if (id === FEW_LARGE) fourFilesPeakKb = Math.max(fourFilesPeakKb, installed.maxRssKb);
          return installed.seconds;
        },
        unzip: (output, zip) =>
          timed(async () => {
            await run('curl', ['-sf', '-o', zip, url]);
            await run('unzip', ['-q', zip, '-d', output], { maxBuffer: 64 * MB });
            await fs.rm(zip);
          }),
        ...(bsdtar && {
          bsdtar: (output: string, zip: string) =>
            timed(async () => {
              await run('curl', ['-sf', '-o', zip, url]);
              await run('bsdtar', ['-xf', zip, '-C', output]);
              await fs.rm(zip);
            }),
        }),
      };
      const names = Object.keys(sides);
      const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
      for (let i = 0; i < RUNS; i++) {
        // rotated, so no side always runs first or after the same neighbour
        for (const name of [...names.slice(i % names.length), ...names.slice(0, i % names.length)]) {
          const output = path.join(work, 'output');
          const zip = path.join(work, 'baseline.zip');
          await fs.mkdir(output);
          await run('sync');
          times[name]!.push(await sides[name]!(output, zip));
          await fs.rm(output, { recursive: true, force: true });
          await fs.rm(zip, { force: true });
        }
      }
      const pipeline = median(times['pipeline']!);
      const ratio = (baseline: number[]) => median(baseline) / pipeline;
      const row = [
        `${shapeLabel(id).padEnd(32)} pipeline ${pipeline.toFixed(2)}`,
        `curl+unzip ${median(times['unzip']!).toFixed(2)} (x${ratio(times['unzip']!).toFixed(2)})`,
      ];
      if (times['bsdtar']) {
        row.push(`curl+bsdtar ${median(times['bsdtar']).toFixed(2)} (x${ratio(times['bsdtar']).toFixed(2)})`);
        row.push(verdict(ratio(times['bsdtar']) > 1));
      }
      console.log(row.join('   '));
    }
    const larger = await filesOf(LARGER);
    const target = path.join(work, 'memory');
    await fs.mkdir(target);
    const { maxRssKb } = await installInChild(larger, target, downloadsDir);
    const sizeMb = larger.reduce((total, file) => total + file.size, 0) / MB;
    // Flat: a bigger install needs no more memory beyond noise.
    const flat = maxRssKb <= fourFilesPeakKb * 1.25;
    console.log(
      `Peak memory of an install process: ${(maxRssKb / 1024).toFixed(0)} MB on a ${sizeMb.toFixed(0)} MB archive, ` +
        `${(fourFilesPeakKb / 1024).toFixed(0)} MB on ${shapeLabel(FEW_LARGE)} (x${(maxRssKb / fourFilesPeakKb).toFixed(2)}): ${verdict(flat, 'MISSED (grows with the archive)')}`,
    );
  } finally {
    await sandbox.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}
