import { defineConfig } from '@playwright/test';
import { systemChromium } from './test/e2e/fixtures/chromium';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  // One at a time: the real-window tests share one X display, its keyboard focus and window titles.
  workers: 1,
  reporter: [['list']],
  use: {
    trace: 'off',
    launchOptions: {
      executablePath: systemChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
