import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';
import { backendPost, customerToken, signIn, storefrontRequest } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { BUYER_IDENTITY, CART_CREATE } from './testing/storefront-documents';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ data: fixtureData() });
});
afterAll(() => sandbox.close());

/** One request without following redirects: the status and where it leads. */
async function visit(address: string, init: RequestInit = {}): Promise<{ status: number; location: string | null; text: string }> {
  const res = await fetch(new URL(address, sandbox.shopUrl), { redirect: 'manual', ...init });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

describe('sandbox checkout pages', () => {
  it("walk a customer's cart from its checkout address through payment to the thank-you page", async () => {
    const { cart } = (await storefrontRequest(sandbox, CART_CREATE, { input: { lines: [{ merchandiseId: 'gid://shopify/ProductVariant/9000' }] } })).body.data.cartCreate;
    await storefrontRequest(sandbox, BUYER_IDENTITY, { cartId: cart.id, buyerIdentity: { customerAccessToken: await customerToken(sandbox) } });

    const entry = await visit(cart.checkoutUrl);
    expect(entry.status).toBe(303);
    const information = await visit(entry.location!);
    expect(information.text).toContain('<h1>Contact</h1>');
    expect(information.text).toContain(`value="${sandbox.account.email}"`);
    const paymentPath = /action="([^"]+)"/.exec(information.text)![1];
    expect((await visit(paymentPath)).text).toContain('Pay now');
    const paid = await visit(paymentPath, { method: 'POST', body: new URLSearchParams({ card: '4242' }) });
    expect(paid).toMatchObject({ status: 303, location: paymentPath.replace(/payment$/, 'thank-you') });
    expect((await visit(paid.location!)).text).toContain('Thank you for your purchase!');
  });

  it("lead a draft checkout's address into the same steps, and its return link out of the checkout", async () => {
    const draft = (await (await backendPost(sandbox, 'create-checkout', { variantIds: [9000] }, await signIn(sandbox))).json()) as { id: string; webUrl: string };
    expect(await visit(draft.webUrl)).toMatchObject({ status: 303, location: `/checkouts/${draft.id}/information` });
    expect(await visit(`/checkouts/${draft.id}/return`)).toMatchObject({ status: 303, location: '/' });
    expect((await visit('/products/sandbox-demo')).text).toContain('Veltaro store');
  });

  it.each([
    ['/checkouts/abc/shipping', 'GET', 404],
    ['/checkouts/a%2Fb/information', 'GET', 404],
    ['/checkouts/abc/information', 'POST', 405],
    ['/cart', 'GET', 404],
  ])('answer %s (%s) with %i', async (path, method, status) => {
    expect((await visit(path, { method })).status).toBe(status);
  });
});
