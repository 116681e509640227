import fs from 'node:fs/promises';
import path from 'node:path';
import type { PlainRecord, UninstallAnswer } from '../bridge/host-api';
import { fileError, messageOf } from './fs-errors';
import { checkName, entryKind, isWithin, SafeRoot } from './safe-paths';

function linkNames(dirPaths: unknown): string[] {
  if (!Array.isArray(dirPaths)) return [];
  const names = dirPaths.map((n) => (typeof n === 'string' ? n.trim() : n)).filter((n) => n !== '');
  return [...new Set(names.map((n) => checkName(n, 'folder name')))];
}

async function pointsInto(link: string, source: SafeRoot): Promise<boolean> {
  const target = path.resolve(path.dirname(link), await fs.readlink(link));
  return isWithin(source.real, target) || isWithin(path.resolve(source.shown), target);
}

/**
 * Makes each product folder of `source` appear in `target` as a link of the same name, or removes
 * such links. A real folder or file in `target` is never replaced, and only links that lead into
 * `source` are removed.
 */
export async function handleSymLinks(request: PlainRecord | undefined): Promise<UninstallAnswer> {
  try {
    const names = linkNames(request?.dirPaths);
    const source = await SafeRoot.open(request?.source, 'source folder');
    const target = await SafeRoot.open(request?.target, 'target folder');
    if (source.real === target.real) return {};
    const problems: string[] = [];
    for (const name of names) {
      const from = source.child(name, 'folder name');
      const at = target.child(name, 'folder name');
      const shown = target.shownChild(name);
      try {
        const existing = await entryKind(at);
        if (request?.remove === true) {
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
        if ((await entryKind(from)) === 'missing') {
          problems.push(`${source.shownChild(name)} does not exist, so no link was made.`);
          continue;
        }
        await fs.symlink(from, at, 'dir');
      } catch (err) {
        problems.push(fileError(request?.remove === true ? 'remove the link' : 'create the link', shown, err).message);
      }
    }
    return problems.length ? { error: problems.join(' ') } : {};
  } catch (err) {
    return { error: messageOf(err) };
  }
}
