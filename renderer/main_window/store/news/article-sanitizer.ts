import { SecurityContext } from '@angular/core';
import type { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** Attributes whose value is an address; they keep only absolute http and https ones. */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'poster',
  'cite',
  'background',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'data',
  'codebase',
  'manifest',
  'ping',
  'xlink:href',
  'xml:base',
]);

/** What a rebuilt embedded frame keeps of the article's frame. */
const FRAME_ATTRIBUTES = ['src', 'width', 'height', 'style', 'title', 'allowfullscreen', 'frameborder'];
// A framed page may play itself, but must not take over the window or open others.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/**
 * The item's HTML with its event-handler attributes renamed to data attributes, which are dropped
 * later anyway: Chromium reports every handler attribute it parses as a policy violation, even in a
 * document that never runs them.
 */
export function withoutInlineHandlers(html: string): string {
  return html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-inert-on$2'));
}

export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function addressesAreWeb(attribute: Attr): boolean {
  const name = attribute.name.toLowerCase();
  if (name === 'srcset') return attribute.value.split(',').every((candidate) => isWebAddress(candidate.trim().split(/\s+/)[0] ?? ''));
  return !ADDRESS_ATTRIBUTES.has(name) || isWebAddress(attribute.value);
}

function dropUnsafeMarkup(body: HTMLElement): void {
  body.querySelectorAll('script').forEach((script) => script.remove());
  for (const element of [body, ...body.querySelectorAll('*')]) {
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      // data attributes have done their work (picture sources) and the sanitiser would drop them anyway
      if (name.startsWith('on') || name.startsWith('data-') || !addressesAreWeb(attribute)) element.removeAttribute(attribute.name);
    }
  }
}

/**
 * The article body as HTML that may be shown. Angular's sanitiser cleans everything but the
 * embedded frames, which it would drop: they are set aside and rebuilt from a few checked attributes.
 */
export function sanitizeArticle(body: HTMLElement, sanitizer: DomSanitizer): SafeHtml {
  dropUnsafeMarkup(body);
  const document = body.ownerDocument;
  const marker = `news-frame-${Math.random().toString(36).slice(2)}`;
  const frames = [...body.querySelectorAll('iframe')];
  frames.forEach((frame, index) => {
    const placeholder = document.createElement('span');
    placeholder.className = `${marker}-${index}`;
    frame.replaceWith(placeholder);
  });
  const cleaned = sanitizer.sanitize(SecurityContext.HTML, body.innerHTML) ?? '';
  if (frames.length === 0) return sanitizer.bypassSecurityTrustHtml(cleaned);

  const template = document.createElement('template');
  template.innerHTML = cleaned;
  frames.forEach((frame, index) => {
    const placeholder = template.content.querySelector(`.${marker}-${index}`);
    if (!placeholder) return;
    const rebuilt = document.createElement('iframe');
    for (const name of FRAME_ATTRIBUTES) {
      const value = frame.getAttribute(name);
      if (value !== null) rebuilt.setAttribute(name, value);
    }
    rebuilt.setAttribute('sandbox', FRAME_SANDBOX);
    placeholder.replaceWith(rebuilt);
  });
  return sanitizer.bypassSecurityTrustHtml(template.innerHTML);
}
