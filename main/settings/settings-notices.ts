import type { HostNotice } from '../bridge/host-api';
import { plainReason } from '../os-errors';
import type { SettingsStore } from './settings-store';

export const SAVE_RECOVERED_TEXT = 'Your settings are saved again.';
export const RESTORED_FROM_BACKUP_TEXT = 'The settings file was damaged; the last good copy of your settings was loaded.';
export const STARTED_EMPTY_TEXT =
  'The settings file was damaged and no good copy was left, so your settings start empty: please sign in again.';

export function saveFailedText(file: string, reason: string): string {
  return `Your settings could not be saved to ${file}: ${reason}. Avenlo keeps trying.`;
}

export interface SettingsNoticeSink {
  notify(notice: HostNotice): void;
  debug(data: unknown): void;
  /** The debug log lives in the settings file, so a failure to save it is also written here. */
  stderr(line: string): void;
}

/**
 * Tells the user and the logs what the store cannot say through its answers: a damaged file found at
 * start, and saves that fail (once per run of failures) and work again. The store itself retries.
 */
export function watchSettingsSaves(store: SettingsStore, sink: SettingsNoticeSink): () => void {
  if (store.startupRecovery) {
    sink.notify({ level: 'error', text: store.startupRecovery === 'backup' ? RESTORED_FROM_BACKUP_TEXT : STARTED_EMPTY_TEXT });
  }
  let failures = 0;
  const stopFailed = store.onWriteFailed((error) => {
    failures += 1;
    if (failures > 1) return;
    const reason = plainReason(error.cause ?? error);
    sink.stderr(`avenlo: ${error.message}; trying again`);
    sink.debug({ settings: 'could not be saved; trying again', reason: error.message });
    sink.notify({ level: 'error', text: saveFailedText(store.filePath, reason) });
  });
  const stopFlushed = store.onFlushed(() => {
    if (failures === 0) return;
    const attempts = failures;
    failures = 0;
    sink.stderr(`avenlo: settings saved again after ${attempts} failed attempts`);
    sink.debug({ settings: 'saved again', failedAttempts: attempts });
    sink.notify({ level: 'success', text: SAVE_RECOVERED_TEXT });
  });
  return () => {
    stopFailed();
    stopFlushed();
  };
}
