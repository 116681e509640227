/*
 * Pins the wording that turns low-level network errors into the tail of a user-facing sentence.
 */
import { describe, expect, it } from 'vitest';
import { asClause, networkReason } from './failure-words';

/**
 * Mimics Node's system errors, which carry their code in a `code` property.
 */
const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('failure words', () => {
  // Codes count on the error itself or on its cause, as fetch wraps the real failure in a
  // `TypeError`.
  it.each([
    [
      'undici socket failure inside fetch',
      new TypeError('fetch failed', { cause: withCode('UND_ERR_SOCKET') }),
      'the connection to the store was lost',
    ],
    ['a reset connection', withCode('ECONNRESET'), 'the connection to the store was lost'],
    [
      'an unknown host',
      new TypeError('fetch failed', { cause: withCode('ENOTFOUND') }),
      'the store could not be found (check the internet connection)',
    ],
    ['an unknown code keeps its cause message', new TypeError('fetch failed', { cause: new Error('Something odd.') }), 'something odd'],
    [
      'a plain sentence',
      new Error('The file server refused the download of a.zip (HTTP 500).'),
      'the file server refused the download of a.zip (HTTP 500)',
    ],
  ])('%s', (_what, err, words) => {
    expect(networkReason(err)).toBe(words);
  });

  // `HTTP` keeps its capitals because only a capital followed by a small letter is lowered.
  it.each([
    ['The file server refused it.', 'the file server refused it'],
    ['HTTP 500 came back..', 'HTTP 500 came back'],
    ['no data', 'no data'],
  ])('"%s" as a clause is "%s"', (sentence, clause) => {
    expect(asClause(sentence)).toBe(clause);
  });
});
