/*
 * Tests the debug log against a real settings store in a temporary folder, made anew for each
 * case. Records go in through the log and are read back either through it or straight from the
 * store's debugData key, which shows both the stored form and how the log copes with text it did
 * not write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugLog } from './debug-log';
import { SettingsStore } from './settings/settings-store';
import { makeTempDir } from './settings/testing/temp-dir';

let dir: string;
let remove: () => Promise<void>;
let store: SettingsStore;
beforeEach(async () => {
  ({ dir, remove } = await makeTempDir());
  store = await SettingsStore.open(dir, { keyStore: 'file' });
});
afterEach(async () => {
  await store.close();
  await remove();
});

/**
 * Steps one second before each answer, so the first record is stamped 10:00:01, not 10:00:00.
 */
function fixedClock(start = Date.parse('2026-03-01T10:00:00Z')) {
  let t = start;
  return () => new Date((t += 1000));
}

describe('DebugLog', () => {
  it('stores records oldest first as JSON text under debugData, and keeps them across a reopen', async () => {
    const log = new DebugLog(store, { now: fixedClock() });
    log.append({ request: 'install', id: 7 });
    log.append('second');

    const stored = store.get('debugData');
    expect(typeof stored).toBe('string');
    expect(JSON.parse(stored as string)).toEqual([
      { timestamp: '2026-03-01T10:00:01.000Z', data: { request: 'install', id: 7 } },
      { timestamp: '2026-03-01T10:00:02.000Z', data: 'second' },
    ]);

    await store.close();
    // Assigned to the shared variable so that afterEach closes the reopened store, not the one
    // already closed.
    store = await SettingsStore.open(dir, { keyStore: 'file' });
    new DebugLog(store).append('third');
    expect(new DebugLog(store).entries().map((e) => e.data)).toEqual([{ request: 'install', id: 7 }, 'second', 'third']);
  });

  // The first value fails to parse, the second parses to something other than a list, and the last
  // two are not text at all; each reads as empty.
  it.each([
    ['not JSON', 'garbage{'],
    ['a JSON record', '{"a":1}'],
    ['a number instead of text', 5],
    ['a list instead of text', [{ timestamp: 'x', data: 1 }]],
  ])('starts a fresh list when the stored value is %s', (_, stored) => {
    store.set('debugData', stored);
    const log = new DebugLog(store);
    log.append('after');
    expect(JSON.parse(store.get('debugData') as string).map((e: { data: unknown }) => e.data)).toEqual(['after']);
  });

  it('keeps only the newest entries beyond the cap', () => {
    const log = new DebugLog(store, { maxEntries: 2000 });
    // With 2005 appends and room for 2000, the records 0 to 4 fall out and 5 becomes the oldest.
    for (let i = 0; i < 2005; i++) log.append(i);
    const entries = log.entries();
    expect(entries).toHaveLength(2000);
    expect(entries[0].data).toBe(5);
    expect(entries[1999].data).toBe(2004);
  });

  it('sees writes made to debugData by others, and clear deletes the key', () => {
    const log = new DebugLog(store);
    log.append('mine');
    // Replaces the whole text, so the log's cached records no longer match it and must be parsed
    // again; 'mine' is gone for that reason.
    store.set('debugData', JSON.stringify([{ timestamp: '2026-01-01T00:00:00.000Z', data: 'theirs' }]));
    log.append('mine again');
    expect(log.entries().map((e) => e.data)).toEqual(['theirs', 'mine again']);

    log.clear();
    expect(store.get('debugData')).toBeUndefined();
    expect(log.entries()).toEqual([]);
  });

  it('keeps the message of an Error instead of an empty record', () => {
    const log = new DebugLog(store);
    log.append(new Error('EACCES on /sims/xp11'));
    expect(log.entries()[0].data).toMatchObject({ name: 'Error', message: 'EACCES on /sims/xp11' });
  });
});
