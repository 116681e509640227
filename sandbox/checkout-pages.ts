import type { RequestContext } from './http/service-server';
import { HttpError, readBody, sendBytes } from './http/respond';

/** A product as its store page shows it. */
export interface StoreProduct {
  name: string;
  vendor: string;
  price: string;
  type: string;
}

/** What the pages need from the shop: the customer a cart or draft checkout is tied to, and where a paid order goes. */
export interface CheckoutPagesShop {
  customerOf(checkoutId: string): string | undefined;
  /** The product whose store page is /products/<handle>, if the shop sells one there. */
  productAt(handle: string): StoreProduct | undefined;
  /** The card was accepted; `email` is the one given on the contact step. */
  paid(checkoutId: string, email: string | undefined): void;
}

/** An address outside the checkout on the maker's own domain, for the window's link blocker. */
export const STORE_PRODUCT_PAGE = 'https://veltaro.example/products/sandbox-demo';

const CHECKOUT_ID = '[A-Za-z0-9_-]{1,64}';
const ROUTES: { pattern: RegExp; page: (id: string, shop: CheckoutPagesShop, query: URLSearchParams) => Answer }[] = [
  // The cart's and the draft checkout's addresses lead into the same steps.
  { pattern: new RegExp(`^/cart/c/(${CHECKOUT_ID})$`), page: (id) => ({ redirect: stepPath(id, 'information') }) },
  { pattern: new RegExp(`^/checkouts/draft/(${CHECKOUT_ID})$`), page: (id) => ({ redirect: stepPath(id, 'information') }) },
  {
    pattern: new RegExp(`^/checkouts/(${CHECKOUT_ID})/information$`),
    page: (id, shop) => ({ html: informationPage(id, shop.customerOf(id)) }),
  },
  {
    pattern: new RegExp(`^/checkouts/(${CHECKOUT_ID})/payment$`),
    page: (id, _shop, query) => ({ html: paymentPage(id, query.get('email') ?? '') }),
  },
  { pattern: new RegExp(`^/checkouts/(${CHECKOUT_ID})/thank-you$`), page: (id) => ({ html: thankYouPage(id) }) },
  // Leaves the checkout by a server redirect, as the real store's "return" links do.
  { pattern: new RegExp(`^/checkouts/(${CHECKOUT_ID})/return$`), page: () => ({ redirect: '/' }) },
];

type Answer = { html: string } | { redirect: string };

export function isCheckoutPagePath(path: string): boolean {
  return path === '/' || path.startsWith('/products/') || ROUTES.some((route) => route.pattern.test(path));
}

/**
 * The shop's checkout: contact, payment and thank-you steps reached from a cart's `checkoutUrl` or a
 * draft checkout's `webUrl`, plus a plain store front page that the checkout links away to.
 */
export async function serveCheckoutPage({ req, res, url }: RequestContext, shop: CheckoutPagesShop): Promise<void> {
  const path = url.pathname;
  if (path === '/' || path.startsWith('/products/')) {
    if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
    const product = path === '/' ? undefined : shop.productAt(decodeURIComponent(path.slice('/products/'.length)));
    return sendHtml(res, storePage(product));
  }
  for (const route of ROUTES) {
    const id = route.pattern.exec(path)?.[1];
    if (!id) continue;
    if (req.method === 'POST' && path === stepPath(id, 'payment')) {
      // The card form: any filled-in card pays in the sandbox.
      const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
      shop.paid(id, form.get('email')?.trim() || undefined);
      return redirect(res, stepPath(id, 'thank-you'));
    }
    if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
    const answer = route.page(id, shop, url.searchParams);
    return 'redirect' in answer ? redirect(res, answer.redirect) : sendHtml(res, answer.html);
  }
  throw new HttpError(404, 'Not found');
}

function stepPath(id: string, step: 'information' | 'payment' | 'thank-you' | 'return'): string {
  return `/checkouts/${id}/${step}`;
}

function informationPage(id: string, email: string | undefined): string {
  return page(
    'Checkout - Contact',
    `<h1>Contact</h1>
     <form id="contact" method="get" action="${stepPath(id, 'payment')}">
       <label>E-mail <input name="email" type="email" value="${escapeHtml(email ?? '')}" required></label>
       <button id="continue" type="submit">Continue to payment</button>
     </form>
     ${leaveLinks(id)}`,
  );
}

function paymentPage(id: string, email: string): string {
  return page(
    'Checkout - Payment',
    `<h1>Payment</h1>
     <form id="payment" method="post" action="${stepPath(id, 'payment')}">
       <input type="hidden" name="email" value="${escapeHtml(email)}">
       <label>Card number <input name="card" inputmode="numeric" value="4242 4242 4242 4242" required></label>
       <button id="pay" type="submit">Pay now</button>
     </form>
     ${leaveLinks(id)}`,
  );
}

function thankYouPage(id: string): string {
  return page('Checkout - Thank you', `<h1>Thank you for your purchase!</h1><p id="order">Order ${escapeHtml(id)}</p>`);
}

function leaveLinks(id: string): string {
  return `<nav>
       <a id="continue-shopping" href="/products/sandbox-demo">Continue shopping</a>
       <a id="store-product" href="${STORE_PRODUCT_PAGE}">See the product</a>
       <a id="return-to-store" href="${stepPath(id, 'return')}">Return to store</a>
     </nav>`;
}

const STORE_CSS = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f6f7f9; color: #1d2733; }
  header { background: #101820; color: #fff; padding: 14px 24px; font-weight: 600; letter-spacing: 0.04em; }
  main { max-width: 720px; margin: 32px auto; padding: 24px 28px; background: #fff; border-radius: 10px;
    box-shadow: 0 2px 10px rgba(16, 24, 32, 0.08); }
  h1 { margin: 0 0 6px; font-size: 26px; }
  .vendor { margin: 0 0 18px; color: #5b6776; }
  .price { font-size: 22px; font-weight: 600; color: #1f6feb; }
  .note { margin-top: 20px; color: #5b6776; font-size: 14px; }
  @media (prefers-color-scheme: dark) {
    body { background: #12161c; color: #e6e9ee; }
    main { background: #1c222b; box-shadow: none; }
    .vendor, .note { color: #9aa5b1; }
  }
`;

/** The store's own page of a product (framed on the app's product page), or its front page. */
function storePage(product: StoreProduct | undefined): string {
  const body = product
    ? `<h1>${escapeHtml(product.name)}</h1>
       <p class="vendor">${escapeHtml(product.vendor)} · ${escapeHtml(product.type)}</p>
       <p class="price">${escapeHtml(product.price)}</p>
       <p class="note">Buy it here or in the Avenlo app; it installs from your library there.</p>`
    : `<h1>Veltaro store</h1><p class="note">Add-ons for your flight simulators.</p>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
    <title>${escapeHtml(product ? `${product.name} - Veltaro store` : 'Veltaro store')}</title><style>${STORE_CSS}</style></head>
    <body><header>VELTARO</header><main>${body}</main></body></html>`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

function sendHtml(res: RequestContext['res'], html: string): void {
  sendBytes(res, 200, 'text/html; charset=utf-8', html);
}

function redirect(res: RequestContext['res'], location: string): void {
  // 303: a form post continues as a GET of the next step.
  res.writeHead(303, { location, 'content-length': '0' });
  res.end();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
