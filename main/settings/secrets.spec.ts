/*
 * Checks that credentials, tokens and the device id are sealed on disk and readable again through
 * the store. The tests write through SettingsStore, then inspect or damage the raw files in the
 * folder, and reopen the store to see what it answers. Closing or flushing must come before a look
 * at the files, so that pending changes have been saved.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';
import { SecretBox } from './secret-box';
import { makeTempDir, readAllFiles } from './testing/temp-dir';

/**
 * Unusual texts, so that a match in a file's bytes cannot be a coincidence.
 */
const EMAIL = 'pilot.zq7@example.test';
const PASSWORD = 'Xq!9-unmistakable-pw';

let dir: string;
let remove: () => Promise<void>;
/**
 * The key file is chosen explicitly, which keeps these tests away from the OS keyring and puts the
 * key where they can reach it.
 */
const open = () => SettingsStore.open(dir, { keyStore: 'file' });
beforeEach(async () => ({ dir, remove } = await makeTempDir()));
afterEach(() => remove());

/**
 * Looks for each text as UTF-8 and as UTF-16LE, and answers file names, so a failing assertion
 * shows where the text was found.
 */
async function filesContaining(...texts: string[]): Promise<string[]> {
  const hits: string[] = [];
  for (const [name, bytes] of await readAllFiles(dir)) {
    if (texts.some((t) => bytes.includes(Buffer.from(t)) || bytes.includes(Buffer.from(t, 'utf16le')))) hits.push(name);
  }
  return hits;
}

const CUSTOMER_TOKEN = 'c0ffee-customer-token-9f3a';
const DEVICE_ID = 'device-5b1e-unmistakable';

describe('secrets on disk', () => {
  it('never reach any file in clear, including the backup, and come back on reopen', async () => {
    let store = await open();
    store.set('userCredentials', { email: EMAIL, password: 'first-password-zz' });
    store.set('accessToken', { accessToken: 'first-token-zz', expiresAt: '2030-01-01T00:00:00Z' });
    store.set('deviceId', 'first-device-zz');
    // Puts the first values on disk, so that the next save turns them into the backup. Without
    // this flush the search below would say nothing about old secrets in the backup.
    await store.flush();
    store.set('userCredentials.password', PASSWORD);
    store.set('accessToken.accessToken', CUSTOMER_TOKEN);
    store.set('deviceId', DEVICE_ID);
    await store.close();

    // The exact list also shows that no temp file was left behind.
    expect([...(await readAllFiles(dir)).keys()].sort()).toEqual(['secret.key', 'settings.backup.json', 'settings.json']);
    const secrets = [EMAIL, PASSWORD, 'first-password-zz', CUSTOMER_TOKEN, 'first-token-zz', DEVICE_ID, 'first-device-zz'];
    expect(await filesContaining(...secrets)).toEqual([]);
    expect((await fs.stat(path.join(dir, 'secret.key'))).mode & 0o777).toBe(0o600);

    store = await open();
    expect(store.get('userCredentials')).toEqual({ email: EMAIL, password: PASSWORD });
    expect(store.get('userCredentials.email')).toBe(EMAIL);
    expect(store.get('accessToken')).toEqual({ accessToken: CUSTOMER_TOKEN, expiresAt: '2030-01-01T00:00:00Z' });
    expect(store.get('deviceId')).toBe(DEVICE_ID);
    expect(store.startupProblems).toEqual([]);
    await store.close();
  });

  it('seals a value that an earlier version left in clear', async () => {
    await fs.writeFile(path.join(dir, 'settings.json'), JSON.stringify({ userCredentials: { email: EMAIL, password: PASSWORD } }));
    const store = await open();
    expect(store.get('userCredentials.password')).toBe(PASSWORD);
    // No value was set in this test, so the sealed form on disk comes from opening the clear file
    // and flushing.
    await store.flush();
    const onDisk = JSON.parse(await fs.readFile(path.join(dir, 'settings.json'), 'utf8'));
    expect(SecretBox.isSealed(onDisk.userCredentials)).toBe(true);
    await store.close();
  });

  type Damage = (settingsFile: string) => Promise<void>;
  const damages: [string, Damage][] = [
    ['the key file is lost', () => fs.rm(path.join(dir, 'secret.key'))],
    [
      'the sealed data was altered',
      async (file) => {
        const tree = JSON.parse(await fs.readFile(file, 'utf8'));
        const data = Buffer.from(tree.userCredentials.data, 'base64');
        // Flips one bit of the encrypted bytes. The base64 and the length stay valid, so it is the
        // authentication tag that exposes the change.
        data[0] ^= 1;
        tree.userCredentials.data = data.toString('base64');
        await fs.writeFile(file, JSON.stringify(tree));
      },
    ],
    [
      'a value sealed for another key was put in its place',
      async (file) => {
        // The key file ends with a newline, hence the trim.
        const key = Buffer.from((await fs.readFile(path.join(dir, 'secret.key'), 'utf8')).trim(), 'base64');
        // The key is right but the label is "user", so authentication fails when the value is
        // opened as userCredentials.
        const sealedForUser = new SecretBox(key).seal({ email: EMAIL, password: PASSWORD }, 'user');
        await fs.writeFile(file, JSON.stringify({ userCredentials: sealedForUser }));
      },
    ],
  ];

  it.each(damages)('reads as missing with a startup problem when %s', async (_, damage) => {
    let store = await open();
    store.set('userCredentials', { email: EMAIL, password: PASSWORD });
    store.set('deviceId', 'dev-1');
    await store.close();
    await damage(path.join(dir, 'settings.json'));

    store = await open();
    expect(store.get('userCredentials')).toBeUndefined();
    // A path inside the unreadable value must answer undefined too, not throw.
    expect(store.get('userCredentials.email')).toBeUndefined();
    expect(store.startupProblems.join('\n')).toMatch(/userCredentials could not be unsealed/);
    // Problem texts go to a log, so they must not carry the secret.
    expect(store.startupProblems.join('\n')).not.toContain(PASSWORD);
    await store.close();
  });
});
