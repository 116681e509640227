import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { openApp, signIn, simPathGroup, startApp } from './fixtures/app-session';

test('after sign-in the scan finds products on disk, drops removed ones and keeps those of a missing simulator folder', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sims = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-sims-'));
  const community = path.join(sims, 'MSFS', 'Community');
  const xplane12 = path.join(sims, 'X-Plane 12');
  await fs.mkdir(path.join(community, 'skyforge-airport-egll-heathrow'), { recursive: true });
  await fs.writeFile(path.join(community, 'skyforge-airport-egll-heathrow', 'manifest.json'), JSON.stringify({ package_version: '1.0.4' }));
  await fs.mkdir(path.join(xplane12, 'Custom Scenery', 'Skyforge LOWI Innsbruck'), { recursive: true });
  // the EGLL lighting patch (1135) stands in the airport's folder but is found only by files its own
  // install recorded, and this data folder holds none; 306 installs into a fixed package folder and counts as found whenever an MSFS 2020 folder is set
  const app = await startApp();
  try {
    await openApp(page, app.host);
    await page.evaluate(
      (simPaths) => {
        const bridge = window.hostBridge;
        bridge.send('setSetting', { key: 'simPaths', value: simPaths });
        // 1526 lives on a drive that is not mounted; 1659 was deleted from an X-Plane 12 folder that is there
        bridge.send('setSetting', {
          key: 'installedProducts',
          value: [
            { id: 1526, name: 'Aerofoil PA-28 Warrior', installed_version: '1.05', version: 5 },
            { id: 1659, name: 'Aerofoil C172', installed_version: 'v1.05', version: 5 },
          ],
        });
      },
      [simPathGroup({ MSFS2020: community, XPlane11: path.join(sims, 'unmounted', 'X-Plane 11'), XPlane12: xplane12 })],
    );
    await page.reload();
    await signIn(page, app.account);
    await expect
      .poll(
        async () => {
          const records = (await page.evaluate(() => window.hostBridge.sendSync('getSetting', 'installedProducts'))) as {
            id: number;
            installed_version?: string;
          }[];
          return records.map((record) => [record.id, record.installed_version]).sort((a, b) => Number(a[0]) - Number(b[0]));
        },
        { timeout: 30_000 },
      )
      .toEqual([
        [306, 'v1.05'],
        [844, '1.0.4'],
        [974, ''],
        [1526, '1.05'],
      ]);
  } finally {
    await app.stop();
    await fs.rm(sims, { recursive: true, force: true });
  }
});
