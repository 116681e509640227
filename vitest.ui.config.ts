import { defineConfig } from 'vitest/config';

// Loaded by the Angular unit-test builder (angular.json, test target, runnerConfig); the builder
// adds the Angular plugins, the test files and the jsdom environment itself.
export default defineConfig({
  test: {
    globalSetup: ['test/ui/sandbox.global-setup.ts'],
    // the specs share one sandbox, whose faults and records are global: one file at a time
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
