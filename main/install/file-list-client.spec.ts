/*
 * Checks the shape rules for the store's file list directly, then the client against a local
 * server. The server answers from the shared `answer` variable, so a test sets it before calling
 * `list`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileListClient, validateFileList } from './file-list-client';
import { type FileServer, startFileServer } from './testing/file-server';

/**
 * The valid base for the refused cases, which each spoil one field. Its checksum is in capitals so
 * that the normalising shows.
 */
const good = { name: 'pack.zip', url: 'https://cdn.example/pack.zip', size: 10, sha256: 'A'.repeat(64) };

describe('validateFileList', () => {
  it('accepts a well-formed answer and normalises the checksum', () => {
    expect(validateFileList({ files: [good] })).toEqual([{ ...good, sha256: 'a'.repeat(64) }]);
  });

  // All share the one message prefix, so the cases prove refusal and not which rule refused.
  it.each([
    ['no files member', {}],
    ['an empty list', { files: [] }],
    ['a file without name', { files: [{ ...good, name: '' }] }],
    ['a non-http address', { files: [{ ...good, url: 'file:///etc/passwd' }] }],
    ['an unparsable address', { files: [{ ...good, url: 'not a url' }] }],
    ['a negative size', { files: [{ ...good, size: -1 }] }],
    ['a fractional size', { files: [{ ...good, size: 1.5 }] }],
    ['a size given as text', { files: [{ ...good, size: '10' }] }],
    ['a short checksum', { files: [{ ...good, sha256: 'abc' }] }],
    ['a null entry', { files: [null] }],
  ])('refuses %s', (_what, body) => {
    expect(() => validateFileList(body)).toThrow(/invalid list of files/);
  });
});

describe('FileListClient', () => {
  let server: FileServer;
  let answer: { status: number; body: string; delayMs?: number };
  beforeAll(async () => {
    server = await startFileServer();
    server.api = (_req, _body, res) => {
      setTimeout(() => res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body), answer.delayMs ?? 0);
    };
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The log is emptied so that `requests[0]` is the current test's own call.
    server.requests.length = 0;
  });
  // A function, since the server's address is known only after `beforeAll`.
  const request = () => ({ requestUrl: server.url('/api/v6/filesUrl'), token: 'device-123', query: { productId: 42 } });

  it('posts the item id with the bare device id and returns the listed archives', async () => {
    answer = { status: 200, body: JSON.stringify({ files: [good] }) };
    const files = await new FileListClient().list(request());
    expect(files).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '{"productId":42}' });
    // The device id stands alone, with no `Bearer` in front.
    expect(server.requests[0]!.headers.authorization).toBe('device-123');
  });

  // 401 and 403 share a wording, 404 has its own, and 500 stands for the remaining statuses.
  it.each([
    [401, /refused the download \(HTTP 401\)/],
    [403, /refused the download \(HTTP 403\)/],
    [404, /no files for this item/],
    [500, /could not list the files of this item \(HTTP 500\)/],
  ])('turns HTTP %i into a clear error', async (status, message) => {
    answer = { status, body: '{}' };
    await expect(new FileListClient().list(request())).rejects.toThrow(message);
  });

  it('refuses an answer that is not JSON', async () => {
    answer = { status: 200, body: '<html>' };
    await expect(new FileListClient().list(request())).rejects.toThrow(/unreadable list of files/);
  });

  it('gives up when the store does not answer in time', async () => {
    // The answer comes 1900 ms after the client's limit of 100 ms. Its body would be refused too,
    // so the message is what proves the timeout.
    answer = { status: 200, body: '{}', delayMs: 2000 };
    await expect(new FileListClient({ timeoutMs: 100 }).list(request())).rejects.toThrow(/did not answer in time/);
  });
});
