// The whole install pipeline (download from the sandbox store, checks, extraction, swap) beside
// curl + unzip and curl + bsdtar on the same archives, and the pipeline's peak memory on a 1 GB install.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runInstall, type ArchiveFile } from '../main/install';
import { demoData } from '../sandbox/demo/demo-data';
import type { DemoArchiveSpec, DemoData } from '../sandbox/demo/demo-types';
import { startSandbox } from '../sandbox/index';
import { signIn } from '../sandbox/testing/client';

const run = promisify(execFile);
const MB = 1024 * 1024;

/** Archives made for the benchmark, by product id. */
const BENCH_ARCHIVES: Record<number, DemoArchiveSpec> = {
  // ~400 MB in 20,000 files
  9001: { name: 'many-small.zip', entries: Array.from({ length: 20_000 }, (_, i) => ({ path: `bench-many/d${i % 100}/f${i}.bin`, size: 20 * 1024, seed: i + 1 })) },
  // ~400 MB in four files
  9002: { name: 'few-large.zip', entries: Array.from({ length: 4 }, (_, i) => ({ path: `bench-large/part${i}.bin`, size: 100 * MB, seed: 50_000 + i })) },
  // ~1 GB, for the memory figure
  9003: { name: 'one-gigabyte.zip', entries: Array.from({ length: 10 }, (_, i) => ({ path: `bench-gb/part${i}.bin`, size: 100 * MB, seed: 60_000 + i })) },
};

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
    console.log('Install pipeline (download + extraction), seconds; ratio = baseline / pipeline (>= 1 means the pipeline is faster)');
    for (const [id, label] of [[9001, '~400 MB, 20,000 files'], [9002, '~400 MB, 4 files']] as const) {
      const files = await filesOf(id); // builds the archive on the CDN before anything is timed
      const fresh = async (name: string) => {
        const dir = path.join(work, `${name}-${id}`);
        await fs.rm(dir, { recursive: true, force: true });
        await fs.mkdir(dir, { recursive: true });
        return dir;
      };
      const pipeline = await timed(async () => {
        const result = await runInstall({ files, installPath: await fresh('pipeline'), downloadsDir: path.join(work, 'downloads'), onProgress: () => undefined });
        if (!result.ok) throw new Error(result.message);
      });
      const zip = path.join(work, 'baseline.zip');
      const viaUnzip = await timed(async () => {
        const dir = await fresh('unzip');
        await run('curl', ['-sf', '-o', zip, files[0]!.url]);
        await run('unzip', ['-q', zip, '-d', dir], { maxBuffer: 64 * MB });
      });
      const row = [`${label.padEnd(24)} pipeline ${pipeline.toFixed(2)}`, `curl+unzip ${viaUnzip.toFixed(2)} (x${(viaUnzip / pipeline).toFixed(2)})`];
      if (has('bsdtar')) {
        const viaBsdtar = await timed(async () => {
          const dir = await fresh('bsdtar');
          await run('curl', ['-sf', '-o', zip, files[0]!.url]);
          await run('bsdtar', ['-xf', zip, '-C', dir]);
        });
        row.push(`curl+bsdtar ${viaBsdtar.toFixed(2)} (x${(viaBsdtar / pipeline).toFixed(2)})`);
      }
      console.log(row.join('   '));
      await fs.rm(path.join(work, `pipeline-${id}`), { recursive: true, force: true });
      await fs.rm(path.join(work, `unzip-${id}`), { recursive: true, force: true });
      await fs.rm(path.join(work, `bsdtar-${id}`), { recursive: true, force: true });
    }
    const gigabyte = await filesOf(9003);
    const target = path.join(work, 'memory');
    await fs.mkdir(target);
    const child = await run(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'install-child.ts'), JSON.stringify(gigabyte), target, path.join(work, 'downloads')], { maxBuffer: MB });
    const { ok, maxRssKb } = JSON.parse(child.stdout) as { ok: boolean; maxRssKb: number };
    const sizeMb = gigabyte.reduce((total, file) => total + file.size, 0) / MB;
    console.log(`Peak memory of an install process on a ${sizeMb.toFixed(0)} MB archive: ${(maxRssKb / 1024).toFixed(0)} MB${ok ? '' : ' (the install failed)'}`);
  } finally {
    await sandbox.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}
