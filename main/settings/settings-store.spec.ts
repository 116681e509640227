/*
 * Exercises `SettingsStore` on a real temp folder, checking memory through `get` and the disk by
 * reopening the store or parsing `settings.json`. The first group covers how dotted keys are read,
 * written and deleted; the second covers when writes happen, how a failed one is reported and
 * retried, and what a damaged file leaves behind. Tests share `dir`, which is new for each one,
 * and `reopen` closes the old store before the next one loads.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from './settings-store';
import { makeTempDir, readAllFiles } from './testing/temp-dir';

let dir: string;
let remove: () => Promise<void>;
/**
 * `dir` is read at call time, so this works only once `beforeEach` has run.
 */
const open = (options = {}) => SettingsStore.open(dir, { keyStore: 'file', ...options });
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(async () => {
  // Takes the `fs.open` spy off again, even when the test that set it failed halfway.
  vi.restoreAllMocks();
  await remove();
});

/**
 * `close` flushes first, so the new store loads every earlier change; the old one then refuses
 * writes.
 */
async function reopen(store: SettingsStore): Promise<SettingsStore> {
  await store.close();
  return open();
}

describe('dotted keys', () => {
  it('creates the record when writing below a missing or non-record key, and reads it whole', async () => {
    const store = await open();
    store.set('path.XPlane11', '/sims/xp11');
    expect(store.get('path')).toEqual({ XPlane11: '/sims/xp11' });

    store.set('requiresAdmin', true);
    // `true` is not a record, so `assignAt` replaces it with `{}` before adding `MSFS`, and the
    // old value is lost.
    store.set('requiresAdmin.MSFS', false);
    expect(store.get('requiresAdmin')).toEqual({ MSFS: false });

    store.set('a.b.c', 1);
    store.set('a.b.d', 2);
    expect(store.get('a')).toEqual({ b: { c: 1, d: 2 } });
    expect(store.get('a.b.missing')).toBeUndefined();
    // `a.b.c` holds 1, and looking below a number answers undefined instead of throwing.
    expect(store.get('a.b.c.deeper')).toBeUndefined();
    await store.close();
  });

  it('overwrites and deletes at any depth and keeps that across a reopen', async () => {
    let store = await open();
    store.set('simbrief.identifier', 'pilot1');
    store.set('simbrief.identifier', 'pilot2');
    store.set('path', { XPlane11: '/a', MSFS: '/b' });
    store.delete('path.MSFS');
    // Nothing is removed, so this neither throws nor schedules a write.
    store.delete('never.written');
    store.set('gone', [1]);
    store.delete('gone');

    store = await reopen(store);
    expect(store.get('simbrief')).toEqual({ identifier: 'pilot2' });
    expect(store.get('path')).toEqual({ XPlane11: '/a' });
    expect(store.get('gone')).toBeUndefined();
    await store.close();
  });

  it('keeps values as copies in both directions', async () => {
    const store = await open();
    const products = [{ id: 1, when: new Date('2026-01-01T00:00:00Z') }];
    store.set('installedProducts', products);
    products.push({ id: 2, when: new Date() });
    const read = store.get('installedProducts') as unknown[];
    read.push('changed by the reader');
    // The date comes back as text because `set` stores a JSON round trip, the same form a reload
    // would give.
    expect(store.get('installedProducts')).toEqual([{ id: 1, when: '2026-01-01T00:00:00.000Z' }]);
    await store.close();
  });

  it('treats "__proto__" as an ordinary member name', async () => {
    let store = await open();
    store.set('x.__proto__.polluted', true);
    // If the path were followed by plain property access, `polluted` would land on
    // `Object.prototype` and show up on this unrelated object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    store = await reopen(store);
    expect(store.get('x.__proto__')).toEqual({ polluted: true });
    await store.close();
  });

  // Splitting on dots leaves an empty segment in each of these: "a..b" gives "a", "", "b". Only
  // `set` throws; `get` and `delete` treat the key as absent.
  it.each(['', 'a..b', '.a', 'a.'])('refuses to write the malformed key "%s" and reads it as missing', async (key) => {
    const store = await open();
    store.set('a', { b: 1 });
    expect(() => store.set(key, 1)).toThrow(TypeError);
    expect(store.get(key)).toBeUndefined();
    store.delete(key);
    expect(store.get('a')).toEqual({ b: 1 });
    await store.close();
  });

  it('answers getMany with one member per key, missing ones included', async () => {
    const store = await open();
    store.set('installedProducts', [{ id: 7 }]);
    store.set('simPaths', []);
    const many = store.getMany(['installedProducts', 'installedLiveries', 'simPaths']);
    expect(many).toEqual({ installedProducts: [{ id: 7 }], installedLiveries: undefined, simPaths: [] });
    // `toEqual` ignores members that are undefined, so only this check proves that
    // `installedLiveries` is present.
    expect(Object.keys(many)).toEqual(['installedProducts', 'installedLiveries', 'simPaths']);
    await store.close();
  });

  it('keeps the writes that follow a wipe, and only those, across a reopen', async () => {
    let store = await open();
    store.set('user', { name: 'A' });
    store.set('simPaths', [{ sim: 'XPlane11' }]);
    // Puts the old values on disk, so the reopen below shows that the wipe reached the file and
    // not just memory.
    await store.flush();

    store.wipe();
    store.set('installedProducts', [{ id: 1 }]);
    store.set('simPaths', [{ sim: 'XPlane11' }]);
    expect(store.get('user')).toBeUndefined();

    store = await reopen(store);
    expect(store.getMany(['user', 'installedProducts', 'simPaths'])).toEqual({
      user: undefined,
      installedProducts: [{ id: 1 }],
      simPaths: [{ sim: 'XPlane11' }],
    });
    await store.close();
  });
});

