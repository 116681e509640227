import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { STARTED_EMPTY_TEXT } from '../../main/settings/settings-notices';
import { startHost } from './fixtures/host-process';

test('a settings file found damaged at start is told in a toast once the app is up', async ({ page }) => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-'));
  await writeFile(path.join(dataDir, 'settings.json'), 'null');
  const host = await startHost({}, { dataDir });
  try {
    // The notice is found before any window listens, and arrives before the app subscribes to it.
    await page.goto(host.address);
    await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText(STARTED_EMPTY_TEXT);
  } finally {
    await host.stop();
  }
});
