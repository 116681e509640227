import type { InstallProgress } from '../models/queue';

/** Lower case with a capital first letter: "EXTRACTing" reads Extracting, "1.5KB/s" reads 1.5kb/s. */
function sentenceCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** The panel heading's status: the speed while downloading, else the running phase, else nothing. */
export function installStatusText(progress: InstallProgress | null | undefined): string {
  if (!progress) return '';
  if (progress.readableSpeed) return sentenceCase(progress.readableSpeed + '/s');
  if (progress.operation) return sentenceCase(progress.operation + 'ing');
  return '';
}
