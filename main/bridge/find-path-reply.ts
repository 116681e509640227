/**
 * The folder-search reply is one text: the folder found, or "notfound", followed by ": " and what
 * stood in the way when the host knows it (a folder is always absolute, so the two cannot be confused).
 */
export const FIND_PATH_NOT_FOUND = 'notfound';

export function findPathNotFound(problem?: string): string {
  return problem ? `${FIND_PATH_NOT_FOUND}: ${problem}` : FIND_PATH_NOT_FOUND;
}

export function readFindPathReply(reply: string): { folder?: string; problem?: string } {
  if (reply === FIND_PATH_NOT_FOUND) return {};
  if (reply.startsWith(`${FIND_PATH_NOT_FOUND}: `)) return { problem: reply.slice(FIND_PATH_NOT_FOUND.length + 2) };
  return { folder: reply };
}
