import { isBlockedLinkTarget } from './link-rules';

/**
 * Cancels clicks on links that would take the user from the checkout to a blocked page of the
 * store's own surfaces. Listens in the capture phase on the window, so it runs before the page's handlers.
 */
export function installLinkBlocker(target: Window & typeof globalThis): void {
  const onClick = (event: MouseEvent): void => {
    const element = event.target;
    if (!(element instanceof target.Element)) return;
    const link = element.closest('a[href], area[href]');
    if (!link) return;
    if (!isBlockedLinkTarget(resolvedAddress(link))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('click', onClick, true);
  target.addEventListener('auxclick', onClick, true);
}

/** The link's absolute address, as the browser would follow it. */
function resolvedAddress(link: Element): string {
  const href: unknown = (link as HTMLAnchorElement).href;
  if (typeof href === 'string') return href;
  // an SVG link holds its address as an animated value, not a text
  try {
    return new URL(link.getAttribute('href') ?? '', link.baseURI).href;
  } catch {
    return '';
  }
}
