import { setTimeout as sleep } from 'node:timers/promises';

const PROBE_MS = 20;

/**
 * A bound for "done within `ms`" that grows with the load the machine is under right now: a few
 * short timers are measured, and the bound is stretched by how late they fire. An idle machine
 * keeps `ms`; one whose timers fire twice as late gets twice as long.
 */
export async function loadScaledBound(ms: number): Promise<number> {
  const lags: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    await sleep(PROBE_MS);
    lags.push(Math.max(0, performance.now() - started - PROBE_MS));
  }
  lags.sort((a, b) => a - b);
  return ms * (1 + lags[2] / PROBE_MS);
}
