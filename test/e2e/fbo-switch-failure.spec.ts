import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { onFboLibraryPage } from './fixtures/community-session';

const FBO_LIBRARY = { id: 1670, folder: 'veltaro-fbo-library' };
const EGLL = { folder: 'skyforge-airport-egll-heathrow', fboFile: 'egll-fbo.bgl' };

test("an FBO switch whose second rename fails puts the first file back and shows the host's error", async ({ page }) => {
  test.setTimeout(90_000);
  await onFboLibraryPage(
    page,
    FBO_LIBRARY,
    EGLL.folder,
    // the FBO file is active and the airport has no non-FBO file to switch to
    (airport) => fs.writeFile(path.join(airport, EGLL.fboFile), 'fbo'),
    async (airport) => {
      const row = page.locator('app-fbo-panel .fbo-row').first();
      await expect(row).toContainText('FBO Installed', { timeout: 30_000 });
      // the catalogue's periodic reload redraws the panel and drops the selection: select and switch together
      await expect(async () => {
        await row.click();
        await page.locator('app-fbo-panel .fbo-toggle').click({ timeout: 1000 });
      }).toPass({ timeout: 30_000 });

      await expect(page.locator('.mat-mdc-snack-bar-container')).toContainText(/egll-nofbo\.bgl\.disabled.*does not exist/);
      await expect(row).toContainText('FBO Installed');
      expect((await fs.readdir(airport)).filter((name) => name.includes('.bgl'))).toEqual([EGLL.fboFile]);
    },
  );
});
