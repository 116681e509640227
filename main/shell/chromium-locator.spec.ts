/*
 * Tests the search for a Chromium executable against a temporary folder tree instead of the
 * machine's own programs. The tree is built once, shared read-only by the tests and removed at the
 * end. Cases name folders relative to `root`, and each test turns them into absolute paths before
 * calling `findChromium`.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, findChromium } from './chromium-locator';

let root: string;
const dir = (name: string) => join(root, name);

async function program(path: string, executable = true): Promise<void> {
  await writeFile(path, '#!/bin/sh\n');
  // The mode is set explicitly because a newly written file has no execute bit by default.
  await chmod(path, executable ? 0o755 : 0o644);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'avenlo-locator-'));
  for (const name of ['empty', 'a', 'b', 'noexec', 'asdir']) await mkdir(dir(name));
  await program(join(dir('a'), 'chromium-browser'));
  await program(join(dir('b'), 'chromium'));
  await program(join(dir('b'), 'google-chrome'));
  await program(join(dir('noexec'), 'chromium'), false);
  // A folder normally carries execute bits too, so a check of permissions alone would accept this
  // one.
  await mkdir(join(dir('asdir'), 'chromium'));
  await program(join(root, 'custom-chrome'));
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe('findChromium', () => {
  // Names are tried in order across the whole PATH: with `a:b`, `chromium` in b wins although a
  // comes first and holds `chromium-browser`.
  it.each([
    ['CHROMIUM_PATH when it is executable', { CHROMIUM_PATH: 'custom-chrome', PATH: 'b' }, 'custom-chrome'],
    ['PATH when CHROMIUM_PATH is not executable', { CHROMIUM_PATH: 'noexec/chromium', PATH: 'b' }, 'b/chromium'],
    ['PATH when CHROMIUM_PATH does not exist', { CHROMIUM_PATH: 'missing', PATH: 'a' }, 'a/chromium-browser'],
    ['chromium before chromium-browser, whatever the PATH order', { PATH: 'a:b' }, 'b/chromium'],
    ['chromium-browser before google-chrome', { PATH: 'b-chrome-only:a' }, 'a/chromium-browser'],
    ['past a non-executable file and a folder of the same name', { PATH: 'noexec:asdir:b' }, 'b/chromium'],
  ])('takes %s', (_, env, expected) => {
    // Each part between colons gets the root, so `a:b` becomes two absolute folders.
    const resolved = Object.fromEntries(Object.entries(env).map(([key, value]) => [key, value.split(':').map(dir).join(':')]));
    expect(findChromium(resolved)).toBe(dir(expected));
  });

  it('ignores relative PATH entries, which would depend on the working folder', () => {
    // This does lead to b, which holds a usable `chromium`, so only its being relative can make
    // the search fail.
    const relativeToHere = relative(process.cwd(), dir('b'));
    expect(() => findChromium({ PATH: relativeToHere })).toThrow(ChromiumNotFoundError);
  });

  it.each([
    ['nothing is found', { PATH: 'empty' }, /sudo apt-get install chromium.*CHROMIUM_PATH/],
    ['PATH is unset', {}, /no Chromium was found/],
    ['CHROMIUM_PATH is wrong', { CHROMIUM_PATH: 'noexec/chromium', PATH: 'empty' }, /noexec\/chromium.*not an executable/],
  ])('says how to install it when %s', (_, env, message) => {
    const resolved = Object.fromEntries(Object.entries(env).map(([key, value]) => [key, dir(value)]));
    expect(() => findChromium(resolved)).toThrow(message);
  });
});
