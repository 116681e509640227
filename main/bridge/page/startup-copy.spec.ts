/*
 * Checks that the page's copy of the settings either answers a read as the host's store would or
 * leaves it to the host. The parity tests replay the same writes on a StartupCopy and a real
 * SettingsStore in a temporary directory, then compare reads key by key. Other tests use fixed
 * states to pin down when the copy is taken, dropped or too old to answer. The last group covers
 * the host's side, where SettingsCopies tracks which windows must be told that their copy is out
 * of date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../../settings/settings-store';
import { makeTempDir } from '../../settings/testing/temp-dir';
import type { StartupState } from '../host-api';
import { SettingsCopies } from '../settings-copies';
import { StartupCopy } from './startup-copy';

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
// Real timers return first, so a removal that waits on a timer cannot hang on a fake clock left by
// a test.
afterEach(async () => {
  vi.useRealTimers();
  await remove();
});

/**
 * The name decides the argument's type, which lets bothAfter narrow `arg` by comparing `name`.
 */
type Write = ['setSetting', { key: string; value: unknown }] | ['deleteSetting', string] | ['clearSettings'];

/** The page's copy and the host's store, given the same writes, must answer every read alike. */
async function bothAfter(writes: Write[], seed: Record<string, unknown>) {
  const store = await SettingsStore.open(dir, { keyStore: 'file' });
  for (const [key, value] of Object.entries(seed)) store.set(key, value);
  let taken = 0;
  const copy = new StartupCopy(() => {
    taken++;
    return { settings: store.getAll(), nativeTheme: { dark: true } } satisfies StartupState;
  });
  // Makes sure the copy is taken from the seeded store before any write. Taken later, it would
  // already contain the writes, and the comparison would say nothing about how `wrote` mirrors
  // them.
  copy.read('getSetting', ['anything']);
  for (const [name, arg] of writes) {
    // The copy hears of a write before the store performs it, as in the bridge, where `wrote` runs
    // before the message is delivered.
    copy.wrote(name, arg === undefined ? [] : [arg]);
    if (name === 'setSetting') {
      try {
        store.set(arg.key, arg.value);
      } catch {
        // refused by the host; the copy must not pretend otherwise
      }
    } else if (name === 'deleteSetting') store.delete(arg);
    else store.wipe();
  }
  const read = (key: string) => copy.read('getSetting', [key]);
  return { store, read, taken: () => taken };
}

