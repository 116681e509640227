// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installLinkBlocker } from './link-blocker';

/** What the page's own click handler saw: whether the click arrived already cancelled. */
let pageSaw: boolean[] = [];

beforeAll(() => {
  document.body.innerHTML = `
    <a id="blocked" href="https://shop.veltaro.example/products/x"><span id="inside">product</span></a>
    <a id="relative-allowed" href="https://shop.veltaro.example/cart">cart</a>
    <a id="plain" href="http://shop.veltaro.example/products/x">plain</a>
    <a id="foreign" href="https://elsewhere.example/products/x">foreign</a>
    <a id="no-href">no address</a>
    <svg><a id="svg-blocked" href="https://shop.veltaro.example/products/x"><text id="svg-inside">logo</text></a></svg>`;
  installLinkBlocker(window);
  // A page handler registered after the blocker, as the page's own scripts would be.
  // It also stops jsdom from trying to follow the links it lets through.
  const pageHandler = (event: Event) => {
    pageSaw.push(event.defaultPrevented);
    event.preventDefault();
  };
  document.addEventListener('click', pageHandler);
  document.addEventListener('auxclick', pageHandler);
});

function click(id: string, type: 'click' | 'auxclick' = 'click'): { cancelled: boolean; reachedPage: boolean } {
  pageSaw = [];
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'click' ? 0 : 1 });
  document.getElementById(id)!.dispatchEvent(event);
  return { cancelled: pageSaw[0] ?? event.defaultPrevented, reachedPage: pageSaw.length > 0 };
}

describe('link blocker', () => {
  it.each([
    ['blocked', 'click', true],
    ['inside', 'click', true],
    ['blocked', 'auxclick', true],
    ['relative-allowed', 'click', false],
    ['plain', 'click', false],
    ['foreign', 'auxclick', false],
    ['no-href', 'click', false],
    ['svg-inside', 'click', true],
  ] as const)('a %s on #%s is cancelled: %s', (id, type, cancelled) => {
    expect(click(id, type)).toEqual({ cancelled, reachedPage: !cancelled });
  });

  it('ignores events whose target is not an element', () => {
    pageSaw = [];
    document.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(pageSaw).toEqual([false]);
  });
});
