/*
 * Runs the profile preparation on a real temporary folder and reads the written preferences back,
 * once for each state the file can start in: absent, valid JSON or unparsable text.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { preparePrivateProfile } from './profile-preferences';

describe('preparePrivateProfile', () => {
  it.each([
    ['a first start', undefined],
    [
      'a profile the browser already wrote',
      { profile: { name: 'Avenlo', password_manager_enabled: true }, session: { restore_on_startup: 1 } },
    ],
    ['an unreadable preferences file', 'not json'],
  ])('turns the password and form memory off on %s, keeping the rest', async (_label, stored) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-profile-'));
    const file = path.join(dir, 'Default', 'Preferences');
    if (stored !== undefined) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, typeof stored === 'string' ? stored : JSON.stringify(stored));
    }
    await preparePrivateProfile(dir);
    const prefs = JSON.parse(await fs.readFile(file, 'utf8'));
    // toMatchObject ignores extra keys, so this holds whether or not older settings were kept.
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { enabled: false },
    });
    // Nested objects are merged key by key: `profile.name` survives while
    // `password_manager_enabled` beside it turns from true to false.
    if (typeof stored === 'object') expect(prefs).toMatchObject({ profile: { name: 'Avenlo' }, session: { restore_on_startup: 1 } });
    await fs.rm(dir, { recursive: true, force: true });
  });
});
