/*
 * Checks where the settings key ends up: in a real secret service, in the key file when the
 * keyring cannot be reached, or in the key file because the environment asks for it. The first
 * case runs a helper script on a private bus and reads its JSON report. The others open a store in
 * this process, so they change environment variables and must put them back.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';
import { makeTempDir, readAllFiles } from './testing/temp-dir';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'keyring-roundtrip.ts');

function hasCommand(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * Worked out while the module loads, because skipIf needs its answer before the tests run.
 */
const noSecretService = !hasCommand('dbus-run-session') || !hasCommand('gnome-keyring-daemon');

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(() => remove());

describe('key in the OS secret service', () => {
  it.skipIf(noSecretService)(
    'keeps the key out of the data folder and opens the credentials again (runs only where dbus-run-session and gnome-keyring-daemon exist)',
    async () => {
      const email = 'keyring.pilot@example.test';
      const password = 'kr-Secret-77x';
      // Own bus and keyring, so the developer's real keyring is never touched.
      const inner = `echo -n test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "$0" --import tsx "$@"`;
      const keyringHome = await makeTempDir();
      let stdout: string;
      try {
        // With `sh -c`, the first argument after the command text becomes `$0` and the rest become
        // `$@`. So `$0` is the Node executable, and the script receives the folder, email and
        // password.
        ({ stdout } = await promisify(execFile)(
          'dbus-run-session',
          ['--', 'sh', '-c', inner, process.execPath, script, dir, email, password],
          { env: { ...process.env, AVENLO_KEYSTORE: '', XDG_DATA_HOME: keyringHome.dir }, timeout: 25_000 },
        ));
      } finally {
        await keyringHome.remove();
      }
      // Only the last line is parsed, so earlier output does not disturb the report.
      const report = JSON.parse(stdout.trim().split('\n').pop()!);

      expect(report).toEqual({ kinds: ['keyring', 'keyring'], credentials: { email, password }, problems: [] });
      const files = await readAllFiles(dir);
      // A fall-back would have written this file, so its absence confirms that the key stayed in
      // the keyring.
      expect([...files.keys()]).not.toContain('secret.key');
      for (const bytes of files.values()) expect(bytes.includes(Buffer.from(password))).toBe(false);
    },
  );

  it.each(['keyring', 'auto'] as const)(
    'falls back to the key file, with a problem text for the debug log, when the keyring is unreachable (%s)',
    async (keyStore) => {
      const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
      // Nothing creates a socket at this path in the fresh folder, so connecting to the bus fails.
      process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(dir, 'no-bus')}`;
      try {
        const store = await SettingsStore.open(dir, { keyStore, keyringTimeoutMs: 3000 });
        store.set('userCredentials.password', 'fallback-pw');
        await store.close();
        expect(store.keyStoreKind).toBe('file');
        expect(store.startupProblems.join('\n')).toMatch(/secret service is not reachable/);
        expect((await fs.stat(path.join(dir, 'secret.key'))).mode & 0o777).toBe(0o600);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset variable has to be deleted.
        if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
        else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
      }
    },
  );

  it('follows AVENLO_KEYSTORE=file without asking the keyring', async () => {
    process.env.AVENLO_KEYSTORE = 'file';
    try {
      // No keyStore option is given, because loadSecretKey looks at the option before the
      // environment.
      const store = await SettingsStore.open(dir);
      expect(store.keyStoreKind).toBe('file');
      // A failed keyring attempt would have left an entry here.
      expect(store.startupProblems).toEqual([]);
      await store.close();
    } finally {
      delete process.env.AVENLO_KEYSTORE;
    }
  });
});
