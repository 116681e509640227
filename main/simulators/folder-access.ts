import fs from 'node:fs/promises';

/** Why an existing folder cannot be used; undefined when it is missing (nothing to say) or readable. */
export async function unreadableFolderReason(folder: string): Promise<string | undefined> {
  const stat = await fs.stat(folder).catch(() => undefined);
  if (!stat?.isDirectory()) return undefined;
  try {
    await fs.access(folder, fs.constants.R_OK | fs.constants.X_OK);
    await fs.readdir(folder);
    return undefined;
  } catch {
    return `${folder} cannot be read.`;
  }
}
