import { osCode } from './errors';

/** Low-level network codes (Node, undici) as what happened, for a user. */
const NETWORK_REASONS: Record<string, string> = {
  UND_ERR_SOCKET: 'the connection to the store was lost',
  ECONNRESET: 'the connection to the store was lost',
  EPIPE: 'the connection to the store was lost',
  UND_ERR_CLOSED: 'the connection to the store was lost',
  ECONNREFUSED: 'the store refused the connection',
  ETIMEDOUT: 'the connection to the store timed out',
  UND_ERR_CONNECT_TIMEOUT: 'the connection to the store timed out',
  UND_ERR_HEADERS_TIMEOUT: 'the store did not answer in time',
  UND_ERR_BODY_TIMEOUT: 'the store stopped sending data',
  ENOTFOUND: 'the store could not be found (check the internet connection)',
  EAI_AGAIN: 'the store could not be found (check the internet connection)',
  ENETUNREACH: 'the network is unreachable (check the internet connection)',
  EHOSTUNREACH: 'the store is unreachable (check the internet connection)',
};

/** Why a request failed, in words: the code of the error or of its cause when it is a known one, else its message. */
export function networkReason(err: unknown): string {
  const cause = (err as { cause?: unknown } | null)?.cause;
  for (const code of [osCode(cause), osCode(err)]) if (code && NETWORK_REASONS[code]) return NETWORK_REASONS[code];
  const message = cause instanceof Error ? cause.message : err instanceof Error ? err.message : String(err);
  return asClause(message);
}

/** A sentence made into the tail of another: no leading capital (unless an abbreviation), no closing full stop. */
export function asClause(sentence: string): string {
  const text = sentence.trim().replace(/\.+$/, '');
  return /^[A-Z][a-z]/.test(text) ? text[0]!.toLowerCase() + text.slice(1) : text;
}

const NAME_HEAD = 40;
const NAME_TAIL = 40;

/** An archive entry's name for a message: a long one keeps its start and its end. */
export function entryLabel(name: string): string {
  const shown = name.length > NAME_HEAD + NAME_TAIL + 1 ? `${name.slice(0, NAME_HEAD)}…${name.slice(-NAME_TAIL)}` : name;
  return `the archive entry "${shown}"`;
}
