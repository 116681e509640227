/*
 * Parses the function's output as HTML again and looks at the attribute names that survive, then
 * compares one string without handlers to itself, character by character.
 */
import { withoutInlineHandlers } from './article-sanitizer';

describe('withoutInlineHandlers', () => {
  const handlerNames = (html: string) =>
    [...new DOMParser().parseFromString(withoutInlineHandlers(html), 'text/html').querySelectorAll('*')]
      .flatMap((element) => [...element.attributes].map((attribute) => attribute.name))
      .filter((name) => name.startsWith('on'));

  it('leaves no handler attribute to the parser, however the attribute is written', () => {
    // The spellings put a space, slash or closing quote before the name, and vary its case and the
    // spacing round the equals sign.
    for (const html of [
      '<img src="x.png" onerror="alert(1)">',
      '<img/onerror=alert(1) src=x.png>',
      `<p title="t"onclick='alert(1)'>text</p>`,
      '<a href="#" ONCLICK = "alert(1)" onMouseOver="alert(2)">link</a>',
    ]) {
      expect(handlerNames(html)).toEqual([]);
    }
  });

  it('keeps text and other attributes as they were', () => {
    expect(withoutInlineHandlers('<p class="online">turn on=1 here</p>')).toBe('<p class="online">turn on=1 here</p>');
  });
});
