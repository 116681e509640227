/** The documents the desktop client sends to the storefront, for driving the sandbox in tests. */
export const PRODUCTS_PAGE = `{
  products(first: 100) { edges { cursor node { id title metafield(key: "type", namespace: "custom") { id key value }
    variants(first: 250) { edges { node { id price { amount currencyCode } compareAtPrice { amount currencyCode } } } } } }
    pageInfo { hasNextPage hasPreviousPage } }
}`;

/**
 * JSON.stringify quotes and escapes the cursor, so abc becomes `first: 100, after: "abc")`. The
 * searched text must stay equal to the page size in PRODUCTS_PAGE: without a match, replace
 * returns the document unchanged and the first page is asked for again.
 */
export const productsPageAfter = (cursor: string): string =>
  PRODUCTS_PAGE.replace('first: 100)', `first: 100, after: ${JSON.stringify(cursor)})`);

export const TOKEN_CREATE = `mutation myMutation($input: CustomerAccessTokenCreateInput!) {
  customerAccessTokenCreate(input: $input) { customerUserErrors { message field } customerAccessToken { accessToken expiresAt } }
}`;

/**
 * Renewal takes the token itself as a plain string and lists its errors under userErrors, where
 * TOKEN_CREATE uses customerUserErrors.
 */
export const TOKEN_RENEW = `mutation myMutation($customerAccessToken: String!) {
  customerAccessTokenRenew(customerAccessToken: $customerAccessToken) { userErrors { message field } customerAccessToken { accessToken expiresAt } }
}`;

export const CART_CREATE = `mutation cartMutation($input: CartInput!) {
  cartCreate(input: $input) { userErrors { message field } cart { id updatedAt checkoutUrl createdAt } }
}`;

/**
 * Selects the same cart fields as CART_CREATE.
 */
export const BUYER_IDENTITY = `mutation cartMutation($cartId: ID!, $buyerIdentity: CartBuyerIdentityInput!) {
  cartBuyerIdentityUpdate(cartId: $cartId, buyerIdentity: $buyerIdentity) { userErrors { message field } cart { id updatedAt checkoutUrl createdAt } }
}`;
