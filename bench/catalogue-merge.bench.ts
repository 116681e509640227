// The catalogue merge pass on generated stores of 5k, 10k and 20k products: a full pass must grow
// linearly, a poll whose answer did not change must fit in a frame, and a pass after one product's
// state changed must stay well under a full one.
import { performance } from 'node:perf_hooks';

import { emptyStatusIndex } from '../renderer/main_window/library/models/status-index';
import type { Company, Product, PromotedPrices } from '../renderer/main_window/library/models/product';
import { sameBytes } from '../renderer/main_window/library/services/catalogue-answer';
import { readChangedAnswer } from '../renderer/main_window/library/services/catalogue-answer-slices';
import { mergeCatalogue, type InstalledItem, type MergeInput } from '../renderer/main_window/library/services/catalogue-merge';
import { MergeSkip, mergeUnlessSettled } from '../renderer/main_window/library/services/catalogue-merge-skip';
import { POUNDS, convertPrice } from '../renderer/main_window/library/services/price-rules';
import { generatedData } from '../sandbox/demo/demo-data';
import { quickOr, verdict } from './mode';
import { formatRow, summarise } from './stats';

// The goals are judged at the largest size, and the growth between the last two.
const SIZES = quickOr([5_000, 10_000, 20_000], [500, 1_000]);
const WARM_UP = quickOr(5, 2);
// a few runs even when quick: the unchanged poll is timed only once the skip has settled
const RUNS = quickOr(25, 3);
const FRAME_GOAL_MS = 16;
const CHANGED_GOAL_MS = 35;
const RATIO_GOAL = 2.2;

/** The pass's input for one generated store: a fifth installed (twins too), a tenth promoted, some detected. */
export function inputFor(size: number): MergeInput {
  const companies = generatedData(size).companies as Company[];
  const held = companies.flatMap((company) => company.products);
  const installedProducts: InstalledItem[] = [];
  const installedLiveries: InstalledItem[] = [];
  const promotedProducts: PromotedPrices = {};
  const detectedProducts: MergeInput['detectedProducts'] = [];
  const statusIndex = emptyStatusIndex();
  held.forEach((product: Product, i) => {
    if (i % 5 === 0) {
      installedProducts.push({ id: i % 10 === 0 ? String(product.id) : product.id, version: 1, installed_version: '1.0.0' });
      installedProducts.push({ id: product.id / 1_000_000, version: product.version });
      for (const livery of product.liveries ?? []) installedLiveries.push({ id: livery.id, version: 1 });
    }
    if (i % 10 === 3) promotedProducts[product.shopify_id] = { price: 5, compareAtPrice: 9.99 };
    if (i % 50 === 7) detectedProducts.push({ id: product.id, version: '' });
    if (i % 100 === 9) statusIndex.products.queued.push(product.id);
  });
  return {
    companies,
    installedProducts,
    installedLiveries,
    favourites: held.filter((_, i) => i % 40 === 0).map((product) => product.id),
    statusIndex,
    detectedProducts,
    promotedProducts,
    isUkCustomer: true,
    staticProducts: {},
    previousProducts: undefined,
    idConstant: 1_000_000,
    convertPrice: (amount) => convertPrice(amount, POUNDS),
  };
}

