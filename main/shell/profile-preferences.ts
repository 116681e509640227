import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The window's browser must not keep what the user types into the sign-in form: the store password
 * lives only in the host's protected storage, so the browser's own password and form memory stay off.
 */
const PRIVATE_INPUT_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

/** Writes those preferences into the profile before the browser starts, keeping everything else it stored. */
export async function preparePrivateProfile(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    // a first start, or a file the browser will rewrite anyway
  }
  await fs.writeFile(file, JSON.stringify(merge(stored, PRIVATE_INPUT_PREFERENCES)), { mode: 0o600 });
}

function merge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const result = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = result[key];
    result[key] =
      value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
        ? merge(current as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  return result;
}
