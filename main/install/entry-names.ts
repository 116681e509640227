import path from 'node:path';
import { InstallError } from './errors';

/**
 * Turns an archive entry name into a relative path that stays inside the extraction root, or refuses it.
 * Backslashes count as separators, since archives made on Windows use them.
 */
export function safeEntryPath(rawName: string): { relative: string; isDirectory: boolean } {
  const refuse = (why: string) => new InstallError(`The archive contains an unsafe entry "${rawName}": ${why}.`);
  if (rawName.includes('\0')) throw refuse('its name holds a NUL character');
  const name = rawName.replace(/\\/g, '/');
  if (name.startsWith('/')) throw refuse('it is an absolute path');
  if (/^[a-zA-Z]:/.test(name)) throw refuse('it names a drive');
  const isDirectory = name.endsWith('/');
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) throw refuse('it points outside the install folder');
  if (segments.length === 0) throw refuse('it has no name');
  return { relative: segments.join('/'), isDirectory };
}

/** Absolute path of a checked relative entry path; refuses anything that would resolve outside `root`. */
export function resolveInside(root: string, relative: string): string {
  const full = path.resolve(root, relative);
  const rel = path.relative(root, full);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel))
    throw new InstallError(`The archive contains an entry "${relative}" that would be written outside the install folder.`);
  return full;
}
