import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../settings/testing/temp-dir';
import { READY_MARKER } from './staged-builds';
import { chooseStagedBuild } from './staged-launch';

let dir: string;
let remove: () => Promise<void>;
let checkout: string;
let dataDir: string;
beforeEach(async () => {
  ({ dir, remove } = await makeTempDir());
  checkout = path.join(dir, 'checkout');
  dataDir = path.join(dir, 'data');
  await fs.mkdir(path.join(checkout, 'node_modules', 'helper'), { recursive: true });
  await fs.writeFile(path.join(checkout, 'package.json'), JSON.stringify({ version: '0.1.0' }));
  await fs.writeFile(path.join(checkout, 'node_modules', 'helper', 'package.json'), JSON.stringify({ name: 'helper', type: 'module', exports: './index.js' }));
  await fs.writeFile(path.join(checkout, 'node_modules', 'helper', 'index.js'), "export const from = 'the checkout';\n");
});
afterEach(() => remove());

async function stage(version: string, entry: string | undefined): Promise<void> {
  const root = path.join(dataDir, 'updates', version);
  await fs.mkdir(path.join(root, 'dist', 'main'), { recursive: true });
  await fs.writeFile(path.join(root, 'package.json'), JSON.stringify({ version, type: 'module' }));
  if (entry !== undefined) await fs.writeFile(path.join(root, 'dist', 'main', 'index.js'), entry);
  await fs.writeFile(path.join(root, READY_MARKER), JSON.stringify({ version, sha512: 'x' }));
}

describe('the staged build at start', () => {
  it('ignores a broken newer build with a message and runs none when nothing newer is ready', async () => {
    await stage('0.3.0', undefined);
    await stage('0.1.0', 'throw new Error("not newer")');
    const messages: string[] = [];
    expect(await chooseStagedBuild(checkout, dataDir, (message) => messages.push(message))).toBeUndefined();
    expect(messages).toEqual([expect.stringMatching(/^Ignoring an update: the staged build 0\.3\.0 is broken/)]);
  });

  it('lets the host of a staged build run itself rather than choose again', async () => {
    await stage('0.2.0', '');
    expect(await chooseStagedBuild(checkout, dataDir, () => undefined, { AVENLO_RUNNING_UPDATE: '0.2.0' })).toBeUndefined();
    expect(await chooseStagedBuild(checkout, dataDir, () => undefined, {})).toMatchObject({ version: '0.2.0' });
  });

  it('runs the newest staged build with the same arguments, its dependencies from the checkout, and ends with its exit code', async () => {
    await stage('0.2.0', "import { from } from 'helper';\nconsole.log(JSON.stringify({ argv: process.argv.slice(2), from, running: process.env.AVENLO_RUNNING_UPDATE }));\nprocess.exit(7);\n");
    const driver = path.join(dir, 'driver.mts');
    const launcher = path.join(import.meta.dirname, 'staged-launch.ts');
    await fs.writeFile(
      driver,
      `import { chooseStagedBuild, runStagedBuild } from ${JSON.stringify(launcher)};\n` +
        `const build = await chooseStagedBuild(${JSON.stringify(checkout)}, ${JSON.stringify(dataDir)}, console.error);\n` +
        `if (build) await runStagedBuild(build, ${JSON.stringify(checkout)}, ['--no-window']);\n`,
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', driver], { encoding: 'utf8', cwd: path.resolve(import.meta.dirname, '../..') });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(7);
    expect(JSON.parse(run.stdout)).toEqual({ argv: ['--no-window'], from: 'the checkout', running: '0.2.0' });
  });
});
