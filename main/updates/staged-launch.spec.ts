/*
 * Runs staged builds as real child processes from a temporary checkout at version 0.1.0 and checks
 * which one the launcher picks, what it returns and what stays on disk. Each test writes small
 * entry scripts into the updates folder, then calls the chooser alone or the whole launch loop.
 * The scripts speak to the launcher through their ready line and exit code, and some write a
 * report file for the test to read back. Timing matters: a script's exit delay is set against the
 * settle time to decide whether an error exit refuses the build.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../settings/testing/temp-dir';
import { READY_MARKER } from './staged-builds';
import { chooseStagedBuild, launchNewestBuild, RESTART_EXIT_CODE } from './staged-launch';

let dir: string;
let remove: () => Promise<void>;
let checkout: string;
let dataDir: string;
beforeEach(async () => {
  ({ dir, remove } = await makeTempDir());
  checkout = path.join(dir, 'checkout');
  dataDir = path.join(dir, 'data');
  // The helper package is put in the checkout's modules and not in any staged build, so a build
  // can import it only through the link that runStagedBuild makes.
  await fs.mkdir(path.join(checkout, 'node_modules', 'helper'), { recursive: true });
  await fs.writeFile(path.join(checkout, 'package.json'), JSON.stringify({ version: '0.1.0' }));
  await fs.writeFile(
    path.join(checkout, 'node_modules', 'helper', 'package.json'),
    JSON.stringify({ name: 'helper', type: 'module', exports: './index.js' }),
  );
  await fs.writeFile(path.join(checkout, 'node_modules', 'helper', 'index.js'), "export const from = 'the checkout';\n");
});
afterEach(() => remove());

/**
 * The folder name, package.json and marker all get the same version, since checkStagedBuild
 * rejects a build where they differ. Passing undefined as the entry leaves the script out, which
 * makes an otherwise complete build broken.
 */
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
    // This version equals the running one, so it is filtered out before its files are checked and
    // adds no message of its own.
    await stage('0.1.0', 'throw new Error("not newer")');
    const messages: string[] = [];
    expect(await chooseStagedBuild(checkout, dataDir, (message) => messages.push(message))).toBeUndefined();
    expect(messages).toEqual([expect.stringMatching(/^Ignoring an update: the staged build 0\.3\.0 is broken/)]);
  });

  it('lets the host of a staged build run itself rather than choose again', async () => {
    await stage('0.2.0', '');
    // The variable ends the choice before any folder is read; the same build is found on the next
    // line once the variable is absent.
    expect(await chooseStagedBuild(checkout, dataDir, () => undefined, { AVENLO_RUNNING_UPDATE: '0.2.0' })).toBeUndefined();
    expect(await chooseStagedBuild(checkout, dataDir, () => undefined, {})).toMatchObject({ version: '0.2.0' });
  });

  // The printed text has to match READY_LINE, because the launcher learns of readiness from the
  // child's output alone.
  const ready = (version: string) => `console.log('Avenlo ${version} is ready.');\n`;
  // The empty env keeps the tester's own variables out of the choice, the inherited notes and the
  // settle time. Limits left out keep their defaults, so a build normally has to stay up 30
  // seconds before an error exit is accepted.
  const launch = (limits: { readyLimitMs?: number; settleMs?: number } = {}) =>
    launchNewestBuild({ projectRoot: checkout, dataDir, argv: ['--no-window'], note: () => undefined, env: {}, limits });
  const refusedList = async () => JSON.parse(await fs.readFile(path.join(dataDir, 'updates', 'refused-builds.json'), 'utf8'));
  const left = async () => (await fs.readdir(path.join(dataDir, 'updates'))).filter((name) => !name.endsWith('.json')).sort();

  it('runs the newest staged build with the same arguments, its dependencies from the checkout, and ends with its exit code', async () => {
    const report = path.join(dir, 'report.json');
    await stage(
      '0.2.0',
      "import { from } from 'helper';\nimport { writeFileSync } from 'node:fs';\n" +
        `writeFileSync(${JSON.stringify(report)}, JSON.stringify({ argv: process.argv.slice(2), from, running: process.env.AVENLO_RUNNING_UPDATE }));\n` +
        ready('0.2.0') +
        'setTimeout(() => process.exit(7), 200);\n',
    );
    // With no settle time the build counts as started well before its exit 200 ms later, so code 7
    // is passed on; under the default limit it would be refused.
    expect(await launch({ settleMs: 0 })).toEqual({ exitCode: 7 });
    expect(JSON.parse(await fs.readFile(report, 'utf8'))).toEqual({ argv: ['--no-window'], from: 'the checkout', running: '0.2.0' });
  });

  // In the restart case the exit code is accepted as a run each time, so the loop starts the build
  // again: the count goes 1, 2, 3, and the third request reaches MAX_RESTARTS and refuses it.
  it.each([
    ['exits at once', 'process.exit(3);\n', {}, /^it exited with code 3 before it was ready$/],
    // the limit also holds for the good build, which must get ready in time on a busy machine
    ['never gets ready', 'setInterval(() => undefined, 1000);\n', { readyLimitMs: 2000 }, /^it was not ready within 2 seconds$/],
    [
      'fails soon after its ready line',
      ready('0.3.0') + 'setTimeout(() => process.exit(1), 300);\n',
      {},
      /^it exited with code 1 0\.\d seconds after it was ready$/,
    ],
    [
      'keeps asking for a restart',
      ready('0.3.0') + `process.exit(${RESTART_EXIT_CODE});\n`,
      {},
      /^it asked to be restarted 3 times within a minute$/,
    ],
  ])('refuses and removes a build that %s, then runs the next newest', async (_label, entry, limits, reason) => {
    await stage('0.3.0', entry);
    // Exit code 0 after the ready line counts as a run without waiting for the settle time.
    await stage('0.2.0', ready('0.2.0') + 'process.exit(0);\n');
    expect(await launch(limits)).toEqual({ exitCode: 0 });
    expect(await left()).toEqual(['0.2.0']);
    expect(await refusedList()).toEqual([expect.objectContaining({ version: '0.3.0', reason: expect.stringMatching(reason) })]);
  });

  it('counts a build that stayed up for the settle time as started, and passes its error exit through', async () => {
    // The exit at 400 ms falls after the 50 ms settle time, so code 4 belongs to a started build
    // and its folder is kept.
    await stage('0.2.0', ready('0.2.0') + 'setTimeout(() => process.exit(4), 400);\n');
    expect(await launch({ settleMs: 50 })).toEqual({ exitCode: 4 });
    expect(await left()).toEqual(['0.2.0']);
  });

  it('passes over a refused build whose folder is still there, and hands the notes to the build that runs', async () => {
    const report = path.join(dir, 'notes.json');
    await stage('0.3.0', 'throw new Error("must not run");\n');
    // The entry must match both the version and the digest that stage() writes, or 0.3.0 would be
    // run.
    await fs.writeFile(
      path.join(dataDir, 'updates', 'refused-builds.json'),
      JSON.stringify([{ version: '0.3.0', sha512: 'x', reason: 'it exited with code 1 before it was ready', at: '' }]),
    );
    await stage('0.2.1', 'process.exit(2);\n');
    await stage(
      '0.2.0',
      "import { writeFileSync } from 'node:fs';\n" +
        `writeFileSync(${JSON.stringify(report)}, process.env.AVENLO_UPDATE_NOTES);\n` +
        ready('0.2.0') +
        'process.exit(0);\n',
    );
    expect(await launch()).toEqual({ exitCode: 0 });
    // Folders are removed when a build fails during this launch, so 0.2.1 is gone while 0.3.0,
    // refused earlier, stays.
    expect(await left()).toEqual(['0.2.0', '0.3.0']);
    expect(JSON.parse(await fs.readFile(report, 'utf8'))).toEqual([
      expect.stringMatching(
        /^The update to version 0\.2\.1 did not start \(it exited with code 2 before it was ready\); it was removed\.$/,
      ),
    ]);
  });

  it('falls back to this build, with a note, when no staged build starts', async () => {
    await stage('0.3.0', 'process.exit(1);\n');
    const result = await launch();
    expect(result).toEqual({
      runHere: true,
      notes: [expect.stringMatching(/^The update to version 0\.3\.0 did not start \(.*\); it was removed\.$/)],
    });
    expect(await left()).toEqual([]);
  });

  it('starts the newest build again when a staged build ends asking for a restart', async () => {
    // 0.2.0 stages 0.3.0 (a copy of itself that ends with 5) and asks for the restart
    const next = path.join(dataDir, 'updates', '0.3.0');
    // The new build appears while the launcher is waiting, so this passes only because the loop
    // reads the updates folder again after each run. One restart request is below the limit of
    // three, so 0.2.0 is not refused.
    await stage(
      '0.2.0',
      "import fs from 'node:fs';\nimport path from 'node:path';\n" +
        `const next = ${JSON.stringify(next)};\n` +
        "fs.mkdirSync(path.join(next, 'dist', 'main'), { recursive: true });\n" +
        "fs.writeFileSync(path.join(next, 'package.json'), JSON.stringify({ version: '0.3.0', type: 'module' }));\n" +
        `fs.writeFileSync(path.join(next, 'dist', 'main', 'index.js'), ${JSON.stringify(ready('0.3.0') + 'setTimeout(() => process.exit(5), 200);\n')});\n` +
        "fs.writeFileSync(path.join(next, 'ready.json'), JSON.stringify({ version: '0.3.0', sha512: 'y' }));\n" +
        ready('0.2.0') +
        `process.exit(${RESTART_EXIT_CODE});\n`,
    );
    expect(await launch({ settleMs: 0 })).toEqual({ exitCode: 5 });
  });
});
