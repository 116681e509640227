import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { protonMsfs } from '../../main/simulators/testing/sim-trees';
import { goTo, openApp, settingsFile, signIn, startApp } from './fixtures/app-session';

const exists = (file: string) => fs.stat(file).then(() => true, () => false);

test('a Community folder picked by its real path on another disk takes "%appdata%" GSX profiles into its prefix\'s AppData', async ({ page }) => {
  test.setTimeout(90_000);
  const home = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-home-')));
  // MSFS 2020 in its Proton prefix, its packages on a second disk reached through the D: drive link.
  const { community, roaming } = await protonMsfs(home);
  const tools = path.join(home, 'tools');
  await fs.mkdir(tools);
  // The folder chooser answers as a user picking the folder on the disk itself would.
  await fs.writeFile(path.join(tools, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${community}'\n`, { mode: 0o755 });
  const saved = { HOME: process.env['HOME'], PATH: process.env['PATH'] };
  process.env['HOME'] = home;
  process.env['PATH'] = `${tools}:${saved.PATH ?? ''}`;
  const app = await startApp().finally(() => Object.assign(process.env, saved));
  try {
    await openApp(page, app.host);
    await signIn(page, app.account);

    await goTo(page, '/simulators');
    await page.locator('.folder-field[data-simulator="MSFS2020"] .pick-folder').first().click();
    await expect(page.locator('.folder-field[data-simulator="MSFS2020"] input').first()).toHaveValue(community);
    await expect.poll(async () => ((await settingsFile(app.host.dataDir)).json['simPaths'] as { MSFS2020?: string }[] | undefined)?.[0]?.MSFS2020).toBe(community);

    await goTo(page, '/gsx-profiles');
    const card = page.locator('app-gsx-profile-card').filter({ hasText: 'EGLL London Heathrow' });
    await card.getByRole('button', { name: /Install GSX Profile/ }).click();
    const gsxFolder = path.join(roaming, 'virtuali', 'GSX', 'MSFS');
    await expect.poll(() => exists(path.join(gsxFolder, 'egll-skyforge.py')), { timeout: 30_000 }).toBe(true);
    expect(await exists(path.join(gsxFolder, 'egll-skyforge.ini'))).toBe(true);
    // nothing landed beside the packages on the other disk
    expect(await exists(path.join(community, 'egll-skyforge.py'))).toBe(false);
  } finally {
    await app.stop();
    await fs.rm(home, { recursive: true, force: true });
  }
});
