import path from 'node:path';
import type { HostNotice } from '../bridge/host-api';
import { cleanDownloads } from './download-file';
import type { DamagedRecord, PendingInstalls } from './pending-installs';
import { cleanLeftovers, type LeftoverReport, type StuckRepair } from './staged-install';

export interface RepairSink {
  debug(data: unknown): void;
  notify(notice: HostNotice): void;
}

/** Names the product folders of each stuck install folder, or the install folder alone when its journal names none. */
export function repairFailedText(stuck: readonly StuckRepair[]): string {
  const named = stuck
    .map(({ installPath, entries }) =>
      entries.length ? entries.map((entry) => `"${path.join(installPath, entry)}"`).join(', ') : `"${installPath}"`,
    )
    .join(', ');
  return `An interrupted installation could not be undone for ${named}: ${stuck[0].reason} Avenlo tries again at the next start; until then that product may not load.`;
}

/** Told once when a start put back what an earlier start had to leave. */
export function repairedLaterText(folders: readonly string[]): string {
  return `The interrupted installation that could not be undone earlier was put back in ${folders.map((folder) => `"${folder}"`).join(', ')}.`;
}

/** Told once when the record of running installations was found damaged. */
export function damagedRecordText(damaged: DamagedRecord): string {
  const kept = damaged.keptAs ? `it was kept as "${damaged.keptAs}"` : 'it could not be kept aside';
  return `Avenlo's record of unfinished installations (${damaged.file}) was damaged: ${damaged.reason}. ${kept[0].toUpperCase()}${kept.slice(1)}, and the folders it still names were checked for interrupted installations.`;
}

/**
 * Run at start-up: puts back what a killed install left half-swapped in the journalled folders. A
 * folder that could not be put back stays journalled for the next start, and the user is told, and
 * told again once a later start put it back.
 */
export async function repairInterruptedInstalls(pending: PendingInstalls, downloadsDir: string, sink: RepairSink): Promise<LeftoverReport> {
  const folders = await pending.load();
  if (pending.damaged) {
    sink.debug({ install: 'the record of unfinished installations was damaged', ...pending.damaged, folders });
    sink.notify({ level: 'error', text: damagedRecordText(pending.damaged) });
  }
  const stuckBefore = new Set(pending.stuckBefore());
  const report = await cleanLeftovers(folders);
  const stuck = new Set(report.stuck.map((entry) => entry.installPath));
  const repairedNow = new Set(report.repaired.map((stagingDir) => path.dirname(stagingDir)));
  const putBackLater: string[] = [];
  for (const folder of folders) {
    if (stuck.has(path.resolve(folder))) continue;
    if (stuckBefore.has(folder) && repairedNow.has(path.resolve(folder))) putBackLater.push(folder);
    // a failed write keeps the folder listed, and the next start finds nothing to repair there
    await pending.remove(folder).catch((err: unknown) => sink.debug({ install: 'repair journal not updated', reason: String(err) }));
  }
  if (report.repaired.length > 0) sink.debug({ install: 'repaired interrupted installs', folders: report.repaired });
  if (putBackLater.length > 0) sink.notify({ level: 'success', text: repairedLaterText(putBackLater) });
  if (report.stuck.length > 0) {
    sink.debug({ install: 'interrupted installs not repaired; tried again at the next start', stuck: report.stuck });
    sink.notify({ level: 'error', text: repairFailedText(report.stuck) });
    const stuckFolders = folders.filter((folder) => stuck.has(path.resolve(folder)));
    await pending
      .markStuck(stuckFolders)
      .catch((err: unknown) => sink.debug({ install: 'repair journal not updated', reason: String(err) }));
  }
  await cleanDownloads(downloadsDir).catch(() => undefined);
  return report;
}
