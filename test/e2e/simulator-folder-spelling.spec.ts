/*
 * Picks the same simulator folder twice, first through a symbolic link and then by its real path,
 * and checks both the field and the settings file. The host's folder chooser is replaced by a
 * small script placed first on PATH, which prints the path that the test last wrote to a file. The
 * first group must store the real path, so that the second pick is recognised as a duplicate.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { xplaneInstall } from '../../main/simulators/testing/linux-homes';
import { goTo, openApp, settingsFile, signIn, startApp } from './fixtures/app-session';

type StoredGroup = { XPlane12?: string };

test('a folder picked through a link reads as its real path, so picking the real folder in another group is "Path already exists"', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Resolved at once because the temporary folder may itself lie behind a link, and the later
  // comparisons with the real path would then fail.
  const home = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-home-')));
  const real = await xplaneInstall(path.join(home, 'Sims', 'X-Plane 12'), 12);
  const link = path.join(home, 'X-Plane 12');
  await fs.symlink(real, link);
  const tools = path.join(home, 'tools');
  const picked = path.join(tools, 'picked');
  await fs.mkdir(tools);
  // The folder chooser answers whatever the test last wrote down, as the user's next pick.
  await fs.writeFile(path.join(tools, 'zenity'), `#!/bin/sh\ncat '${picked}'\n`, { mode: 0o755 });
  const saved = { HOME: process.env['HOME'], PATH: process.env['PATH'] };
  process.env['HOME'] = home;
  process.env['PATH'] = `${tools}:${saved.PATH ?? ''}`;
  // The changed environment is needed only while the app starts. It is put back whether the start
  // succeeds or fails, so later tests in this process don't inherit it.
  const app = await startApp().finally(() => Object.assign(process.env, saved));
  const stored = async () => ((await settingsFile(app.host.dataDir)).json['simPaths'] as StoredGroup[] | undefined) ?? [];
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);
    await goTo(page, '/simulators');
    const field = (card: number) => page.locator('.path-group').nth(card).locator('.folder-field[data-simulator="XPlane12"]');

    await fs.writeFile(picked, `${link}\n`);
    await field(0).locator('.pick-folder').click();
    await expect(field(0).locator('input')).toHaveValue(real);
    await expect(field(0).locator('.folder-mark')).toHaveText('task_alt');
    await expect.poll(async () => (await stored())[0]?.XPlane12).toBe(real);

    await page.locator('.add-group').click();
    await expect.poll(async () => (await stored()).length).toBe(2);
    await fs.writeFile(picked, `${real}\n`);
    await field(1).locator('.pick-folder').click();
    await expect(field(1).locator('input')).toHaveValue(real);
    // Entering and leaving the field makes it show its error. The duplicate appears in the input
    // but is not saved, so the stored path stays empty.
    await field(1).locator('input').focus();
    await field(1).locator('input').blur();
    await expect(field(1)).toContainText('Path already exists');
    expect((await stored())[1]?.XPlane12).toBe('');
  } finally {
    await app.stop();
    await fs.rm(home, { recursive: true, force: true });
  }
});
