// Bundles the host process, the page's start-up script and the checkout window's script into dist/main.
import { build } from 'esbuild';

await Promise.all([
  build({
    entryPoints: ['main/index.ts'],
    outfile: 'dist/main/index.js',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  }),
  build({
    entryPoints: ['main/bridge/page/host-bridge.page.ts'],
    outfile: 'dist/main/host-bridge.page.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }),
  build({
    entryPoints: ['renderer/checkout_window/checkout-window.script.ts'],
    outfile: 'dist/main/checkout-window.page.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }),
]);
