/*
 * Starts the launcher on a data folder spoiled in one of two ways and expects it to exit with code
 * 1 after a single line of output. That line has to name the folder, give the reason and say what
 * to do.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { runLauncher, stopLaunchers } from './fixtures/launcher-process';

test.afterEach(() => stopLaunchers());

test.describe('a data folder that cannot be used stops the start with one sentence naming it and what to do', () => {
  const cases = [
    {
      label: 'a file where the folder should be',
      spoil: (dir: string) => fs.writeFile(dir, 'not a folder'),
      reason: 'it already exists (EEXIST)',
    },
    {
      label: 'a folder where its key file should be',
      // The recursive option creates the data folder as well, so here the folder itself is fine
      // and only the key path inside it is of the wrong kind.
      spoil: (dir: string) => fs.mkdir(path.join(dir, 'secret.key'), { recursive: true }),
      reason: 'it is a folder (EISDIR)',
    },
  ];
  for (const { label, spoil, reason } of cases) {
    test(label, async () => {
      const parent = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-data-'));
      const dataDir = path.join(parent, 'data');
      try {
        await spoil(dataDir);
        const start = runLauncher(dataDir);
        try {
          expect(await start.exited).toBe(1);
        } finally {
          await start.stop();
        }
        const lines = start.output().trim().split('\n');
        // Exactly one line, so a stack trace or a second message would fail the test even if the
        // sentence itself were right.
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
