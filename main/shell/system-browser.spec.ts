/*
 * Tests the check on web addresses and the launcher that hands them to xdg-open. The check gets
 * its input directly; the launcher runs a small shell script in a temporary folder, which writes
 * its arguments to a file. Reading that file shows what arrived, since SystemBrowser reports just
 * that the program started or why it did not.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkWebAddress, SystemBrowser } from './system-browser';

describe('checkWebAddress', () => {
  it.each([
    ['https://store.example.com/product/1?x=1#top', 'https://store.example.com/product/1?x=1#top'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['  HTTPS://Example.COM  ', 'https://example.com/'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
  ])('accepts %j as %j', (address, normalised) => {
    expect(checkWebAddress(address)).toEqual({ ok: true, address: normalised });
  });

  // Without a base, new URL throws for --help, /relative/path and example.com, so they get another
  // reason than well-formed addresses with a different protocol. The empty string and 42 share one
  // message; their patterns match different words of it.
  it.each([
    ['file:///etc/passwd', /only http and https/],
    ['javascript:alert(1)', /only http and https/],
    ['mailto:someone@example.com', /only http and https/],
    ['steam://run/123', /only http and https/],
    ['ftp://example.com/file', /only http and https/],
    ['--help', /not a valid address/],
    ['/relative/path', /not a valid address/],
    ['example.com', /not a valid address/],
    ['', /empty/],
    [42, /non-text/],
  ])('refuses %j', (address, reason) => {
    const check = checkWebAddress(address);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.reason).toMatch(reason);
  });
});

describe('SystemBrowser', () => {
  let dir: string;
  let opener: string;
  let record: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'avenlo-browser-'));
    record = join(dir, 'args');
    opener = join(dir, 'fake-xdg-open');
    // Writes each argument on its own line, so a test sees exactly what the program received.
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
    // writeFile sets no execute permission, and without it spawn would fail with EACCES.
    await chmod(opener, 0o755);
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('passes the address as one argument, untouched by any shell', async () => {
    const address = 'https://example.com/?q=$(touch pwned)&a=`id`;b';
    await expect(new SystemBrowser(opener).open(address)).resolves.toEqual({ opened: true, address: expect.any(String) });
    // open resolves once the script has started, so the file may not exist yet: a failed read
    // counts as '' and poll tries again.
    await expect.poll(() => readFile(record, 'utf8').catch(() => '')).toBe(`${new URL(address).href}\n`);
  });

  it('refuses a non-web address without starting anything', async () => {
    // Nothing exists at this path, so an attempted start would give an ENOENT reason and miss the
    // pattern.
    const result = await new SystemBrowser(join(dir, 'must-not-run')).open('file:///etc/passwd');
    expect(result).toEqual({ opened: false, reason: expect.stringMatching(/only http and https/) });
  });

  it('says to install xdg-utils when xdg-open is missing', async () => {
    // null, not undefined, which would bring in the constructor's default and search PATH.
    const result = await new SystemBrowser(null).open('https://example.com/');
    expect(result).toEqual({ opened: false, reason: expect.stringMatching(/xdg-open is not installed.*xdg-utils/) });
  });

  it('reports a program that cannot start instead of throwing', async () => {
    const result = await new SystemBrowser(join(dir, 'gone')).open('https://example.com/');
    expect(result).toEqual({ opened: false, reason: expect.stringMatching(/ENOENT/) });
  });
});
