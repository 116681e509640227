// The whole install pipeline (download from the sandbox store, checks, extraction, swap) beside
// curl + unzip and curl + bsdtar on the same archives, stored and deflated, and the pipeline's
// peak memory on a 1 GB install. The pipeline runs in a process of its own, as curl does, and the
// sandbox's file server in this one.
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
import { summarise } from './stats';

const run = promisify(execFile);
const MB = 1024 * 1024;

const smallFiles = (deflate: boolean) =>
  Array.from({ length: 20_000 }, (_, i) => ({ path: `bench-many/d${i % 100}/f${i}.bin`, size: 20 * 1024, seed: i + 1, deflate }));
const largeFiles = (deflate: boolean) =>
  Array.from({ length: 4 }, (_, i) => ({ path: `bench-large/part${i}.bin`, size: 100 * MB, seed: 50_000 + i, deflate }));

/** Archives made for the benchmark, by product id. */
const BENCH_ARCHIVES: Record<number, DemoArchiveSpec> = {
  // ~400 MB in 20,000 files
  9001: { name: 'many-small.zip', entries: smallFiles(false) },
  // ~400 MB in four files
  9002: { name: 'few-large.zip', entries: largeFiles(false) },
  // the same, deflated about 2:1
  9004: { name: 'many-small-deflated.zip', entries: smallFiles(true) },
  9005: { name: 'few-large-deflated.zip', entries: largeFiles(true) },
  // ~1 GB, for the memory figure
  9003: { name: 'one-gigabyte.zip', entries: Array.from({ length: 10 }, (_, i) => ({ path: `bench-gb/part${i}.bin`, size: 100 * MB, seed: 60_000 + i })) },
};
const SHAPES = [
  [9001, '~400 MB, 20,000 files, stored'],
  [9002, '~400 MB, 4 files, stored'],
  [9004, '~400 MB, 20,000 files, deflated'],
  [9005, '~400 MB, 4 files, deflated'],
] as const;
// Runs of each, interleaved; the medians are compared (a loaded machine varies from run to run).
const RUNS = 3;

function benchData(): DemoData {
  const base = demoData();
  return { ...base, archivesFor: (kind, id) => (kind === 'product' && BENCH_ARCHIVES[id] ? [BENCH_ARCHIVES[id]!] : base.archivesFor(kind, id)) };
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
  const child = await run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'install-child.ts'), JSON.stringify(files), target, downloadsDir], {
    maxBuffer: 4 * MB,
  });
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
    console.log(`Install pipeline (download + checks + extraction + swap), seconds, median of ${RUNS}; ratio = baseline / pipeline (> 1: the pipeline is faster)`);
    if (!bsdtar) console.log('bsdtar is not installed: the goal (faster than curl + bsdtar) cannot be judged.');
    const downloadsDir = path.join(work, 'downloads');
    const zip = path.join(work, 'baseline.zip');
    let fourFilesPeakKb = 0;
    for (const [id, label] of SHAPES) {
      const files = await filesOf(id); // builds the archive on the CDN before anything is timed
      const fresh = async (name: string) => {
        const dir = path.join(work, `${name}-${id}`);
        await fs.rm(dir, { recursive: true, force: true });
        await fs.mkdir(dir, { recursive: true });
        return dir;
      };
      const times = { pipeline: [] as number[], unzip: [] as number[], bsdtar: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        const installed = await installInChild(files, await fresh('pipeline'), downloadsDir);
        times.pipeline.push(installed.seconds);
        if (id === 9002) fourFilesPeakKb = Math.max(fourFilesPeakKb, installed.maxRssKb);
        times.unzip.push(
          await timed(async () => {
            const dir = await fresh('unzip');
            await run('curl', ['-sf', '-o', zip, files[0]!.url]);
            await run('unzip', ['-q', zip, '-d', dir], { maxBuffer: 64 * MB });
          }),
        );
        if (bsdtar)
          times.bsdtar.push(
            await timed(async () => {
              const dir = await fresh('bsdtar');
              await run('curl', ['-sf', '-o', zip, files[0]!.url]);
              await run('bsdtar', ['-xf', zip, '-C', dir]);
            }),
          );
        for (const name of ['pipeline', 'unzip', 'bsdtar']) await fs.rm(path.join(work, `${name}-${id}`), { recursive: true, force: true });
      }
      const pipeline = median(times.pipeline);
      const ratio = (baseline: number[]) => median(baseline) / pipeline;
      const row = [`${label.padEnd(32)} pipeline ${pipeline.toFixed(2)}`, `curl+unzip ${median(times.unzip).toFixed(2)} (x${ratio(times.unzip).toFixed(2)})`];
      if (bsdtar) {
        row.push(`curl+bsdtar ${median(times.bsdtar).toFixed(2)} (x${ratio(times.bsdtar).toFixed(2)})`);
        row.push(ratio(times.bsdtar) > 1 ? 'met' : 'missed');
      }
      console.log(row.join('   '));
    }
    const gigabyte = await filesOf(9003);
    const target = path.join(work, 'memory');
    await fs.mkdir(target);
    const { maxRssKb } = await installInChild(gigabyte, target, downloadsDir);
    const sizeMb = gigabyte.reduce((total, file) => total + file.size, 0) / MB;
    // Flat: a bigger install needs no more memory beyond noise.
    const flat = maxRssKb <= fourFilesPeakKb * 1.25;
    console.log(
      `Peak memory of an install process: ${(maxRssKb / 1024).toFixed(0)} MB on a ${sizeMb.toFixed(0)} MB archive, ` +
        `${(fourFilesPeakKb / 1024).toFixed(0)} MB on ~400 MB (x${(maxRssKb / fourFilesPeakKb).toFixed(2)}): ${flat ? 'met (flat)' : 'missed (grows with the archive)'}`,
    );
  } finally {
    await sandbox.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}
