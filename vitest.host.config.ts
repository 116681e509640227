/*
 * Runs the host, script, sandbox and checkout window specs in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['main/**/*.spec.ts', 'scripts/**/*.spec.ts', 'sandbox/**/*.spec.ts', 'renderer/checkout_window/**/*.spec.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
