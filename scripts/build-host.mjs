// Bundles the host process, the page's start-up script and the checkout window's script into dist/main.
import { readdirSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

// Chunks of an earlier build would pile up: their names change with their content.
for (const name of safeList('dist/main')) if (/^chunk-.*\.js(\.map)?$/.test(name)) rmSync(`dist/main/${name}`);

function safeList(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

await Promise.all([
  build({
    // Split, so what only some runs need (the sandbox and its packages, the window's launcher) loads when used.
    // The sandbox store runs on a thread of its own, from a file of its own.
    entryPoints: { index: 'main/index.ts', 'sandbox-worker': 'sandbox/worker.ts' },
    outdir: 'dist/main',
    splitting: true,
    chunkNames: 'chunk-[hash]',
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
