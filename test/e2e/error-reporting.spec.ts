/*
 * Throws an error inside the running app and polls the sandbox's receiving service, found through
 * the DSN in the page's runtime config, until the message turns up in its envelopes. A control
 * token read from the file the host was told to use opens that listing.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startHost } from './fixtures/host-process';

test('an uncaught error in the app reaches the error-reporting service, and its address is never printed', async ({ page }) => {
  const work = await mkdtemp(path.join(os.tmpdir(), 'avenlo-e2e-errors-'));
  const controlFile = path.join(work, 'sandbox-control.json');
  const host = await startHost({ AVENLO_SANDBOX_CONTROL_FILE: controlFile });
  try {
    const { controlToken } = JSON.parse(await readFile(controlFile, 'utf8')) as { controlToken: string };
    await page.goto(host.address);
    await page.waitForFunction(() => 'hostBridge' in window && document.querySelector('app-root')?.childElementCount);
    const dsn = await page.evaluate(
      () => (window as unknown as { avenloRuntimeConfig: { errorReportingDsn: string } }).avenloRuntimeConfig.errorReportingDsn,
    );
    expect(dsn).toMatch(/^http:\/\/[0-9a-f]{32}@127\.0\.0\.1:\d+\/\d+$/);
    // Thrown from a timer, the error escapes evaluate and becomes uncaught in the page; thrown
    // directly it would only reject this call.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('e2e: uncaught failure');
      }),
    );
    const sink = new URL(dsn).origin;
    await expect
      .poll(
        async () => {
          const response = await fetch(`${sink}/__control/envelopes`, { headers: { 'x-sandbox-control': controlToken } });
          return JSON.stringify(await response.json());
        },
        { timeout: 15_000 },
      )
      .toContain('e2e: uncaught failure');
    // The username part of the DSN is its 32-digit hexadecimal key.
    expect(host.output()).not.toContain(new URL(dsn).username);
  } finally {
    await host.stop();
  }
});
