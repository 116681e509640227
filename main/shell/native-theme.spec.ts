/*
 * Checks how the answers of two desktop commands become one dark-or-light value: first the parsers
 * on raw text, then the reader with a fake runner in place of gdbus and gsettings. The runner
 * returns prepared outputs and records its calls, so timeouts and the number of queries can be
 * checked without a desktop.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeThemeReader, parseGsettingsColorScheme, parsePortalColorScheme, type Run } from './native-theme';
import type { CommandOutput } from './run-command';

const ok = (stdout: string): CommandOutput => ({ code: 0, stdout, stderr: '' });
const missing: CommandOutput = { code: null, stdout: '', stderr: '', failure: 'ENOENT' };
const timedOut: CommandOutput = { code: null, stdout: '', stderr: '', failure: 'ETIMEDOUT' };

describe('colour-scheme answers', () => {
  it.each([
    ['(<<uint32 1>>,)\n', true],
    ['(<uint32 1>,)\n', true],
    ['(<<uint32 2>>,)\n', false],
    ['(<<uint32 0>>,)\n', undefined],
    ['', undefined],
  ])('portal %j reads as %s', (stdout, dark) => expect(parsePortalColorScheme(stdout)).toBe(dark));

  // The last case has curly quotes, which the parser's straight-quote pattern does not match, so
  // it stays undefined instead of counting as light.
  it.each([
    ["'prefer-dark'\n", true],
    ["'prefer-light'\n", false],
    ["'default'\n", false],
    ['No such key “color-scheme”\n', undefined],
  ])('gsettings %j reads as %s', (stdout, dark) => expect(parseGsettingsColorScheme(stdout)).toBe(dark));
});

function reader(portal: CommandOutput, gnome: CommandOutput) {
  // The 50 ms is only handed to the fake, which does not wait; the 60-second maximum age keeps a
  // value fresh for a whole test.
  const run = vi.fn<Run>(async (file) => (file === 'gdbus' ? portal : gnome));
  return { run, theme: new NativeThemeReader(run, 50, 60_000) };
}

describe('NativeThemeReader', () => {
  // A light portal answer is false, not undefined, so `??` stops there and GNOME's dark is
  // ignored; an answer of 0 gives undefined and falls through to GNOME.
  it.each([
    ['the portal says dark', ok('(<<uint32 1>>,)'), ok("'default'"), true],
    ['the portal says light over a dark GNOME setting', ok('(<<uint32 2>>,)'), ok("'prefer-dark'"), false],
    ['the portal has no preference and GNOME prefers dark', ok('(<<uint32 0>>,)'), ok("'prefer-dark'"), true],
    ['there is no portal and GNOME prefers dark', missing, ok("'prefer-dark'"), true],
    ['both time out', timedOut, timedOut, false],
    ['neither program exists', missing, missing, false],
  ])('follows the desktop when %s', async (_, portal, gnome, dark) => {
    await expect(reader(portal, gnome).theme.get()).resolves.toEqual({ dark });
  });

  it('asks every query with the short timeout', async () => {
    const { run, theme } = reader(missing, missing);
    await theme.get();
    expect(run.mock.calls.map(([, , options]) => options.timeoutMs)).toEqual([50, 50]);
  });

  it('answers from the cache and shares one query between concurrent callers', async () => {
    const { run, theme } = reader(ok('(<<uint32 1>>,)'), missing);
    expect(theme.current()).toEqual({ dark: false }); // unknown yet: light, with a refresh started
    // Both calls join the query that current() has just started, because it is still pending.
    const [first, second] = await Promise.all([theme.get(), theme.get()]);
    expect([first, second]).toEqual([{ dark: true }, { dark: true }]);
    expect(theme.current()).toEqual({ dark: true });
    await theme.get();
    expect(run).toHaveBeenCalledTimes(2); // one gdbus, one gsettings
  });
});
