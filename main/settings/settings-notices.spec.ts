/*
 * Runs `watchSettingsSaves` on a real `SettingsStore` in a temp folder and compares the notices,
 * stderr lines and debug entries that come out. Failures are made on the disk itself, by putting a
 * file where a folder belongs or the reverse, and the store's own retry timers then do the rest.
 * `watch` gathers the output in arrays that fill as those timers fire, so the tests wait on array
 * lengths or counts instead of sleeping.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostNotice } from '../bridge/host-api';
import { DebugLog } from '../debug-log';
import { RESTORED_FROM_BACKUP_TEXT, SAVE_RECOVERED_TEXT, STARTED_EMPTY_TEXT, saveFailedText, watchSettingsSaves } from './settings-notices';
import { SettingsStore } from './settings-store';
import { makeTempDir } from './testing/temp-dir';

let root: string;
let remove: () => Promise<void>;
let dataDir: string;
beforeEach(async () => {
  ({ dir: root, remove } = await makeTempDir());
  // Left uncreated here: `SettingsStore.open` makes the folder, and the damaged-file test makes
  // its own with a plain `mkdir`, which would throw if it existed.
  dataDir = path.join(root, 'data');
});
afterEach(async () => remove());

function watch(store: SettingsStore) {
  const notices: HostNotice[] = [];
  const stderr: string[] = [];
  const debugLog = new DebugLog(store);
  watchSettingsSaves(store, {
    notify: (notice) => notices.push(notice),
    debug: (data) => debugLog.append(data),
    stderr: (line) => stderr.push(line),
  });
  return { notices, stderr };
}

describe('settings save notices', () => {
  it('a folder that cannot be written: retried, logged and told once, and told again when saving works', async () => {
    const store = await SettingsStore.open(dataDir, { keyStore: 'file', retryMs: 40, coalesceMs: 1 });
    const { notices, stderr } = watch(store);
    let failedWrites = 0;
    // Registered after the listener in `watch`, so when this count rises the notice for that
    // failure has already been handled.
    store.onWriteFailed(() => (failedWrites += 1));

    // A file where the data folder should be: every save fails, also for root.
    await fs.rename(dataDir, `${dataDir}.away`);
    await fs.writeFile(dataDir, 'not a folder');
    store.set('installedProducts', [{ id: 7 }]);
    // One failure could not show that repeats stay quiet; three, about 40 ms apart, can.
    await vi.waitFor(() => expect(failedWrites).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    expect(notices).toEqual([
      { level: 'error', text: saveFailedText(path.join(dataDir, 'settings.json'), 'a part of the path is not a folder (ENOTDIR)') },
    ]);
    expect(stderr).toEqual([expect.stringContaining('could not save')]);

    // The file has to go first, since a folder cannot be renamed onto it.
    await fs.rm(dataDir);
    await fs.rename(`${dataDir}.away`, dataDir);
    await vi.waitFor(() => expect(notices).toHaveLength(2), { timeout: 3000 });
    expect(notices[1]).toEqual({ level: 'success', text: SAVE_RECOVERED_TEXT });
    await store.close();

    // Reading through a second store shows that the log entry made during the outage reached the
    // disk too, not just memory.
    const reopened = await SettingsStore.open(dataDir, { keyStore: 'file' });
    expect(reopened.get('installedProducts')).toEqual([{ id: 7 }]);
    const logged = new DebugLog(reopened).entries().map((entry) => entry.data);
    expect(logged).toEqual([
      expect.objectContaining({ settings: 'could not be saved; trying again' }),
      { settings: 'saved again', failedAttempts: failedWrites },
    ]);
    await reopened.close();
  });

  it('a settings file replaced by a folder is told in words, naming the file', async () => {
    const store = await SettingsStore.open(dataDir, { keyStore: 'file', retryMs: 40, coalesceMs: 1 });
    const { notices } = watch(store);
    const file = path.join(dataDir, 'settings.json');
    // `force` is needed because nothing has been saved yet, so the file may not exist.
    await fs.rm(file, { force: true });
    await fs.mkdir(file);
    store.set('themeMode', 'dark');
    await vi.waitFor(() => expect(notices).toHaveLength(1), { timeout: 3000 });
    // The sentence is spelled out instead of built with `saveFailedText`, so a change of wording
    // fails here.
    expect(notices).toEqual([
      { level: 'error', text: `Your settings could not be saved to ${file}: it is a folder (EISDIR). Avenlo keeps trying.` },
    ]);
    await fs.rm(file, { recursive: true });
    await vi.waitFor(() => expect(notices).toHaveLength(2), { timeout: 3000 });
    expect(notices[1]).toEqual({ level: 'success', text: SAVE_RECOVERED_TEXT });
    await store.close();
  });

  it.each([
    ['from the last good copy', true, RESTORED_FROM_BACKUP_TEXT],
    ['empty', false, STARTED_EMPTY_TEXT],
  ])('a damaged file at start is told once: the store starts %s', async (_label, withBackup, text) => {
    await fs.mkdir(dataDir);
    await fs.writeFile(path.join(dataDir, 'settings.json'), '{"user":');
    if (withBackup) await fs.writeFile(path.join(dataDir, 'settings.backup.json'), '{"user":{"email":"a@b.c"}}');
    const store = await SettingsStore.open(dataDir, { keyStore: 'file' });
    // No waiting: the startup notice is sent inside the `watchSettingsSaves` call.
    expect(watch(store).notices).toEqual([{ level: 'error', text }]);
    await store.close();
  });

  it('a sound start says nothing', async () => {
    const store = await SettingsStore.open(dataDir, { keyStore: 'file' });
    store.set('themeMode', 'dark');
    await store.flush();
    // The save finished before `watch` subscribed, so only `startupRecovery` could yield a notice
    // here.
    expect(watch(store).notices).toEqual([]);
    await store.close();
  });
});
