import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Joins `parts` below `base` as Wine does: a component that does not exist as written is matched
 * against its folder's entries without regard to letter case. Components that match nothing stay as
 * written, so the answer is always a path; whether it exists is for the caller to check.
 */
export async function resolveCaseInsensitive(base: string, parts: readonly string[]): Promise<string> {
  let current = base;
  let listable = true;
  for (const part of parts) {
    const exact = path.join(current, part);
    if (!listable || (await exists(exact))) {
      current = exact;
      continue;
    }
    const match = await caseMatch(current, part);
    if (match === undefined) listable = false;
    current = match === undefined ? exact : path.join(current, match);
  }
  return current;
}

async function exists(candidate: string): Promise<boolean> {
  return fs.lstat(candidate).then(
    () => true,
    () => false,
  );
}

/** The entry of `folder` equal to `name` ignoring case; the first in sorted order when several are. */
async function caseMatch(folder: string, name: string): Promise<string | undefined> {
  const wanted = name.toLowerCase();
  const entries = await fs.readdir(folder).catch(() => [] as string[]);
  return entries.sort().find((entry) => entry.toLowerCase() === wanted);
}
