/*
 * Checks address resolution against real files in a temporary folder. One setup builds a served
 * folder with a text file beside it, and the cases only read from it: good addresses must give a
 * type, the rest undefined.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { StaticFiles } from './static-files';

describe('StaticFiles', () => {
  let base: string;
  let files: StaticFiles;

  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'avenlo-static-'));
    await mkdir(path.join(base, 'ui', 'assets'), { recursive: true });
    await writeFile(path.join(base, 'ui', 'index.html'), '<html></html>');
    await writeFile(path.join(base, 'ui', 'assets', 'a b.json'), '{}');
    await writeFile(path.join(base, 'secret.txt'), 'outside');
    files = new StaticFiles(path.join(base, 'ui'));
  });

  it('serves files inside its folder with their type', async () => {
    expect(await files.resolve('/assets/a%20b.json')).toMatchObject({ type: 'application/json; charset=utf-8', size: 2 });
    expect(await files.resolve('/index.html')).toMatchObject({ type: 'text/html; charset=utf-8' });
  });

  // The climbing addresses end up as '/secret.txt' under ui, where no such file exists;
  // '/%E0%A4%A' ends in a cut-off escape that cannot be decoded, and '/assets' is a folder.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/assets',
    '/missing.js',
  ])('gives nothing for %s', async (address) => {
    expect(await files.resolve(address)).toBeUndefined();
  });
});
