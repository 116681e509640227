/*
 * Pins the exact address given for web links and the refusal of everything else. Whole addresses
 * are compared, so a lost port, a moved fragment or a wrong separator before the added parameter
 * fails as well.
 */
import { storePageAddress } from './store-page-address';

describe('storePageAddress', () => {
  it.each([
    ['a plain link', 'https://shop.example/p/71', 'https://shop.example/p/71?Avenlo=true'],
    ['a link with a query', 'https://shop.example/p/71?variant=3', 'https://shop.example/p/71?variant=3&Avenlo=true'],
    ['a link with a fragment', 'https://shop.example/p/71#reviews', 'https://shop.example/p/71?Avenlo=true#reviews'],
    ['a query and a fragment', 'https://shop.example/p/71?a=1#top', 'https://shop.example/p/71?a=1&Avenlo=true#top'],
    ['an empty query', 'https://shop.example/p/71?', 'https://shop.example/p/71?Avenlo=true'],
    ['plain http', 'http://127.0.0.1:4300/products/x', 'http://127.0.0.1:4300/products/x?Avenlo=true'],
  ])('adds the parameter to the query of %s', (_label, link, expected) => {
    expect(storePageAddress(link)).toBe(expected);
  });

  // The empty values return before any parsing, the script and file addresses parse but have
  // another protocol, and the plain words make the URL constructor throw.
  it.each([undefined, null, '', 'javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('frames nothing for %s', (link) => {
    expect(storePageAddress(link)).toBeUndefined();
  });
});
