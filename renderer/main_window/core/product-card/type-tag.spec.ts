/*
 * Checks the lookup from a product type to its tag picture: input is lower-cased first, so
 * "COMPATIBLE" gives compatible-tag.png, while an untagged type, empty text, null or undefined
 * gives undefined.
 */
import { typeTagImage } from './type-tag';

describe('typeTagImage', () => {
  it('names the picture of the tagged types in any letter case, and none for the others', () => {
    const cases: [unknown, string | undefined][] = [
      ['Premium', 'assets/images/premium-tag.png'],
      ['COMPATIBLE', 'assets/images/compatible-tag.png'],
      ['enhanced', 'assets/images/enhanced-tag.png'],
      ['Study Level', undefined],
      ['GSX', undefined],
      ['', undefined],
      [null, undefined],
      [undefined, undefined],
    ];
    for (const [type, image] of cases) expect(typeTagImage(type as string)).toBe(image);
  });
});