describe('persistence', () => {
  it('coalesces a burst of writes into few file replaces and reports each one', async () => {
    const store = await open({ coalesceMs: 20 });
    const flushed = vi.fn();
    store.onFlushed(flushed);
    // The loop never yields, so no timer can fire inside it and all 500 changes are pending when
    // `flush` is called.
    for (let i = 0; i < 500; i++) store.set(`burst.k${i}`, i);
    // Replaces the pending 20 ms timer with an immediate one. Listeners run in the same turn that
    // resolves the flush, so the count below already includes that write.
    await store.flush();

    expect(flushed.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(flushed.mock.calls.length).toBeLessThanOrEqual(2);
    const onDisk = JSON.parse(await fs.readFile(path.join(dir, 'settings.json'), 'utf8'));
    expect(Object.keys(onDisk.burst)).toHaveLength(500);
    await store.close();
  });

  it('writes changes without a flush call, shortly after they are made', async () => {
    const store = await open({ coalesceMs: 5 });
    // Subscribed before the change, so the write cannot be missed; only the timer started by `set`
    // triggers it.
    const written = new Promise<void>((resolve) => store.onFlushed(resolve));
    store.set('themeMode', 'dark');
    await written;
    expect(JSON.parse(await fs.readFile(path.join(dir, 'settings.json'), 'utf8'))).toEqual({ themeMode: 'dark' });
    await store.close();
  });

  it('rejects flush when the write fails, then writes on a later try', async () => {
    const store = await open({ retryMs: 10 });
    store.set('cart', ['v1']);
    // Saves a first version normally, so the failure below hits a replace of an existing file.
    await store.flush();
    const realOpen = fs.open.bind(fs);
    // Fails just the next `fs.open` call; the retry gets through.
    vi.spyOn(fs, 'open').mockImplementationOnce(async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    const failures: Error[] = [];
    store.onWriteFailed((err) => failures.push(err));
    store.set('cart', ['v1', 'v2']);

    // The waiter is rejected by the failed attempt itself and is not held until the retry. The
    // message is the plain-words form, not the raw error text.
    await expect(store.flush()).rejects.toThrow(/disk is full \(ENOSPC\)/);
    vi.mocked(fs.open).mockImplementation(realOpen);
    // No further `set` or `flush` is made: the store's 10 ms retry timer has to write the change.
    await vi.waitFor(async () => {
      expect(JSON.parse(await fs.readFile(path.join(dir, 'settings.json'), 'utf8')).cart).toEqual(['v1', 'v2']);
    });
    expect(failures).toHaveLength(1);
    await store.close();
  });

  it('refuses changes after close', async () => {
    const store = await open();
    await store.close();
    expect(() => store.set('a', 1)).toThrow(/closed/);
  });

  it('reports a damaged file as a startup problem and keeps it aside', async () => {
    await fs.writeFile(path.join(dir, 'settings.json'), '{"user":');
    const store = await open();
    // `.` does not match a line break, so both phrases must stand in the same problem entry.
    expect(store.startupProblems.join('\n')).toMatch(/not valid JSON.*kept as settings\.corrupt-/);
    expect([...(await readAllFiles(dir)).keys()].some((n) => n.startsWith('settings.corrupt-'))).toBe(true);
    await store.close();
  });
});
