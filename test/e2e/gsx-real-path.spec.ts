/*
 * Checks where GSX profiles land when the Community folder was picked by its resolved path instead
 * of through a Wine drive. Each test supplies two callbacks: one lays out a fake home and returns
 * the folder to pick, the other examines the disk after the shared helper has started the app,
 * signed in, picked the folder and opened the profiles page. The prefix's GSX location is learned
 * in the first callback, so it passes to the second through a variable of the test.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { fakePrefix, packagesFolder, steamLibrary } from '../../main/simulators/testing/linux-homes';
import { protonMsfs } from '../../main/simulators/testing/sim-trees';
import { goTo, openApp, settingsFile, signIn, startApp } from './fixtures/app-session';

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/**
 * Starts the app on a home that `build` lays out, its folder chooser answering the folder `build`
 * gives, signs in and picks that folder as the default group's MSFS 2020 folder.
 */
async function withPickedCommunity(
  page: Page,
  build: (home: string) => Promise<string>,
  check: (home: string, community: string) => Promise<void>,
) {
  // Resolved at once, because the temporary folder may itself sit behind a symbolic link and the
  // chosen path is later compared letter for letter.
  const home = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-home-')));
  const community = await build(home);
  const tools = path.join(home, 'tools');
  await fs.mkdir(tools);
  // The folder chooser answers as a user picking the folder on the disk itself would.
  await fs.writeFile(path.join(tools, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${community}'\n`, { mode: 0o755 });
  const saved = { HOME: process.env['HOME'], PATH: process.env['PATH'] };
  process.env['HOME'] = home;
  // The stub's folder stands first in PATH, so a real zenity on the machine is not reached.
  process.env['PATH'] = `${tools}:${saved.PATH ?? ''}`;
  // The changed HOME and PATH are needed only while the app starts; finally puts the old values
  // back even when the start fails.
  const app = await startApp().finally(() => Object.assign(process.env, saved));
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, '/simulators');
    await page.locator('.folder-field[data-simulator="MSFS2020"] .pick-folder').first().click();
    await expect(page.locator('.folder-field[data-simulator="MSFS2020"] input').first()).toHaveValue(community);
    // The input may show the folder before it is saved, so the settings file is polled before the
    // profiles page opens.
    await expect
      .poll(async () => ((await settingsFile(app.host.dataDir)).json['simPaths'] as { MSFS2020?: string }[] | undefined)?.[0]?.MSFS2020)
      .toBe(community);
    await goTo(page, '/gsx-profiles');
    await check(home, community);
  } finally {
    await app.stop();
    await fs.rm(home, { recursive: true, force: true });
  }
}

const installHeathrow = (page: Page) =>
  page
    .locator('app-gsx-profile-card')
    .filter({ hasText: 'EGLL London Heathrow' })
    .getByRole('button', { name: /Install GSX Profile/ })
    .click();

test('a Community folder picked by its real path on another disk takes "%appdata%" GSX profiles into its prefix\'s AppData', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let roaming = '';
  await withPickedCommunity(
    page,
    async (home) => {
      // MSFS 2020 in its Proton prefix, its packages on a second disk reached through the D: drive link.
      const msfs = await protonMsfs(home);
      roaming = msfs.roaming;
      return msfs.community;
    },
    async (_home, community) => {
      await installHeathrow(page);
      const gsxFolder = path.join(roaming, 'virtuali', 'GSX', 'MSFS');
      await expect.poll(() => exists(path.join(gsxFolder, 'egll-skyforge.py')), { timeout: 30_000 }).toBe(true);
      expect(await exists(path.join(gsxFolder, 'egll-skyforge.ini'))).toBe(true);
      // nothing landed beside the packages on the other disk
      expect(await exists(path.join(community, 'egll-skyforge.py'))).toBe(false);
    },
  );
});

test('a Community folder that only another game\'s prefix reaches is refused for "%appdata%" profiles, and nothing lands in that prefix', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let strangerGsx = '';
  await withPickedCommunity(
    page,
    async (home) => {
      const library = await steamLibrary(home, 'native');
      const disk = path.join(home, 'Disk Two');
      // This prefix has a GSX folder and a D: drive leading to the chosen disk, which makes it a
      // tempting but wrong target.
      const stranger = await fakePrefix(
        path.join(library, 'steamapps', 'compatdata', '377160', 'pfx'),
        [{ name: 'steamuser', gsx: true }],
        { d: disk },
      );
      strangerGsx = path.join(stranger.roaming['steamuser']!, 'virtuali', 'GSX', 'MSFS');
      return fs.realpath(await packagesFolder(path.join(disk, 'MSFS Packages')));
    },
    async (_home, community) => {
      await installHeathrow(page);
      await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText(
        `Cannot find the AppData folder of the Wine or Proton prefix holding ${community}.`,
        { timeout: 30_000 },
      );
      // readdir rejects when the folder is missing, so this line needs it to exist and be empty.
      expect(await fs.readdir(strangerGsx)).toEqual([]);
      expect(await exists(path.join(community, 'egll-skyforge.py'))).toBe(false);
    },
  );
});
