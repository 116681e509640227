/*
 * Runs the check script as a child process on a PATH made for each case, so the result does not
 * depend on what the machine has installed.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = path.join(import.meta.dirname, 'check-system.mjs');
/**
 * Takes the first command of each line's second column. One is enough, since the script accepts
 * any one of a package's commands.
 */
const LISTED_COMMANDS = readFileSync(path.join(import.meta.dirname, 'system-packages.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => line.split(/\s+/)[1]!.split(',')[0]!);

let binDir = '';
afterEach(() => rmSync(binDir, { recursive: true, force: true }));

/** Runs the check on a PATH that holds node and stand-ins for every listed command but `absent`. */
function runCheck(absent: string[], env: Record<string, string>, args: string[]) {
  binDir = mkdtempSync(path.join(os.tmpdir(), 'check-system-'));
  // PATH holds nothing but this folder, so node has to be in it too.
  symlinkSync(process.execPath, path.join(binDir, 'node'));
  for (const command of LISTED_COMMANDS.filter((name) => !absent.includes(name))) {
    // The files are never run; the script only looks for the execute permission.
    writeFileSync(path.join(binDir, command), '#!/bin/sh\n');
    chmodSync(path.join(binDir, command), 0o755);
  }
  // The environment is replaced, not extended, so the machine's own DISPLAY or CHROMIUM_PATH
  // cannot hide a missing package.
  return spawnSync(path.join(binDir, 'node'), [SCRIPT, ...args], { env: { PATH: binDir, HOME: binDir, ...env }, encoding: 'utf8' });
}

describe('the system check', () => {
  it.each([
    ['before the tests, without a display or xvfb-run', ['xvfb-run'], {}, ['--before-tests'], 1, 'xvfb'],
    ['before the tests, with a display xvfb-run is not needed', ['xvfb-run'], { DISPLAY: ':9' }, ['--before-tests'], 0, ''],
    ['before the tests, with everything present', [], {}, ['--before-tests'], 0, ''],
    ['after npm install, never failing it', ['xvfb-run', 'zenity'], {}, [], 0, 'zenity xvfb'],
  ] as [string, string[], Record<string, string>, string[], number, string][])('%s', (_label, absent, env, args, status, packages) => {
    const run = runCheck(absent, env, args);
    expect(run.status).toBe(status);
    // No apt-get on this PATH, so even as root the one install line is printed.
    if (packages) expect(run.stdout + run.stderr).toContain(`sudo apt-get install -y ${packages}\n`);
    else expect(run.stdout + run.stderr).toBe('');
  });
});
