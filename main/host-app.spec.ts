/*
 * Tests how rejections that nobody handled are reported. Each case emits one on a private emitter
 * and checks what reached three recording outputs: the debug log, the notices and standard error.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { HostNotice } from './bridge/host-api';
import { strayFailureText, watchStrayRejections } from './host-app';

/**
 * The record is kept before the given callback runs, so a callback that throws still leaves its
 * entry in seen.debug. A plain emitter stands in for process, which keeps the test runner's own
 * rejection listeners out of it.
 */
function watched(debug: (data: unknown) => void = () => undefined) {
  const target = new EventEmitter();
  const seen = { debug: [] as unknown[], notices: [] as HostNotice[], stderr: [] as string[] };
  const stop = watchStrayRejections(
    {
      debug: (data) => {
        seen.debug.push(data);
        debug(data);
      },
      notify: (notice) => void seen.notices.push(notice),
      stderr: (line) => void seen.stderr.push(line),
    },
    target,
  );
  return { target, seen, stop };
}

describe('failures nothing waited for', () => {
  it('a file failure, also as the cause, is logged and told as an error toast', async () => {
    // The catch hands the real file system error back as a value; it carries the syscall and code
    // that mark a file failure. The wrapper has neither, so the toast depends on following its
    // cause.
    const failure = await fs.writeFile('/proc/avenlo-no-such/file', 'x').catch((error: unknown) => error);
    const wrapped = new Error('The settings could not be saved.', { cause: failure });
    const { target, seen } = watched();
    target.emit('unhandledRejection', wrapped);
    expect(seen.debug).toEqual([{ host: 'a failure nothing waited for', reason: 'The settings could not be saved.' }]);
    expect(seen.stderr).toHaveLength(1);
    expect(seen.notices).toEqual([{ level: 'error', text: strayFailureText('The settings could not be saved.') }]);
  });

  it.each([
    ['a programming slip', new TypeError('x is undefined')],
    ['a rejection with a plain value', 'gone'],
  ])('%s is logged without a toast', (_label, reason) => {
    const { target, seen } = watched();
    target.emit('unhandledRejection', reason);
    expect(seen.debug).toHaveLength(1);
    expect(seen.notices).toEqual([]);
  });

  it('still reaches standard error when the debug log itself fails, and stops listening when told', () => {
    const { target, seen, stop } = watched(() => {
      throw new Error('settings closed');
    });
    // Listeners run inside emit, so an error escaping the report would be thrown here.
    expect(() => target.emit('unhandledRejection', new Error('late write'))).not.toThrow();
    expect(seen.stderr).toEqual(['avenlo: a failure nothing waited for: late write']);
    stop();
    expect(target.listenerCount('unhandledRejection')).toBe(0);
  });
});
