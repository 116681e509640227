/*
 * Starts a separate writer process on a temporary folder, kills it with SIGKILL in mid-stream,
 * then opens the same folder and checks that nothing it acknowledged was lost. The "ack" lines on
 * the child's stdout tell the test how far the writer got. The last number read before the kill is
 * the upper bound for the values checked afterwards.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';
import { makeTempDir } from './testing/temp-dir';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'write-stream.ts');

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(() => remove());

it.each([40, 400])('keeps every acknowledged write when the writer is killed with SIGKILL after ack %i', async (killAfter) => {
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_, signal) => resolve(signal)));

  const lastAck = await new Promise<number>((resolve, reject) => {
    let buffered = '';
    let last = -1;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk may end inside a line, so the unfinished last piece waits for the next chunk.
      buffered = lines.pop()!;
      for (const line of lines) {
        const match = /^ack (\d+)$/.exec(line);
        if (match) last = Number(match[1]);
        // One chunk can carry several acks past the limit; once kill has been sent, `killed` is
        // true and later lines do not signal again.
        if (last >= killAfter && child.exitCode === null && !child.killed) {
          child.kill('SIGKILL');
          resolve(last);
        }
      }
    });
    // This also fires after the intended kill, but the promise is already resolved then, so the
    // rejection has no effect.
    child.on('exit', () => reject(new Error(`writer exited before the kill: ${stderr}`)));
  });
  expect(await exited).toBe('SIGKILL');

  const store = await SettingsStore.open(dir, { keyStore: 'file' });
  expect(store.startupProblems).toEqual([]);
  for (let n = 0; n <= lastAck; n++) expect(store.get(`stream.k${n}.n`), `key ${n}`).toBe(n);
  expect(store.get('userCredentials.password')).toBe('stream-pw');
  await store.close();
});
