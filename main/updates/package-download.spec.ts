/*
 * Exercises downloadPackage against small HTTP servers on the loopback address, with a fresh
 * folder and server for each test. The cases cover the size cap, the checksum, the permitted
 * addresses and a connection lost before any body arrives. After each one the folder listing shows
 * whether a partial file was left behind.
 */
import { createHash } from 'node:crypto';
import fsCallbacks from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../settings/testing/temp-dir';
import { downloadPackage } from './package-download';

const BODY = Buffer.alloc(64 * 1024, 7);
/**
 * Base64 rather than hex, because downloadPackage compares the offer with a base64 digest.
 */
const SHA512 = createHash('sha512').update(BODY).digest('base64');

describe('downloadPackage', () => {
  let dir: string;
  let remove: () => Promise<void>;
  let server: Server;
  let address: string;

  beforeEach(async () => {
    ({ dir, remove } = await makeTempDir());
    // chunked, without a length, so only the running count can stop an oversized package
    server = createServer((_req, res) => {
      // Eight writes of 8192 bytes make up the 65,536 of BODY. With a cap of 20,000, the count
      // passes the limit by the third write at the latest: 8192, 16,384, 24,576.
      for (let at = 0; at < BODY.length; at += 8192) res.write(BODY.subarray(at, at + 8192));
      res.end();
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/avenlo.zip`;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // close() waits for open connections to end, so any that fetch keeps alive or a stopped
    // download leaves behind are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await remove();
  });

  it('stops a package without a declared length once it outgrows the cap, keeping nothing', async () => {
    await expect(downloadPackage({ version: '2.0.0', url: address, sha512: SHA512 }, dir, { maxBytes: 20_000 })).rejects.toThrow(
      /larger than 20000 bytes/,
    );
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('keeps a package whose checksum matches, and takes packages only over https (plain http on this machine only)', async () => {
    const file = await downloadPackage({ version: '2.0.0', url: address, sha512: SHA512 }, dir);
    expect(await fs.readFile(file)).toEqual(BODY);
    // fetch could read a data: address without any network, so the refusal has to come from the
    // address check and not from a failed request.
    await expect(downloadPackage({ version: '2.0.1', url: 'data:application/zip;base64,AAAA', sha512: SHA512 }, dir)).rejects.toThrow(
      /not https/,
    );
    await expect(downloadPackage({ version: '2.0.1', url: 'http://updates.example.com/avenlo.zip', sha512: SHA512 }, dir)).rejects.toThrow(
      /not https/,
    );
    expect(await fs.readdir(dir)).toEqual([path.basename(file)]);
  });

  it('leaves no partial file when the connection breaks off before the first byte, however late the disk opens files', async () => {
    // Sending the headers at once lets fetch resolve with a 200, so the failure falls in the body
    // stream, after the point where a bad status would be refused.
    const dropping = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/zip' }).flushHeaders();
      res.socket?.destroySoon();
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    // A file a stream opens by itself is opened only once the download has given up: the slowest disk.
    const lateOpens: (() => Promise<void>)[] = [];
    const open = fsCallbacks.open;
    // Holds back opens made through the callback API, which a write stream given a path uses.
    // Handles opened through fs/promises do not pass here, so the list may well stay empty.
    vi.spyOn(fsCallbacks, 'open').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (...result: unknown[]) => void;
      lateOpens.push(
        () =>
          new Promise<void>((resolve) => {
            (open as (...a: unknown[]) => void)(...args, (...result: unknown[]) => {
              done(...result);
              resolve();
            });
          }),
      );
    }) as typeof open);
    try {
      const url = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}/avenlo.zip`;
      await expect(downloadPackage({ version: '2.0.0', url, sha512: SHA512 }, dir)).rejects.toThrow(/download failed/);
      vi.restoreAllMocks();
      // Runs the held opens after downloadPackage has cleaned up. One that creates the .part file
      // now would show in the listing below.
      await Promise.all(lateOpens.map((run) => run()));
      expect(await fs.readdir(dir)).toEqual([]);
    } finally {
      await new Promise((resolve) => dropping.close(resolve));
    }
  });
});
