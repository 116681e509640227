/*
 * Checks that reading a new answer against the held one gives the same list as a whole parse while
 * reusing the held objects for companies whose bytes did not change. Fixed cases pin which
 * elements are parsed again and when the reader falls back to the whole answer. A long run of
 * random edits then compares it with JSON.parse, each accepted answer becoming the held one for
 * the next step.
 */
import { layoutOf, readChangedAnswer, type AnswerRead } from './catalogue-answer-slices';

const encode = (text: string) => new TextEncoder().encode(text);

/** Read as the first answer is, then each further text against the one before. */
function readInTurn(...texts: string[]): AnswerRead<Record<string, unknown>>[] {
  const reads: AnswerRead<Record<string, unknown>>[] = [];
  // For the first text `reads.at(-1)` is undefined, which forces a whole read. The texts must be
  // JSON lists, as any other JSON would put undefined into `reads`.
  for (const text of texts) reads.push(readChangedAnswer(encode(text), reads.at(-1))!);
  return reads;
}

const vendors = (...names: string[]) =>
  JSON.stringify(names.map((name, i) => ({ id: i + 1, name, products: [{ id: 10 + i, tags: ['a'] }] })));

describe('reading a catalogue answer company by company', () => {
  it.each<[string, string, string, number[]]>([
    // label, held, new, indexes of the new list's elements that are parsed again
    ['one company in the middle', vendors('A', 'B', 'C', 'D', 'E'), vendors('A', 'B', 'Cx', 'D', 'E'), [2]],
    ['the first company', vendors('A', 'B', 'C', 'D', 'E'), vendors('Ax', 'B', 'C', 'D', 'E'), [0]],
    ['the last company', vendors('A', 'B', 'C', 'D', 'E'), vendors('A', 'B', 'C', 'D', 'Ex'), [4]],
    ['a company added at the end', vendors('A', 'B', 'C', 'D', 'E'), vendors('A', 'B', 'C', 'D', 'E', 'F'), [5]],
    [
      'a company taken out',
      vendors('A', 'B', 'C', 'D', 'E'),
      JSON.stringify(JSON.parse(vendors('A', 'B', 'C', 'D', 'E')).filter((_: unknown, i: number) => i !== 2)),
      [],
    ],
    [
      'quotes, backslashes and brackets inside strings',
      vendors('A', 'B', 'say "[{"', 'D', 'E'),
      vendors('A', 'B', 'say \\"}]\\\\', 'D', 'E'),
      [2],
    ],
    [
      'spaces and line breaks between companies',
      '[\n {"id":1},\n {"id":2},\n {"id":3},\n {"id":4}\n]\n',
      '[\n {"id":1},\n {"id":2} ,\n {"id":3},\n {"id":4}\n]\n',
      [],
    ],
  ])('%s: the rest are the held objects', (_label, before, after, replacedAt) => {
    const [held, read] = readInTurn(before, after);
    expect(read.list).toEqual(JSON.parse(after));
    // `toContain` compares array elements by identity, so an equal but newly parsed company would
    // fail here.
    read.list.forEach((company, i) => {
      if (replacedAt.includes(i)) expect(read.replaced.has(company)).toBe(true);
      else expect(held.list).toContain(company);
    });
    // This also proves the answer was read in slices: a whole read would count all companies as
    // replaced. With a company taken out, or only blanks changed, the count is 0.
    expect(read.replaced.size).toBe(replacedAt.length);
  });

  it('reads the whole answer when it cannot tell the companies apart', () => {
    // most of it changed; a list of numbers; a change that reaches the list's brackets
    const cases: [string, string][] = [
      [vendors('A', 'B'), vendors('Ax', 'Bx')],
      ['[1, 2, 3, 4]', '[1, 2, 5, 4]'],
      [vendors('A', 'B', 'C', 'D'), `${vendors('A', 'B', 'C', 'D')} `],
    ];
    for (const [before, after] of cases) {
      const [, read] = readInTurn(before, after);
      expect(read.list).toEqual(JSON.parse(after));
      // Equal sizes mean that nothing held was reused. The numbers in the second case are
      // distinct, since the set would count a repeated one once.
      expect(read.replaced.size).toBe(read.list.length);
    }
  });

  it('answers undefined for JSON that is no list, and throws on bytes that are no JSON', () => {
    const [held] = readInTurn(vendors('A', 'B', 'C', 'D'));
    expect(readChangedAnswer(encode('{"companies":[]}'), held)).toBeUndefined();
    expect(() => readChangedAnswer(encode(vendors('A', 'B', 'C', 'D').replace('"C"', '"C')), held)).toThrow(SyntaxError);
    // Between B and C the changed run is just two commas; the scan refuses it, and the whole parse
    // that follows is what throws.
    expect(() => readChangedAnswer(encode(vendors('A', 'B', 'C', 'D').replace('},{"id":3', '},,{"id":3')), held)).toThrow(SyntaxError);
  });

  it('skips a byte order mark as the text decoder does', () => {
    const text = vendors('A', 'B', 'C');
    // The three mark bytes stay in the array, so positions in the layout count them: the "[" is at
    // 3 and the first company starts at 4.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...encode(text)]);
    expect(layoutOf(bytes)?.starts.length).toBe(3);
    expect(readChangedAnswer(bytes, undefined)?.list).toEqual(JSON.parse(text));
  });

  it('reads bytes changed at random exactly as a whole parse does, or fails where it fails', () => {
    // A fixed seed makes every run take the same steps, so a failing step number can be
    // reproduced.
    let state = 12345;
    const next = () => {
      state = (state * 1103515245 + 12345) >>> 0;
      return state / 2 ** 32;
    };
    // Fragments that open, close or split strings and objects. Putting "},{" in place of a comma
    // between two members, for example, turns one company into two and still parses.
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ' ', 'x', '1', '\\"', '"a"', '{}', '},{', ':'];
    // Each name ends in a backslash, which JSON writes as two before the closing quote: an even
    // run, so that quote does end the string.
    const base = JSON.stringify(
      Array.from({ length: 8 }, (_, i) => ({ id: i, name: `v${i} "q" [x] {y} \\`, products: [{ id: i * 10, tags: ['a,b', '}'] }] })),
    );
    let held: AnswerRead<unknown> | undefined = readChangedAnswer(encode(base), undefined);
    let text = base;
    let sliced = 0;
    for (let step = 0; step < 3000; step++) {
      // mostly small edits of a valid answer, now and then one that breaks it
      const valid = JSON.parse(text) as { name: string }[];
      let after: string;
      if (next() < 0.5) {
        const company = valid[Math.floor(next() * valid.length)];
        company.name += pieces[Math.floor(next() * pieces.length)];
        // Switching between indented and compact text also changes the blanks between companies,
        // not only the edited name.
        after = next() < 0.3 ? JSON.stringify(valid, null, 1) : JSON.stringify(valid);
      } else {
        // Puts a piece at a random place, half of the time over the character there and otherwise
        // before it; the result is often no JSON at all.
        const at = Math.floor(next() * text.length);
        const cut = next() < 0.5 ? 1 : 0;
        after = text.slice(0, at) + pieces[Math.floor(next() * pieces.length)] + text.slice(at + cut);
      }
      let expected: unknown;
      try {
        expected = JSON.parse(after);
      } catch {
        // The class itself marks a failure, so both outcomes can be compared with `toBe`.
        expected = SyntaxError;
      }
      let actual: AnswerRead<unknown> | undefined | typeof SyntaxError;
      try {
        actual = readChangedAnswer(encode(after), held);
      } catch {
        actual = SyntaxError;
      }
      if (expected === SyntaxError || actual === SyntaxError) {
        expect(actual, `step ${step}: ${after}`).toBe(expected);
        continue;
      }
      if (!Array.isArray(expected)) {
        expect(actual).toBeUndefined();
        continue;
      }
      const read = actual as AnswerRead<unknown>;
      expect(read.list, `step ${step}: ${after}`).toEqual(expected);
      // Fewer replaced than listed means at least one held object was reused.
      if (read.replaced.size < read.list.length) sliced++;
      // go on from answers that are lists of companies, as the backend's are
      if (!read.list.every((company) => typeof company === 'object' && company !== null && !Array.isArray(company))) continue;
      // `held` and `text` must move on together: the next edit is made to `text` and read against
      // the bytes in `held`. After a broken answer both stay at the last good one.
      held = read;
      text = after;
    }
    // the comparison means something only if answers were in fact read in slices
    expect(sliced).toBeGreaterThan(500);
  });
});
