import path from 'node:path';
import type { HostNotice } from '../bridge/host-api';
import { cleanDownloads } from './download-file';
import type { PendingInstalls } from './pending-installs';
import { cleanLeftovers, type LeftoverReport, type StuckRepair } from './staged-install';

export interface RepairSink {
  debug(data: unknown): void;
  notify(notice: HostNotice): void;
}

/** Names the product folders of each stuck install folder, or the install folder alone when its journal names none. */
export function repairFailedText(stuck: readonly StuckRepair[]): string {
  const named = stuck
    .map(({ installPath, entries }) => (entries.length ? entries.map((entry) => `"${path.join(installPath, entry)}"`).join(', ') : `"${installPath}"`))
    .join(', ');
  return `An interrupted installation could not be undone for ${named}: ${stuck[0].reason} Avenlo tries again at the next start; until then that product may not load.`;
}

/**
 * Run at start-up: puts back what a killed install left half-swapped in the journalled folders. A
 * folder that could not be put back stays journalled for the next start, and the user is told.
 */
export async function repairInterruptedInstalls(pending: PendingInstalls, downloadsDir: string, sink: RepairSink): Promise<LeftoverReport> {
  const folders = await pending.load();
  const report = await cleanLeftovers(folders);
  const stuck = new Set(report.stuck.map((entry) => entry.installPath));
  for (const folder of folders) {
    if (stuck.has(path.resolve(folder))) continue;
    // a failed write keeps the folder listed, and the next start finds nothing to repair there
    await pending.remove(folder).catch((err: unknown) => sink.debug({ install: 'repair journal not updated', reason: String(err) }));
  }
  if (report.repaired.length > 0) sink.debug({ install: 'repaired interrupted installs', folders: report.repaired });
  if (report.stuck.length > 0) {
    sink.debug({ install: 'interrupted installs not repaired; tried again at the next start', stuck: report.stuck });
    sink.notify({ level: 'error', text: repairFailedText(report.stuck) });
  }
  await cleanDownloads(downloadsDir).catch(() => undefined);
  return report;
}
