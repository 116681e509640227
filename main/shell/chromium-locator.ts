import { findOnPath, isExecutableFile } from './executable-path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** Thrown when no Chromium can be found; the message says how to get one. */
export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

/**
 * The Chromium executable the window runs in: `CHROMIUM_PATH` when it names an executable file,
 * else the first of chromium, chromium-browser, google-chrome on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured && isExecutableFile(configured)) return configured;
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  const badSetting = configured ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file, and ` : '';
  throw new ChromiumNotFoundError(
    `${badSetting}no Chromium was found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}). ` +
      'Install it with "sudo apt-get install chromium", or set CHROMIUM_PATH to the browser executable.',
  );
}