describe("the page's start-up copy of the settings", () => {
  const seed = { user: { name: 'Ann', roles: ['pilot'] }, path: { XPlane11: '/sims/xp11' }, themeMode: 'dark', cart: [1, 2] };
  // Besides present and missing keys, these go below a string, into a list, through empty path
  // segments and to `__proto__`, where a careless lookup would find inherited members.
  const keys = [
    'user',
    'user.name',
    'user.roles',
    'path',
    'path.XPlane11',
    'path.XPlane12',
    'themeMode',
    'themeMode.x',
    'cart',
    'cart.0',
    'a.b.c',
    'a',
    'missing',
    '',
    'user..name',
    '__proto__',
    '__proto__.x',
    'when',
  ];

  it.each<[string, Write[]]>([
    ['no write', []],
    ['a write below a key that holds a value', [['setSetting', { key: 'themeMode.x', value: 1 }]]],
    ['a write that creates records on the way', [['setSetting', { key: 'a.b.c', value: { deep: [true] } }]]],
    ['a write of undefined, which deletes', [['setSetting', { key: 'path.XPlane11', value: undefined }]]],
    [
      'deletes of present, missing and malformed keys',
      [
        ['deleteSetting', 'user.name'],
        ['deleteSetting', 'nope.x'],
        ['deleteSetting', 'a..b'],
      ],
    ],
    ['a clear, then a write', [['clearSettings'], ['setSetting', { key: 'cart', value: [3] }]]],
    ['a write at __proto__', [['setSetting', { key: '__proto__.x', value: 'own member' }]]],
    ['a value that is not plain data', [['setSetting', { key: 'when', value: new Date(0) }]]],
  ])('answers as the host after %s', async (_what, writes) => {
    const { store, read } = await bothAfter(writes, seed);
    for (const key of keys) {
      // Undefined means the copy leaves the read to the host, so there is nothing to compare. A
      // missing setting that the copy does answer comes as `{ value: undefined }`, which is truthy
      // and is still checked.
      const answer = read(key);
      // Out of the copy when it can answer; the host is asked otherwise, which is right by definition.
      if (answer) expect(answer.value, key).toEqual(store.get(key));
    }
    await store.close();
  });

  it('hands out copies, so a caller changing an answer changes nothing stored', async () => {
    const { store, read } = await bothAfter([], seed);
    (read('user')!.value as { name: string }).name = 'changed';
    // Reads the name again by its own path: had `user` been handed out by reference, this would
    // give 'changed'.
    expect(read('user.name')!.value).toBe('Ann');
    await store.close();
  });

  it('asks the host for the debug log, for a write it cannot mirror, and after it was dropped', async () => {
    const { store, read } = await bothAfter([], { ...seed, debugData: '[]' });
    expect(read('debugData')).toBeUndefined();
    const copy = new StartupCopy(() => ({ settings: store.getAll(), nativeTheme: { dark: false } }));
    expect(copy.read('getSetting', ['themeMode'])).toEqual({ value: 'dark' });
    copy.wrote('setSetting', [{ key: 'bad..key', value: 1 }]);
    // The malformed key costs the whole copy, not just that key: themeMode was answered a moment
    // ago and was never written.
    expect(copy.read('getSetting', ['themeMode'])).toBeUndefined();
    await store.close();
  });

  it.each([
    ['a write the bridge gave up on', 'setSetting', { error: 'The request could not be delivered to the host: no answer.' }, true],
    [
      'a write the host went on without',
      'deleteSetting',
      { error: 'The host went on without this message.', undelivered: true as const },
      true,
    ],
    ['a clear the host refused', 'clearSettings', { error: 'the settings store is closed' }, true],
    ['an answer that another window wrote', 'getSetting', { settingsChanged: true as const }, true],
    ['a failed request that writes nothing', 'getDebugData', { error: 'no answer' }, false],
    ['a write the host performed', 'setSetting', {}, false],
  ])('after %s, the next read asks the host (%s): %s', (_what, name, answer, asksHost) => {
    const copy = new StartupCopy(() => ({ settings: { cart: [1] }, nativeTheme: { dark: false } }));
    expect(copy.read('getSetting', ['cart'])).toEqual({ value: [1] });
    // The copy shows [1, 2] before the host has answered. If the answer then reports a failed
    // write or another window's change, that value may be wrong, so the copy must stop answering.
    copy.wrote('setSetting', [{ key: 'cart', value: [1, 2] }]);
    copy.heard(name, answer);
    expect(copy.read('getSetting', ['cart'])).toEqual(asksHost ? undefined : { value: [1, 2] });
  });

  it('is taken once, and answers the desktop theme only while the app starts', async () => {
    vi.useFakeTimers();
    let taken = 0;
    const copy = new StartupCopy(() => (taken++, { settings: {}, nativeTheme: { dark: true } }));
    expect(copy.read('getNativeTheme', [])).toEqual({ value: { dark: true } });
    expect(copy.read('getSetting', ['x'])).toEqual({ value: undefined });
    vi.advanceTimersByTime(5000);
    // The theme was answered at time 0 and must be left to the host by 5000 ms. The test does not
    // fix the exact moment in between.
    expect(copy.read('getNativeTheme', [])).toBeUndefined();
    expect(copy.read('getAppVersion', [])).toBeUndefined();
    expect(taken).toBe(1);
  });

  it('falls back to the host for good when the host does not hand it over', () => {
    let taken = 0;
    const copy = new StartupCopy(() => (taken++, undefined));
    expect(copy.read('getSetting', ['x'])).toBeUndefined();
    // A second read must not try again: in the bridge each attempt is a synchronous request that
    // blocks the page.
    expect(copy.read('getSetting', ['x'])).toBeUndefined();
    expect(taken).toBe(1);
  });
});

describe("the host's record of out-of-date copies", () => {
  it('tells a window once that another window wrote since it took its copy, and never the writer', () => {
    const copies = new SettingsCopies();
    copies.starting('a', 'getStartupState');
    copies.starting('b', 'getStartupState');
    copies.ran('a', 'setSetting');
    expect(copies.takeOutdated('a')).toBe(false);
    expect(copies.takeOutdated('b')).toBe(true);
    expect(copies.takeOutdated('b')).toBe(false);
    // b holds no copy any more; a write by c reaches only a
    copies.ran('c', 'clearSettings');
    expect([copies.takeOutdated('a'), copies.takeOutdated('b')]).toEqual([true, false]);
    copies.ran('c', 'getSetting');
    expect(copies.takeOutdated('a')).toBe(false);
  });
});
