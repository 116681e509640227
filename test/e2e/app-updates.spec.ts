/*
 * Tests staged updates end to end: a build is put into a data directory, a later start launches
 * it, and the build is then kept, refused or passed over. That directory has to outlive the app
 * that staged the build, so tests that start twice create and remove it themselves. The published
 * entries are tiny scripts that print, exit or idle on cue, which makes each outcome repeatable.
 * Results are read from the output, the exit code and the disk, where ready.json marks a staged
 * build and refused-builds.json lists the refused ones.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startSandbox } from '../../sandbox/index';
import { STAND_IN_BUILD } from '../../sandbox/updates';
import { RESTART_EXIT_CODE, RUNNING_UPDATE_VARIABLE } from '../../main/updates/staged-launch';
import { openApp, settingsFile, startApp } from './fixtures/app-session';
import { runLauncher, stopLaunchers } from './fixtures/launcher-process';

test.afterEach(() => stopLaunchers());

/** Newer than any version this checkout will have. */
const NEWER = '99.0.0';
const ROOT = path.resolve(import.meta.dirname, '../..');
const THIS_VERSION = (JSON.parse(await fs.readFile(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * An entry that prints this line counts as ready. An exit before it is reported as "before it was
 * ready", a later one with the seconds since.
 */
const READY = `console.log('Avenlo ${NEWER} is ready.');\n`;

const newDataDir = () => fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-updates-'));
const buildDir = (dataDir: string) => path.join(dataDir, 'updates', NEWER);
/**
 * Any stat error counts as absent, not only a missing file.
 */
const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );
/**
 * A missing file means that nothing was refused. The catch covers only the read, so malformed JSON
 * still fails the test.
 */
const refusedBuilds = async (dataDir: string) =>
  JSON.parse(await fs.readFile(path.join(dataDir, 'updates', 'refused-builds.json'), 'utf8').catch(() => '[]')) as {
    version: string;
    reason: string;
  }[];

/** Publishes a build with `entry` as its host through the sandbox's feed, and lets a first run stage it in `dataDir`. */
async function stageThroughFeed(dataDir: string, entry: string): Promise<void> {
  const sandbox = await startSandbox();
  try {
    // The given files replace the default build as a whole, so it is spread in first and only its
    // entry is overridden.
    await sandbox.updates.publish({ version: NEWER, files: { ...STAND_IN_BUILD, 'dist/main/index.js': entry } });
    const app = await startApp({ sandbox, dataDir, keepDataDir: true, env: { AVENLO_UPDATE_URL: sandbox.updateFeedUrl } });
    try {
      // Staging goes on while the app runs, so the app may be stopped only after ready.json has
      // appeared.
      await expect.poll(() => exists(path.join(buildDir(dataDir), 'ready.json')), { timeout: 20_000 }).toBe(true);
    } finally {
      await app.stop();
    }
  } finally {
    await sandbox.close();
  }
}

test('a staged build that exits at once is rolled back: the app still starts, and the build is gone', async () => {
  const dataDir = await newDataDir();
  const build = buildDir(dataDir);
  await fs.mkdir(path.join(build, 'dist', 'main'), { recursive: true });
  await fs.writeFile(path.join(build, 'package.json'), JSON.stringify({ name: 'avenlo', version: NEWER, type: 'module' }));
  await fs.writeFile(path.join(build, 'dist', 'main', 'index.js'), "console.error('broken build');\nprocess.exit(1);\n");
  // The 86 characters and two padding signs give the 88 that base64 needs for a 64-byte SHA-512
  // digest.
  await fs.writeFile(path.join(build, 'ready.json'), JSON.stringify({ version: NEWER, sha512: 'x'.repeat(86) + '==', stagedAt: '' }));
  const app = await startApp({ dataDir, keepDataDir: true });
  try {
    expect(app.host.output()).toMatch(/did not start \(it exited with code 1 before it was ready\)/);
    await expect.poll(() => exists(build)).toBe(false);
  } finally {
    await app.stop();
  }
  // The settings are read once the app has stopped. debugData is JSON text inside the settings'
  // JSON, hence the second parse.
  try {
    const debug = JSON.parse(String((await settingsFile(dataDir)).json['debugData'] ?? '[]')) as { data?: { update?: string } }[];
    expect(debug.map((entry) => entry.data?.update)).toContainEqual(
      expect.stringContaining(`The update to version ${NEWER} did not start`),
    );
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test.describe('a staged build from the feed that fails after its ready line', () => {
  // An exit after 500 ms is reported as 0.5 seconds or close to it, which the pattern allows for
  // with one free digit. Exit code 75 asks for a restart, so the second entry asks again at each
  // start until the third request gets it refused.
  const cases = [
    {
      label: 'exits with an error half a second after its ready line',
      entry: READY + 'setTimeout(() => process.exit(1), 500);\n',
      reason: /it exited with code 1 0\.\d seconds after it was ready/,
    },
    {
      label: 'keeps asking for a restart',
      entry: READY + 'process.exit(75);\n',
      reason: /it asked to be restarted 3 times within a minute/,
    },
  ];
  for (const { label, entry, reason } of cases) {
    test(`is refused and rolled back when it ${label}, and the window is told which version runs`, async ({ page }) => {
      const dataDir = await newDataDir();
      try {
        await stageThroughFeed(dataDir, entry);
        // This start gets no sandbox, so the build it tries is the one already on disk.
        const app = await startApp({ dataDir, keepDataDir: true });
        try {
          expect(app.host.output()).toMatch(reason);
          expect(await exists(buildDir(dataDir))).toBe(false);
          expect(await refusedBuilds(dataDir)).toEqual([
            expect.objectContaining({ version: NEWER, reason: expect.stringMatching(reason) }),
          ]);
          // The window opens after the rollback is over, so the notice has to be kept until a page
          // is there to show it.
          await openApp(page, app.host);
          const toast = page.locator('.mat-mdc-snack-bar-container');
          await expect(toast).toContainText(`The update to version ${NEWER} did not start`);
          await expect(toast).toContainText(`Avenlo ${THIS_VERSION} runs instead.`);
        } finally {
          await app.stop();
        }
      } finally {
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

test('a staged build that stayed up for the settle time has started: its later error exit is passed through, and it is kept', async () => {
  const dataDir = await newDataDir();
  try {
    await stageThroughFeed(dataDir, READY + 'setTimeout(() => process.exit(3), 1500);\n');
    // The settle time is cut to 200 ms and the build exits 1500 ms after its ready line, so the
    // exit falls well past it and code 3 is passed on instead of causing a rollback.
    const launcher = runLauncher(dataDir, { AVENLO_UPDATE_SETTLE_MS: '200' });
    try {
      expect(await launcher.exited).toBe(3);
    } finally {
      await launcher.stop();
    }
    expect(launcher.output()).not.toMatch(/did not start/);
    expect(await refusedBuilds(dataDir)).toEqual([]);
    expect(await exists(path.join(buildDir(dataDir), 'ready.json'))).toBe(true);
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only tests whether the process can be signalled, and throws
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

for (const { signal, ignores } of [
  { signal: 'SIGINT' as const, ignores: false },
  { signal: 'SIGTERM' as const, ignores: true },
]) {
  test(`${signal} to the launcher while a staged build starts ends both, and refuses nothing${ignores ? ', also when the build ignores it' : ''}`, async () => {
    const dataDir = await newDataDir();
    const pidFile = path.join(dataDir, 'build.pid');
    try {
      // The entry writes its pid and sets its signal handler before it prints, so both are in
      // place once the line is seen. It never prints the ready line, so the signal arrives while
      // the launcher still waits for it.
      await stageThroughFeed(
        dataDir,
        "import { writeFileSync } from 'node:fs';\n" +
          `writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));\n` +
          (ignores ? "process.on('SIGTERM', () => console.log('stand-in build ignores SIGTERM'));\n" : '') +
          "console.log('stand-in build is starting');\nsetInterval(() => undefined, 1000);\n",
      );
      const launcher = runLauncher(dataDir);
      let buildPid = 0;
      try {
        await expect.poll(launcher.output, { timeout: 15_000 }).toContain('stand-in build is starting');
        buildPid = Number(await fs.readFile(pidFile, 'utf8'));
        launcher.child.kill(signal);
        expect(await launcher.exited).not.toBe(0);
        await expect.poll(() => isAlive(buildPid)).toBe(false);
      } finally {
        await launcher.stop();
        // The check for 0 matters: if the pid was never read, kill(0) would signal the test's own
        // process group.
        if (buildPid && isAlive(buildPid)) process.kill(buildPid, 'SIGKILL');
      }
      expect(launcher.output()).not.toMatch(/did not start/);
      expect(await refusedBuilds(dataDir)).toEqual([]);
      expect(await exists(path.join(buildDir(dataDir), 'ready.json'))).toBe(true);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
}

test('a refused build whose folder cannot be removed is passed over: this build starts, now and at the next start', async () => {
  const dataDir = await newDataDir();
  // Locking one file inside the build is enough, because a folder that is not empty cannot be
  // removed.
  const locked = path.join(buildDir(dataDir), 'package.json');
  try {
    await stageThroughFeed(dataDir, 'process.exit(1);\n');
    // an immutable file (root may remove anything else) keeps its folder from being removed
    try {
      execFileSync('chattr', ['+i', locked], { stdio: 'ignore' });
    } catch {
      // Skipping throws, so the rest of the test does not run but the outer cleanup does.
      test.skip(true, 'chattr +i needs root on a file system that supports it');
    }
    const first = await startApp({ dataDir, keepDataDir: true });
    try {
      expect(first.host.output()).toMatch(
        /did not start \(it exited with code 1 before it was ready\); it is passed over from now on\. Could not remove its folder .*99\.0\.0/,
      );
    } finally {
      await first.stop();
    }
    expect(await exists(buildDir(dataDir))).toBe(true);
    const second = await startApp({ dataDir, keepDataDir: true });
    try {
      // The folder is still there, so only the recorded refusal can keep this second start from
      // launching the build again.
      expect(second.host.output()).not.toContain(`Starting Avenlo ${NEWER}`);
    } finally {
      await second.stop();
    }
  } finally {
    try {
      // The flag has to go first, since even a forced removal fails on an immutable file.
      execFileSync('chattr', ['-i', locked], { stdio: 'ignore' });
    } catch {
      // never locked
    }
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

test('an update staged by the start-up check before any window listened is told to the window that opens', async ({ page }) => {
  const sandbox = await startSandbox();
  await sandbox.updates.publish({ version: NEWER });
  const app = await startApp({ sandbox, env: { AVENLO_UPDATE_URL: sandbox.updateFeedUrl } });
  try {
    // Waiting for ready.json before opening the page makes sure that staging ended with no window
    // to tell.
    await expect.poll(() => exists(path.join(app.host.dataDir, 'updates', NEWER, 'ready.json')), { timeout: 20_000 }).toBe(true);
    await openApp(page, app.host);
    await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText(
      'A new version has been downloaded and will be installed on app restart.',
    );
  } finally {
    await app.stop();
    await sandbox.close();
  }
});

test.describe('a forced upgrade, once the required version is staged', () => {
  test('restarts this process into the staged build, and the quit signals then go to that build', async ({ page }) => {
    const sandbox = await startSandbox();
    const dataDir = await newDataDir();
    const pidFile = path.join(dataDir, 'build.pid');
    try {
      const entry =
        "import { writeFileSync } from 'node:fs';\n" +
        `writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));\n` +
        READY +
        'setInterval(() => undefined, 1000);\n';
      await sandbox.updates.publish({ version: NEWER, files: { ...STAND_IN_BUILD, 'dist/main/index.js': entry } });
      const app = await startApp({ sandbox, dataDir, keepDataDir: true, env: { AVENLO_UPDATE_URL: sandbox.updateFeedUrl } });
      try {
        await openApp(page, app.host);
        await page.evaluate(() => window.hostBridge.send('forceUpgrade'));
        await expect.poll(app.host.output, { timeout: 30_000 }).toContain(`Avenlo ${NEWER} is ready.`);
        // The g flag makes match return every occurrence, so a length of 1 means exactly one
        // start. The same check after the stop shows that the signal did not cause another.
        expect(app.host.output().match(new RegExp(`Starting Avenlo ${NEWER}`, 'g'))).toHaveLength(1);
        // the host that quit is gone: its address no longer answers
        await expect(fetch(app.host.origin)).rejects.toThrow();
        const buildPid = Number(await fs.readFile(pidFile, 'utf8'));
        await app.stop();
        // A process ended by a signal is reported as 128 plus the signal's number, so SIGTERM, 15,
        // gives 143.
        expect(await app.host.exited).toBe(128 + os.constants.signals.SIGTERM);
        await expect.poll(() => isAlive(buildPid)).toBe(false);
        expect(app.host.output().match(new RegExp(`Starting Avenlo ${NEWER}`, 'g'))).toHaveLength(1);
      } finally {
        // Covers a failure before the stop above; after a normal run this is a second call.
        await app.stop();
      }
    } finally {
      await sandbox.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  test('ends a host that itself runs as a staged build with the restart code, for its launcher to start the newest', async ({ page }) => {
    const sandbox = await startSandbox();
    await sandbox.updates.publish({ version: NEWER });
    // The variable makes the host take itself for a staged build with a launcher above it. It must
    // then exit with the restart code and not start the newer build itself, and as no launcher
    // runs here, that build never starts.
    const app = await startApp({ sandbox, env: { AVENLO_UPDATE_URL: sandbox.updateFeedUrl, [RUNNING_UPDATE_VARIABLE]: THIS_VERSION } });
    try {
      await openApp(page, app.host);
      await page.evaluate(() => window.hostBridge.send('forceUpgrade'));
      expect(await app.host.exited).toBe(RESTART_EXIT_CODE);
      expect(app.host.output()).not.toContain(`Starting Avenlo ${NEWER}`);
    } finally {
      await app.stop();
      await sandbox.close();
    }
  });
});
