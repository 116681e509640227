import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Starts the built host on `dataDir` and answers its exit code and what it wrote to standard error. */
function startOn(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, [path.join(ROOT, 'dist/main/index.js'), '--no-window'], {
    cwd: ROOT,
    env: { ...process.env, AVENLO_DATA_DIR: dataDir, AVENLO_KEYSTORE: 'file' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

test.describe('a data folder that cannot be used stops the start with one sentence naming it and what to do', () => {
  const cases = [
    { label: 'a file where the folder should be', spoil: (dir: string) => fs.writeFile(dir, 'not a folder'), reason: 'it already exists (EEXIST)' },
    { label: 'a folder where its key file should be', spoil: (dir: string) => fs.mkdir(path.join(dir, 'secret.key'), { recursive: true }), reason: 'it is a folder (EISDIR)' },
  ];
  for (const { label, spoil, reason } of cases) {
    test(label, async () => {
      const parent = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-data-'));
      const dataDir = path.join(parent, 'data');
      try {
        await spoil(dataDir);
        const { code, stderr } = await startOn(dataDir);
        expect(code).toBe(1);
        const lines = stderr.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(new RegExp(`^Avenlo could not start because its data folder ${dataDir} cannot be used`));
        expect(lines[0]).toContain(reason);
        expect(lines[0]).toMatch(/make sure it is a folder your user owns and can write to, or set AVENLO_DATA_DIR to another folder\.$/);
      } finally {
        await fs.rm(parent, { recursive: true, force: true });
      }
    });
  }
});
