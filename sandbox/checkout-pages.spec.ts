/*
 * Walks the shop's checkout pages as a browser would, but one request at a time, so that each
 * redirect can be checked. Carts come from storefront requests and draft checkouts from the
 * backend; both lead into the same contact, payment and thank-you steps. Paid orders are then read
 * back through the backend's company catalogue. The tests share one sandbox, so purchases carry
 * over from one to the next until a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendOrder } from './demo/backend-shapes';
import { startSandbox, type RunningSandbox } from './index';
import { SandboxControl } from './testing/sandbox-control';
import { backendPost, customerToken, signIn, storefrontRequest } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { BUYER_IDENTITY, CART_CREATE } from './testing/storefront-documents';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // two catalogue products sold as storefront variants 9000 and 9001, owned by nobody yet
  const product = (id: number) => ({
    id,
    name: `Fixture product ${id}`,
    type: 'Scenery',
    price: '£24.00',
    store_link: `/products/fixture-${id}`,
    shopify_id: 7000 + id,
    shopify_variant_id: 9000 + id,
    orders: [],
  });
  // The spread comes first so that `companies` replaces the fixture's own list. Product 0 is sold
  // as variant 9000 and product 1 as variant 9001.
  sandbox = await startSandbox({
    data: { ...fixtureData(), companies: [{ id: 1, name: 'Fixture Vendor', products: [product(0), product(1)] }] },
  });
});
afterAll(() => sandbox.close());

/** One request without following redirects: the status and where it leads. */
async function visit(address: string, init: RequestInit = {}): Promise<{ status: number; location: string | null; text: string }> {
  // With `redirect: 'manual'` fetch hands back the 303 itself instead of the page behind it. `new
  // URL` accepts both the absolute checkout addresses and the bare paths found in Location
  // headers.
  const res = await fetch(new URL(address, sandbox.shopUrl), { redirect: 'manual', ...init });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

describe('sandbox checkout pages', () => {
  it("walk a customer's cart from its checkout address through payment to the thank-you page", async () => {
    const { cart } = (
      await storefrontRequest(sandbox, CART_CREATE, { input: { lines: [{ merchandiseId: 'gid://shopify/ProductVariant/9000' }] } })
    ).body.data.cartCreate;
    // The buyer has to be attached before the contact page is opened, since that page fills its
    // e-mail field from the customer tied to the cart.
    await storefrontRequest(sandbox, BUYER_IDENTITY, {
      cartId: cart.id,
      buyerIdentity: { customerAccessToken: await customerToken(sandbox) },
    });

    const entry = await visit(cart.checkoutUrl);
    expect(entry.status).toBe(303);
    const information = await visit(entry.location!);
    expect(information.text).toContain('<h1>Contact</h1>');
    expect(information.text).toContain(`value="${sandbox.account.email}"`);
    // The next address is read from the form's action, so a contact page that pointed to the wrong
    // step would fail the walk.
    const paymentPath = /action="([^"]+)"/.exec(information.text)![1];
    expect((await visit(paymentPath)).text).toContain('Pay now');
    const paid = await visit(paymentPath, { method: 'POST', body: new URLSearchParams({ card: '4242' }) });
    expect(paid).toMatchObject({ status: 303, location: paymentPath.replace(/payment$/, 'thank-you') });
    expect((await visit(paid.location!)).text).toContain('Thank you for your purchase!');
  });

  it("lead a draft checkout's address into the same steps, and its return link out of the checkout", async () => {
    const draft = (await (await backendPost(sandbox, 'create-checkout', { variantIds: [9000] }, await signIn(sandbox))).json()) as {
      id: string;
      webUrl: string;
    };
    // A draft enters at its own address but continues under /checkouts/ with the same id.
    expect(await visit(draft.webUrl)).toMatchObject({ status: 303, location: `/checkouts/${draft.id}/information` });
    expect(await visit(`/checkouts/${draft.id}/return`)).toMatchObject({ status: 303, location: '/' });
    expect((await visit('/products/sandbox-demo')).text).toContain('Veltaro store');
    // a product's store page, as the app's product page frames it: its name and price, styled
    const store = (await visit('/products/fixture-1')).text;
    expect(store).toMatch(/<h1>Fixture product 1<\/h1>[\s\S]*£24.00/);
    expect(store).toContain('<style>');
  });

  it('record a paid cart or draft checkout for its customer, whose next catalogue shows the product bought', async () => {
    // Maps each product id to the fulfilment states of its orders, as the given device sees them;
    // `{ 0: ['fulfilled'], 1: [] }` means one order of product 0 and none of product 1.
    const ordersOf = async (deviceId: string) => {
      const [company] = (await (await backendPost(sandbox, 'companies', {}, deviceId)).json()) as {
        products: { id: number; orders: BackendOrder[] }[];
      }[];
      return Object.fromEntries(company.products.map((p) => [p.id, p.orders.map((o) => o.fulfillment_status)]));
    };
    // Follows the steps as the forms would: the e-mail travels as a query parameter to the payment
    // page, which returns it in a hidden field for the POST.
    const pay = async (checkoutAddress: string, email?: string) => {
      const information = await visit((await visit(checkoutAddress)).location!);
      const payment = /action="([^"]+)"/.exec(information.text)![1];
      const form = await visit(email ? `${payment}?email=${encodeURIComponent(email)}` : payment);
      const hidden = /name="email" value="([^"]*)"/.exec(form.text)![1];
      // The form is posted twice on purpose: the expectations below list a single order, so a
      // repeated payment must not add another.
      for (let i = 0; i < 2; i++) await visit(payment, { method: 'POST', body: new URLSearchParams({ email: hidden, card: '4242' }) });
    };
    // the walk above paid a cart of its own
    await SandboxControl.of(sandbox).reset();
    const second = { email: 'second@example.com', password: 'other pass' };
    const [mine, theirs] = [await signIn(sandbox), await signIn(sandbox, second)];
    expect(await ordersOf(mine)).toEqual({ 0: [], 1: [] });

    // a cart without a buyer is paid by whoever gave their e-mail on the contact step
    const { cart } = (
      await storefrontRequest(sandbox, CART_CREATE, { input: { lines: [{ merchandiseId: 'gid://shopify/ProductVariant/9000' }] } })
    ).body.data.cartCreate;
    await pay(cart.checkoutUrl, sandbox.account.email);
    expect(await ordersOf(mine)).toEqual({ 0: ['fulfilled'], 1: [] });
    expect(await ordersOf(theirs)).toEqual({ 0: [], 1: [] });

    // No e-mail is passed to `pay` here, so the hidden field is empty and the order can only reach
    // this customer through the device that created the draft.
    const draft = (await (await backendPost(sandbox, 'create-checkout', { variantIds: [9001] }, theirs)).json()) as { webUrl: string };
    await pay(draft.webUrl);
    expect(await ordersOf(theirs)).toEqual({ 0: [], 1: ['fulfilled'] });

    // The same device id is used after the reset, so the purchases must go while the sign-in stays
    // valid.
    await SandboxControl.of(sandbox).reset();
    expect(await ordersOf(theirs)).toEqual({ 0: [], 1: [] });
  });

  // The encoded slash stays encoded in the path, and `%` is not allowed in a checkout id, so no
  // route matches. The information step exists but takes only GET, hence 405 rather than 404.
  it.each([
    ['/checkouts/abc/shipping', 'GET', 404],
    ['/checkouts/a%2Fb/information', 'GET', 404],
    ['/checkouts/abc/information', 'POST', 405],
    ['/cart', 'GET', 404],
  ])('answer %s (%s) with %i', async (path, method, status) => {
    expect((await visit(path, { method })).status).toBe(status);
  });
});
