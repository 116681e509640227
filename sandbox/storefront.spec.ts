/*
 * Drives the storefront endpoint over HTTP as a client would: access and bad documents, product
 * paging, customer tokens, and carts up to their checkout page. One sandbox with 250 products
 * serves all tests, so carts and tokens made by one test live beside those of the others. Requests
 * go through the shared client helper, and the control reads records or expires a token where HTTP
 * alone cannot show or cause the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';
import { customerToken, storefrontRequest, type ProbeJson } from './testing/client';
import { fixtureData } from './testing/fixture-data';
import { SandboxControl } from './testing/sandbox-control';
import { BUYER_IDENTITY, CART_CREATE, PRODUCTS_PAGE, productsPageAfter, TOKEN_CREATE, TOKEN_RENEW } from './testing/storefront-documents';

let sandbox: RunningSandbox;
let control: SandboxControl;

beforeAll(async () => {
  // With pages capped at 100, 250 products need three pages and leave the last one partly filled.
  sandbox = await startSandbox({ data: fixtureData({ products: 250 }) });
  control = SandboxControl.of(sandbox);
});
afterAll(() => sandbox.close());

describe('storefront access', () => {
  it('uses a fresh 32-hex storefront token and refuses any other with 401', async () => {
    expect(sandbox.storefrontToken).toMatch(/^[0-9a-f]{32}$/);
    const { status, body } = await storefrontRequest(sandbox, PRODUCTS_PAGE, undefined, '0'.repeat(32));
    expect(status).toBe(401);
    expect(body.errors.length).toBeGreaterThan(0);
  });

  // None of these documents is executed. The third lacks its last closing brace and fails in
  // parsing; the other two parse but fail validation against the schema. Both kinds of failure
  // come back as HTTP 200 with errors and no data, so a client cannot rely on the status alone.
  it.each([
    ['an unknown field', '{ products(first: 1) { edges { node { id priceInPence } } } }'],
    ['a wrong argument type', 'mutation m($t: Int!) { customerAccessTokenRenew(customerAccessToken: $t) { userErrors { message } } }'],
    ['a syntax error', '{ products(first: 1) { edges { node { id } } }'],
  ])('rejects a document with %s as the real service would', async (_label, query) => {
    const { status, body } = await storefrontRequest(sandbox, query);
    expect(status).toBe(200);
    expect(body.data).toBeUndefined();
    expect(body.errors[0].message).toEqual(expect.any(String));
  });

  it('records the headers of every request, which never carry Authorization from the client', async () => {
    await control.reset();
    await storefrontRequest(sandbox, PRODUCTS_PAGE);
    // Taking the first record as this request's own works only because the records were reset just
    // before.
    const [request] = (await control.records()).storefrontRequests;
    expect(request.operation).toBe('products');
    expect(request.headers['x-shopify-storefront-access-token']).toBe(sandbox.storefrontToken);
    expect(request.headers).not.toHaveProperty('authorization');
  });
});

describe('products', () => {
  it('pages 250 products as 100, 100 and 50 by cursor', async () => {
    const sizes: number[] = [];
    const ids = new Set<string>();
    let page = (await storefrontRequest(sandbox, PRODUCTS_PAGE)).body.data.products;
    // Follows the cursor of the last edge until no next page is announced. The size is noted
    // before the exit check, so the final page counts too. Sizes alone would not reveal a product
    // served twice, hence the set: 100 + 100 + 50 must also give 250 distinct ids.
    for (;;) {
      sizes.push(page.edges.length);
      for (const edge of page.edges) ids.add(edge.node.id);
      if (!page.pageInfo.hasNextPage) break;
      page = (await storefrontRequest(sandbox, productsPageAfter(page.edges.at(-1).cursor))).body.data.products;
      expect(page.pageInfo.hasPreviousPage).toBe(true);
    }
    expect(sizes).toEqual([100, 100, 50]);
    expect(ids.size).toBe(250);
  });

  it('gives each product its id, type metafield and GBP prices', async () => {
    const [first, second] = (await storefrontRequest(sandbox, PRODUCTS_PAGE)).body.data.products.edges.map((e: ProbeJson) => e.node);
    expect(first).toMatchObject({
      id: 'gid://shopify/Product/7000',
      metafield: { key: 'type', value: 'aircraft' },
      variants: {
        edges: [
          {
            node: {
              id: 'gid://shopify/ProductVariant/9000',
              price: { amount: '24.00', currencyCode: 'GBP' },
              compareAtPrice: { amount: '30.00', currencyCode: 'GBP' },
            },
          },
        ],
      },
    });
    // The second product covers the optional values: a missing type or compare price must arrive
    // as null.
    expect(second.metafield).toBeNull();
    expect(second.variants.edges[0].node.compareAtPrice).toBeNull();
  });

  it('refuses a cursor it did not hand out', async () => {
    // The decoding error is thrown inside a resolver, so it arrives in the errors list of the
    // answer.
    const { body } = await storefrontRequest(sandbox, productsPageAfter('bm9wZQ'));
    expect(body.errors[0].message).toMatch(/cursor/i);
  });
});

describe('customer tokens', () => {
  const create = (email: string, password: string) => storefrontRequest(sandbox, TOKEN_CREATE, { input: { email, password } });
  const renew = (token: string) => storefrontRequest(sandbox, TOKEN_RENEW, { customerAccessToken: token });

  it('issues a token for the right password, case-insensitive on the e-mail', async () => {
    const { body } = await create(sandbox.account.email.toUpperCase(), sandbox.account.password);
    const answer = body.data.customerAccessTokenCreate;
    expect(answer.customerUserErrors).toEqual([]);
    expect(answer.customerAccessToken.accessToken).toEqual(expect.any(String));
    expect(Date.parse(answer.customerAccessToken.expiresAt)).toBeGreaterThan(Date.now());
  });

  it.each([
    ['a wrong password', 'pilot+demo@example.com', 'wrong'],
    ['an unknown e-mail', 'ghost@example.com', 'correct horse'],
  ])('answers Unidentified customer for %s', async (_label, email, password) => {
    const answer = (await create(email, password)).body.data.customerAccessTokenCreate;
    // The service also builds an error code and a userErrors list. GraphQL returns only selected
    // fields, so this exact match depends on what TOKEN_CREATE selects.
    expect(answer).toEqual({ customerAccessToken: null, customerUserErrors: [{ message: 'Unidentified customer', field: ['input'] }] });
  });

  it('renews a live token, and answers userErrors once it has expired', async () => {
    const token = await customerToken(sandbox);
    const renewed = (await renew(token)).body.data.customerAccessTokenRenew;
    expect(renewed.userErrors).toEqual([]);
    expect(renewed.customerAccessToken.accessToken).not.toBe(token);
    // Expires the first token, not the renewed one, so the refusal below is about the token that
    // worked a moment ago.
    await control.expireCustomerToken(token);
    const refused = (await renew(token)).body.data.customerAccessTokenRenew;
    expect(refused.customerAccessToken).toBeNull();
    expect(refused.userErrors).toHaveLength(1);
  });
});

describe('carts', () => {
  const createCart = (variantIds: number[]) =>
    storefrontRequest(sandbox, CART_CREATE, {
      input: { lines: variantIds.map((id) => ({ merchandiseId: `gid://shopify/ProductVariant/${id}`, quantity: 1 })) },
    });
  const identify = (cartId: string, customerAccessToken: string) =>
    storefrontRequest(sandbox, BUYER_IDENTITY, { cartId, buyerIdentity: { customerAccessToken } });

  it('creates a cart with a checkout address on the shop and ties it to the customer', async () => {
    const created = (await createCart([9000, 9001])).body.data.cartCreate;
    expect(created.userErrors).toEqual([]);
    const { cart } = created;
    expect(cart.id).toMatch(/^gid:\/\/shopify\/Cart\/\w+/);
    expect(cart.checkoutUrl.startsWith(`${sandbox.shopUrl}/cart/c/`)).toBe(true);
    const tied = (await identify(cart.id, await customerToken(sandbox))).body.data.cartBuyerIdentityUpdate;
    expect(tied.userErrors).toEqual([]);
    // Tying a customer must not replace the cart: id, address and creation time stay the same. The
    // update time is left out because the call moves it.
    expect(tied.cart).toMatchObject({ id: cart.id, checkoutUrl: cart.checkoutUrl, createdAt: cart.createdAt });
    expect((await fetch(cart.checkoutUrl)).status).toBe(200);
  });

  it('answers userErrors and no cart for an unknown variant', async () => {
    // Variant 9000 exists and 123 does not. One bad line refuses the whole cart, and the error
    // path names its zero-based position, '1', as a string.
    const answer = (await createCart([9000, 123])).body.data.cartCreate;
    expect(answer.cart).toBeNull();
    expect(answer.userErrors[0].field).toEqual(['input', 'lines', '1', 'merchandiseId']);
  });

  it('still returns the cart when the customer token is refused', async () => {
    const { cart } = (await createCart([9000])).body.data.cartCreate;
    // The error and the cart come side by side, so a client can go on to checkout without a tied
    // customer.
    const answer = (await identify(cart.id, 'not-a-token')).body.data.cartBuyerIdentityUpdate;
    expect(answer.userErrors).toHaveLength(1);
    expect(answer.cart.id).toBe(cart.id);
  });
});
