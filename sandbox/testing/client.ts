import type { DemoAccount } from '../demo/demo-types';
import type { RunningSandbox } from '../index';
import { TOKEN_CREATE } from './storefront-documents';

/**
 * JSON a test reads back from the sandbox: its shape is what the test itself checks, member by
 * member, so it is not declared twice.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one untyped probe answer of the tests
export type ProbeJson = any;

/** Sends one GraphQL request the way the desktop client does. */
export async function storefrontRequest(
  sandbox: RunningSandbox,
  query: string,
  variables?: Record<string, unknown>,
  token = sandbox.storefrontToken,
): Promise<{ status: number; body: ProbeJson }> {
  const res = await fetch(`${sandbox.shopUrl}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-shopify-storefront-access-token': token },
    body: JSON.stringify({ query, variables }),
  });
  return { status: res.status, body: await res.json() };
}

/** POSTs a JSON body to /api/v6/<name>, with the device id when given. */
export async function backendPost(sandbox: RunningSandbox, name: string, body: unknown, deviceId?: string): Promise<Response> {
  return fetch(`${sandbox.backendUrl}/api/v6/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(deviceId ? { authorization: deviceId } : {}) },
    body: JSON.stringify(body),
  });
}

export async function customerToken(
  sandbox: RunningSandbox,
  account: Pick<DemoAccount, 'email' | 'password'> = sandbox.account,
): Promise<string> {
  const { body } = await storefrontRequest(sandbox, TOKEN_CREATE, { input: { email: account.email, password: account.password } });
  const token = body.data?.customerAccessTokenCreate?.customerAccessToken?.accessToken;
  if (typeof token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
  return token;
}

/** Storefront sign-in then the backend's login exchange: the device id of a fresh session. */
export async function signIn(sandbox: RunningSandbox, account: Pick<DemoAccount, 'email' | 'password'> = sandbox.account): Promise<string> {
  const res = await backendPost(sandbox, 'login', { accessToken: await customerToken(sandbox, account) });
  if (res.status !== 200) throw new Error(`login refused: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}
