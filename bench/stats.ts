/** Median and 99th percentile of a list of timings in milliseconds. */
export function summarise(samples: number[]): { median: number; p99: number } {
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 40 samples the median is index 20, the upper middle one, and p99 is index 39, the
  // slowest; an empty list gives NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99) };
}

export function formatRow(label: string, samples: number[], baseline?: number[]): string {
  const { median, p99 } = summarise(samples);
  // Below 1 means faster than the baseline.
  const ratio = baseline ? `  x${(median / summarise(baseline).median).toFixed(2)} of baseline median` : '';
  return `${label.padEnd(34)} median ${median.toFixed(3)} ms   p99 ${p99.toFixed(3)} ms${ratio}`;
}
