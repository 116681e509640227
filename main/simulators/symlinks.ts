import fs from 'node:fs/promises';
import path from 'node:path';
import type { PlainRecord, UninstallAnswer } from '../bridge/host-api';
import { fileError, messageOf } from './fs-errors';
import { entryKind, folderParts, isWithin, SafeRoot } from './safe-paths';

function linkEntries(dirPaths: unknown): string[][] {
  if (!Array.isArray(dirPaths)) return [];
  const entries = dirPaths.filter((n) => typeof n !== 'string' || n.trim() !== '').map((n) => folderParts(n, 'folder name'));
  const seen = new Set<string>();
  return entries.filter((parts) => !seen.has(parts.join('/')) && seen.add(parts.join('/')));
}

/** The entry's path in the target; undefined when removing and a folder on the way is missing. */
async function linkPlace(target: SafeRoot, parts: string[], remove: boolean): Promise<string | undefined> {
  return remove ? target.nestedIfReachable(parts, 'folder name') : target.withParents(parts, 'folder name');
}

async function pointsInto(link: string, source: SafeRoot): Promise<boolean> {
  const target = path.resolve(path.dirname(link), await fs.readlink(link));
  return isWithin(source.real, target) || isWithin(path.resolve(source.shown), target);
}

/**
 * Makes each product folder of `source` appear in `target` as a link at the same relative place
 * ("Custom Scenery/A" links A inside the target's "Custom Scenery"), or removes such links. A real
 * folder or file in `target` is never replaced, and only links that lead into `source` are removed.
 */
export async function handleSymLinks(request: PlainRecord | undefined): Promise<UninstallAnswer> {
  try {
    const entries = linkEntries(request?.dirPaths);
    const remove = request?.remove === true;
    const source = await SafeRoot.open(request?.source, 'source folder');
    const target = await SafeRoot.open(request?.target, 'target folder');
    if (source.real === target.real) return {};
    const problems: string[] = [];
    for (const parts of entries) {
      const shown = target.shownChild(...parts);
      try {
        const at = await linkPlace(target, parts, remove);
        if (at === undefined) continue;
        const existing = await entryKind(at);
        if (remove) {
          if (existing === 'link' && (await pointsInto(at, source))) await fs.unlink(at);
          continue;
        }
        if (existing === 'folder' || existing === 'file') {
          problems.push(`${shown} already exists and is not a link, so it was left as it is.`);
          continue;
        }
        if (existing === 'link') {
          if (await pointsInto(at, source)) continue;
          problems.push(`${shown} is a link to another place, so it was left as it is.`);
          continue;
        }
        const from = await source.nested(parts, { what: 'folder name' }).catch(() => undefined);
        if (from === undefined || (await entryKind(from)) === 'missing') {
          problems.push(`${source.shownChild(...parts)} does not exist, so no link was made.`);
          continue;
        }
        await fs.symlink(from, at, 'dir');
      } catch (err) {
        problems.push(fileError(remove ? 'remove the link' : 'create the link', shown, err).message);
      }
    }
    return problems.length ? { error: problems.join(' ') } : {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}
