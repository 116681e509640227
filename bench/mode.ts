/**
 * How a benchmark runs: in full (`npm run bench`), or quick (`npm run bench -- --quick`, or
 * AVENLO_BENCH_QUICK=1 in the environment): small sizes, one run, no goal judged, so CI finds a
 * broken benchmark in a minute or two. A benchmark reads the mode through `quick`/`quickOr` and
 * prints each goal's outcome through `verdict`; processes it starts inherit the mode through the
 * environment.
 */
export const QUICK_ENV = 'AVENLO_BENCH_QUICK';

export const quick = process.env[QUICK_ENV] === '1' || process.argv.includes('--quick');
if (quick) process.env[QUICK_ENV] = '1';

/** The full mode's value, or the quick mode's. */
export function quickOr<T>(full: T, quickValue: T): T {
  return quick ? quickValue : full;
}

/** A goal's outcome, or that it was not judged (quick mode's figures mean nothing). */
export function verdict(met: boolean, missed = 'MISSED'): string {
  if (quick) return 'not judged (quick)';
  return met ? 'met' : missed;
}
