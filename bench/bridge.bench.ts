// Round trips over the host bridge in a real Chromium, beside plain loopback HTTP requests to the same server.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { resolveAppPaths } from '../main/app-paths';
import { BridgeServer } from '../main/bridge/bridge-server';
import { systemChromium } from '../test/e2e/fixtures/chromium';
import { quickOr } from './mode';
import { formatRow } from './stats';

/**
 * Calls run strictly one after another, so each timed series holds exactly this many samples.
 * Bursts are counted apart, because a round gives one sample and includes a pause.
 */
const CALLS = quickOr(1000, 20);
const BURSTS = quickOr(30, 2);

export async function benchBridge(): Promise<void> {
  const paths = resolveAppPaths();
  // An empty page under the UI pages' security policy (the boot page's allows no requests at all),
  // so that no app runs beside the figures.
  const uiRoot = await mkdtemp(path.join(os.tmpdir(), 'avenlo-bench-bridge-'));
  await writeFile(
    path.join(uiRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body></body></html>',
  );
  // The type is written out because the dispatch callback refers to the constant inside its own
  // initialiser, where TypeScript cannot infer it. The callback may use it only once start has
  // resolved, which holds here since no page is opened earlier.
  const server: BridgeServer = await BridgeServer.start({
    uiRoot,
    pageScript: await readFile(paths.pageScript, 'utf8'),
    runtimeConfig: {},
    serviceAddresses: [],
    debug: () => undefined,
    // A stand-in for the host's handlers: one answers at once, one answers with an event.
    dispatch: (message) => {
      // The event goes out while the message is still being handled. Every message, setSetting
      // included, gets the same short answer and stores nothing, so handler work hardly counts in
      // the figures.
      if (message.name === 'checkForUpdates') server.events.emit('noUpdate', undefined);
      return '0.0.0';
    },
  });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-background-networking'] });
  try {
    const context = await browser.newContext();
    // tsx keeps function names with a helper that does not exist inside the page.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    // Init scripts apply to documents loaded after they are added, so this must come before the
    // page navigates.
    await context.addInitScript(server.windowInitScript());
    const page = await context.newPage();
    await page.goto(`${server.origin}/bench`);
    await page.waitForFunction(() => 'hostBridge' in window);
    // The function is serialised and runs inside the page, so it cannot close over this module's
    // constants; the counts travel as its argument and the samples come back as plain arrays.
    const timings = await page.evaluate(
      async ({ calls, bursts }) => {
        const bridge = window.hostBridge;
        // Gives one sample in milliseconds per call. Awaiting the result lets the same loop time
        // blocking and promise-returning calls.
        const time = async (run: () => unknown): Promise<number[]> => {
          const samples: number[] = [];
          for (let i = 0; i < calls; i += 1) {
            const start = performance.now();
            await run();
            samples.push(performance.now() - start);
          }
          return samples;
        };
        // The false makes send block until the response is complete, so the sample covers the
        // whole round trip.
        const syncXhr = () => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', '/boot', false);
          xhr.send();
        };
        // One listener serves every event round trip: it looks up the current function on each
        // event, so replacing the variable is enough and listeners do not pile up.
        let wake: () => void = () => undefined;
        bridge.on('noUpdate', () => wake());
        // Each property awaits its series before the next begins, so the measurements never
        // overlap.
        return {
          plainFetch: await time(() => fetch('/boot', { cache: 'no-store' }).then((response) => response.text())),
          plainSyncXhr: await time(syncXhr),
          sendSync: await time(() => bridge.sendSync('getAppVersion')),
          invoke: await time(() => bridge.invoke('getAppVersion')),
          // The installed lists a sign-out or a disk scan writes, then the reads that follow them.
          burstThenRead: await (async () => {
            const record = (id: number) => ({ id, name: `record ${id}`, notes: 'x'.repeat(1000) });
            const list = Array.from({ length: 40 }, (_, id) => record(id));
            const longest: number[] = [];
            for (let round = 0; round < bursts; round += 1) {
              bridge.send('setSetting', { key: 'installedProducts', value: list });
              bridge.send('setSetting', { key: 'installedLiveries', value: list });
              bridge.send('setSetting', { key: 'large', value: 'L'.repeat(200_000) });
              bridge.send('setSetting', { key: 'nonAscii', value: 'Zürich ✈ 東京 '.repeat(3_000) });
              // Only the slowest of the three reads is kept: 6, 1 and 1 ms give a sample of 6.
              // That shows a read held up behind the writes, which an average would hide.
              let worst = 0;
              for (let read = 0; read < 3; read += 1) {
                const start = performance.now();
                bridge.sendSync('getAppVersion');
                worst = Math.max(worst, performance.now() - start);
              }
              longest.push(worst);
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
            return longest;
          })(),
          eventRoundTrip: await time(
            () =>
              new Promise<void>((resolve) => {
                // The resolver is in place before the message leaves, so the answering event
                // cannot reach the previous call's resolver.
                wake = resolve;
                bridge.send('checkForUpdates');
              }),
          ),
        };
      },
      { calls: CALLS, bursts: BURSTS },
    );
    console.log(`Bridge, ${CALLS} calls each`);
    console.log(formatRow('plain loopback fetch (baseline)', timings.plainFetch));
    console.log(formatRow('plain loopback sync XHR (baseline)', timings.plainSyncXhr));
    // Each bridge call is set against the plain request that waits the same way: blocking against
    // blocking, asynchronous against asynchronous.
    console.log(formatRow('sendSync', timings.sendSync, timings.plainSyncXhr));
    console.log(formatRow('invoke', timings.invoke, timings.plainFetch));
    console.log(formatRow('event round trip (send + event)', timings.eventRoundTrip, timings.plainFetch));
    console.log(formatRow(`longest read after a burst (${BURSTS}x)`, timings.burstThenRead, timings.sendSync));
    console.log(`${''.padEnd(34)} worst ${Math.max(...timings.burstThenRead).toFixed(3)} ms`);
  } finally {
    // The browser goes first, so no page is still using the server when it closes, and the folder
    // it was given is removed last.
    await browser.close();
    await server.close();
    await rm(uiRoot, { recursive: true, force: true });
  }
}
