// `npm run bench`: every benchmark in turn, each printing its figures beside a baseline of the same
// run. `npm run bench -- install startup` runs only the benchmarks named; `--quick` runs them small
// and once, judging nothing (see ./mode.ts, which every benchmark reads for its sizes and verdicts).
// A benchmark that throws is reported and the others still run; the exit status is then 1.
import { benchBridge } from './bridge.bench';
import { benchCatalogueMerge } from './catalogue-merge.bench';
import { benchInstallPipeline } from './install-pipeline.bench';
import { quick } from './mode';
import { benchStartup } from './startup.bench';
import { benchStoreScreens } from './store-screens.bench';
import { benchVerifyPath } from './verify-path.bench';

const BENCHMARKS: Record<string, () => Promise<void>> = {
  bridge: benchBridge,
  'catalogue-merge': benchCatalogueMerge,
  install: benchInstallPipeline,
  'store-screens': benchStoreScreens,
  startup: benchStartup,
  'verify-path': benchVerifyPath,
};

const named = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const unknown = named.filter((name) => !(name in BENCHMARKS));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`);
  process.exit(2);
}
if (quick) console.log('quick mode: small sizes, one run, nothing judged');
const failed: string[] = [];
for (const [name, bench] of Object.entries(BENCHMARKS)) {
  if (named.length > 0 && !named.includes(name)) continue;
  const started = performance.now();
  try {
    await bench();
  } catch (error) {
    failed.push(name);
    console.error(`benchmark ${name} failed:`, error);
  }
  if (quick) console.log(`(${name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
