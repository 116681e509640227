import { mkdir, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';

/**
 * The user's download folder: `XDG_DOWNLOAD_DIR`, else the one named in `user-dirs.dirs`,
 * else ~/Downloads.
 */
export async function downloadsFolder(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): Promise<string> {
  if (env['XDG_DOWNLOAD_DIR']) return env['XDG_DOWNLOAD_DIR'];
  const configHome = env['XDG_CONFIG_HOME'] || path.join(home, '.config');
  const dirs = await readFile(path.join(configHome, 'user-dirs.dirs'), 'utf8').catch(() => '');
  const named = /^XDG_DOWNLOAD_DIR="(.*)"\s*$/m.exec(dirs)?.[1];
  if (named) {
    const folder = named.replace(/^\$HOME(?=\/|$)/, home);
    if (path.isAbsolute(folder)) return folder;
  }
  return path.join(home, 'Downloads');
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/** A name in the folder that no file holds yet: "debug.json", then "debug (1).json", … */
export async function freeFileName(folder: string, suggested: string): Promise<string> {
  // only the last component of what the page suggests: a page never picks the folder
  const name = path.basename(suggested.replaceAll('\\', '/')).replace(/^\.+/, '') || 'download';
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; ; n++) {
    const candidate = path.join(folder, n === 0 ? name : `${stem} (${n})${extension}`);
    if (!(await exists(candidate))) return candidate;
  }
}

/**
 * Keeps the window's downloads: the browser's own copies live in a temporary folder that goes
 * with the browser, so each finished download is saved into the user's download folder.
 */
export function keepDownloads(
  page: Page,
  log?: (entry: Record<string, unknown>) => void,
  folder: () => Promise<string> = () => downloadsFolder(),
): void {
  page.on('download', (download: Download) => {
    void (async () => {
      const dir = await folder();
      await mkdir(dir, { recursive: true });
      const target = await freeFileName(dir, download.suggestedFilename());
      await download.saveAs(target);
      log?.({ download: `saved to ${target}` });
    })().catch((error: unknown) => log?.({ download: `could not be saved: ${error instanceof Error ? error.message : String(error)}` }));
  });
}
