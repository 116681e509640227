import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** A Chromium started here, controlled over the DevTools protocol on its pipe. */
export interface ChromiumProcess {
  child: ChildProcess;
  toChromium: Writable;
  fromChromium: Readable;
  /** Resolves once the process has ended, however. */
  exited: Promise<void>;
  /** The last lines it wrote to standard error, for messages. */
  output(): string;
}

/** Switches the app window needs beside its own: what an automated window would otherwise get different. */
export const APP_WINDOW_SWITCHES = [
  // no keyring prompt: the window stores no passwords (see profile-preferences)
  '--password-store=basic',
  '--no-default-browser-check',
  // small /dev/shm in containers
  '--disable-dev-shm-usage',
  // the host's navigation guard decides about every new window
  '--disable-popup-blocking',
  // the app keeps working at full pace while minimised or covered (installs, polls)
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

/** Starts Chromium with the DevTools protocol on descriptors 3 (to it) and 4 (from it). */
export function spawnChromium(executable: string, args: readonly string[]): ChromiumProcess {
  const child = spawn(executable, [...args, '--remote-debugging-pipe'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      output += `\n${error.message}`;
      resolve();
    });
  });
  return { child, toChromium: child.stdio[3] as Writable, fromChromium: child.stdio[4] as Readable, exited, output: () => output };
}