function timePass(input: MergeInput): number[] {
  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    const { products } = mergeCatalogue(input);
    const elapsed = performance.now() - start;
    // later passes see the records of the one before, as in the application
    input.previousProducts = products;
    if (run >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

/**
 * Baseline: only the copies the rules require of every pass (both records of each split, a copy
 * of every livery, twins' liveries again), on the same records.
 */
function timeCopyFloor(input: MergeInput): number[] {
  const held = input.companies.flatMap((company) => company.products);
  const samples: number[] = [];
  let kept: unknown[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    const out: unknown[] = [];
    for (const product of held) {
      const liveries = product.liveries.map((livery) => ({ ...livery, installed: false }));
      if (product.simulator === 'MSFS' || product.simulator === 'XPlane' || product.simulator === 'Prepar3D') {
        const twin = { ...product, id: product.id / 1_000_000 };
        twin.liveries = product.liveries.map((livery) => ({ ...livery, installed: false }));
        out.push({ ...product, liveries }, twin);
      } else {
        out.push(liveries);
      }
    }
    const elapsed = performance.now() - start;
    kept = out;
    if (run >= WARM_UP) samples.push(elapsed);
  }
  void kept;
  return samples;
}

/** An unchanged poll: the answer's bytes compared with the held ones, then the pass left out. */
function timeUnchangedPoll(input: MergeInput): number[] {
  const text = JSON.stringify(input.companies);
  const held = new TextEncoder().encode(text);
  const answer = new TextEncoder().encode(text);
  const skip = new MergeSkip();
  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    if (!sameBytes(held, answer)) throw new Error('the answers differ');
    const result = mergeUnlessSettled(skip, input, POUNDS);
    const elapsed = performance.now() - start;
    if (result) input.previousProducts = result.products;
    else if (run >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

/** A pass after one product's state changed: each run one more product is installed. */
function timeOneChanged(input: MergeInput): number[] {
  const skip = new MergeSkip();
  const held = input.companies.flatMap((company) => company.products);
  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    input.installedProducts = [...input.installedProducts, { id: held[run * 97 + 1].id, version: 1 }];
    const start = performance.now();
    const result = mergeUnlessSettled(skip, input, POUNDS);
    const elapsed = performance.now() - start;
    if (result) input.previousProducts = result.products;
    if (run >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

/**
 * A changed answer, as a poll brings it: one product's price changed at the store, the answer read
 * company by company against the held one, then the pass. The answer is written out untimed.
 */
function timeChangedAnswer(input: MergeInput): number[] {
  const encoder = new TextEncoder();
  // the store's own data, which it changes
  const backend = JSON.parse(JSON.stringify(input.companies)) as { products: { price: string }[] }[];
  let held = readChangedAnswer<Company>(encoder.encode(JSON.stringify(backend)), undefined)!;
  input.companies = held.list;
  const skip = new MergeSkip();
  const settle = () => {
    for (let pass = 0; pass < 10; pass++) {
      const result = mergeUnlessSettled(skip, input, POUNDS);
      if (!result) return;
      input.previousProducts = result.products;
    }
  };
  settle();
  const samples: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const product = backend[1 + (run % (backend.length - 1))]!.products[0]!;
    product.price = `£${(40 + run).toFixed(2)}`;
    const bytes = encoder.encode(JSON.stringify(backend));
    const start = performance.now();
    held = readChangedAnswer(bytes, held)!;
    input.companies = held.list;
    const result = mergeUnlessSettled(skip, input, POUNDS);
    const elapsed = performance.now() - start;
    if (result) input.previousProducts = result.products;
    settle();
    if (run >= WARM_UP) samples.push(elapsed);
  }
  return samples;
}

export async function benchCatalogueMerge(): Promise<void> {
  console.log(`catalogue merge pass (median of ${RUNS} after ${WARM_UP} warm-up runs; baseline: a full pass at the same size)`);
  const medians = new Map<number, number>();
  const largest = SIZES[SIZES.length - 1]!;
  const nextLargest = SIZES[SIZES.length - 2]!;
  let unchangedLargest = NaN;
  let changedLargest = NaN;
  for (const size of SIZES) {
    const input = inputFor(size);
    const samples = timePass(input);
    const floor = timeCopyFloor(input);
    medians.set(size, summarise(samples).median);
    console.log(formatRow(`  ${size} full pass (${input.previousProducts?.length} records)`, samples));
    console.log(formatRow(`  ${size} copies alone`, floor, samples));
    const unchanged = timeUnchangedPoll(input);
    console.log(formatRow(`  ${size} unchanged poll`, unchanged, samples));
    const changed = timeOneChanged(input);
    console.log(formatRow(`  ${size} one product changed`, changed, samples));
    console.log(formatRow(`  ${size} changed answer (read + pass)`, timeChangedAnswer(input), samples));
    if (size === largest) {
      unchangedLargest = summarise(unchanged).p99;
      changedLargest = summarise(changed).median;
    }
  }
  const ratio = medians.get(largest)! / medians.get(nextLargest)!;
  console.log(`  full pass ${largest}/${nextLargest} x${ratio.toFixed(2)} (goal at most x${RATIO_GOAL}): ${verdict(ratio <= RATIO_GOAL)}`);
  console.log(
    `  ${largest} unchanged poll p99 ${unchangedLargest.toFixed(2)} ms (goal ${FRAME_GOAL_MS} ms): ${verdict(unchangedLargest <= FRAME_GOAL_MS)}`,
  );
  console.log(
    `  ${largest} one product changed median ${changedLargest.toFixed(2)} ms (goal ${CHANGED_GOAL_MS} ms): ${verdict(changedLargest <= CHANGED_GOAL_MS)}`,
  );
}

/**
 * Only the merge pass, at one size, for a profiler: passes follow each other as in the app.
 * node --cpu-prof --import tsx -e "import('./bench/catalogue-merge.bench.ts').then((m) => m.profileCatalogueMerge(20000))"
 */
export function profileCatalogueMerge(size: number, passes = 100): void {
  const input = inputFor(size);
  const samples = timePass(input);
  for (let run = samples.length; run < passes; run++) {
    const start = performance.now();
    input.previousProducts = mergeCatalogue(input).products;
    samples.push(performance.now() - start);
  }
  console.log(formatRow(`  ${size} products (${input.previousProducts?.length} records)`, samples));
}
