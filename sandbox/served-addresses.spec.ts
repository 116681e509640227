/*
 * Checks that what the demo data points to can really be fetched from a running sandbox. One
 * sandbox and one signed-in device serve both tests. The first test gathers addresses from the
 * JSON answers and the forum feed, then fetches them and compares content types; the second asks
 * for download lists and checks each archive's headers. Both collect failures in a list and assert
 * at the end, so one run reports all the broken addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendCompany, BackendGsxProfile } from './demo/backend-shapes';
import { DEMO_IDS } from './demo/demo-data';
import { startSandbox, type RunningSandbox } from './index';
import { backendPost, signIn } from './testing/client';

const FEED = '/forum/7-veltaro-announcements.xml';
/** Sites the app only opens in the system browser; the sandbox plays no part in them. */
const BROWSER_ONLY_HOSTS = ['forum.veltaro.example.com', 'www.veltaro.example.com'];

let sandbox: RunningSandbox;
let deviceId: string;
beforeAll(async () => {
  sandbox = await startSandbox();
  deviceId = await signIn(sandbox);
});
afterAll(() => sandbox.close());

const answerOf = async (name: string, body: unknown = {}) => (await backendPost(sandbox, name, body, deviceId)).json() as Promise<unknown>;

/** Every address in an answer: full ones as they are, paths resolved against the service that answered. */
function addressesIn(value: unknown, base: string, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (/^https?:\/\//.test(value)) found.add(value);
    else if (/^\/[^/]/.test(value) && /\.\w+$/.test(value)) found.add(new URL(value, base).href);
  } else if (Array.isArray(value)) {
    // The nested calls fill the same set, so their return values can be ignored and duplicates
    // collapse.
    for (const entry of value) addressesIn(entry, base, found);
  } else if (value && typeof value === 'object') {
    for (const entry of Object.values(value)) addressesIn(entry, base, found);
  }
  return found;
}

/** The content type an address must answer with, by what it names. */
function expectedType(address: string): RegExp {
  // Judging by the path alone keeps a query string from hiding the extension: "/a.png?v=2" still
  // counts as an image.
  const path = new URL(address).pathname;
  if (/\.(png|jpe?g|gif|webp)$/i.test(path)) return /^image\//;
  if (path.endsWith('.mp4')) return /^video\/mp4/;
  if (path.endsWith('.xml')) return /^application\/rss\+xml/;
  if (path.endsWith('.json')) return /^application\/json/;
  // Whatever has no listed extension is taken for a page.
  return /^text\/html/;
}

describe('every address the demo data names', () => {
  it('answers 200 with the content type of what it names: pictures, videos, store pages, feeds and their links', async () => {
    const addresses = new Set<string>();
    for (const name of ['companies', 'carousels', 'gsxProfiles', 'config'])
      addressesIn(await answerOf(name), sandbox.backendUrl, addresses);
    // The base changes with the service, since a relative path belongs to the server that
    // answered.
    addressesIn(await (await fetch(`${sandbox.statsUrl}/api/event-sale`)).json(), sandbox.statsUrl, addresses);
    const feed = await fetch(sandbox.forumUrl + FEED);
    expect(feed.headers.get('content-type')).toMatch(expectedType(sandbox.forumUrl + FEED));
    // links and pictures of the announcements, whether the items' markup is escaped or not
    const feedText = (await feed.text())
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    // Each match fills just one of the two groups: the first for an attribute, the second for a
    // link element. The text has been unescaped by now, with the ampersand last so that "&amp;lt;"
    // turns into "&lt;" and not into "<".
    for (const match of feedText.matchAll(/(?:href|src|url)="(https?:\/\/[^"]+)"|<link>(https?:\/\/[^<]+)<\/link>/g))
      addresses.add(match[1] ?? match[2]);

    const outside = [...addresses].filter((address) => BROWSER_ONLY_HOSTS.includes(new URL(address).hostname));
    const served = [...addresses].filter((address) => !outside.includes(address));
    // Any host other than loopback would send the fetches below out of the sandbox. The joined
    // list is the message shown on failure.
    expect(
      served.every((address) => new URL(address).hostname === '127.0.0.1'),
      served.join('\n'),
    ).toBe(true);
    // the kinds of address this walk must have met
    for (const kind of ['/api/public/img/products/', '/api/public/video/', '/products/', '/SummerEvent/', '/community/']) {
      // The host check also passes on an empty list, so these assertions prove that the walk found
      // something. The message names the missing kind.
      expect(
        served.some((address) => address.includes(kind)),
        kind,
      ).toBe(true);
    }

    const failures: string[] = [];
    // Batches limit the load to 32 requests at a time: 70 addresses go out as 32, 32 and 6.
    for (let i = 0; i < served.length; i += 32) {
      await Promise.all(
        served.slice(i, i + 32).map(async (address) => {
          // fetch follows redirects, so the status and type tested are those of the final answer.
          const res = await fetch(address);
          const type = res.headers.get('content-type') ?? '';
          // The body is read to its end even though its content is not checked, so the transfer is
          // over before the next batch starts.
          await res.arrayBuffer();
          if (res.status !== 200 || !expectedType(address).test(type)) failures.push(`${res.status} ${type} ${address}`);
        }),
      );
    }
    expect(failures).toEqual([]);
  });

  it('lists archives for every product, livery and GSX profile, each served as a zip', async () => {
    const companies = (await answerOf('companies')) as BackendCompany[];
    // Each item pairs an endpoint with the body to post to it. The filter at the end looks for
    // productId first, because livery and profile bodies don't have one and must pass.
    const items = [
      ...companies.flatMap((company) => company.products.map((product) => ['filesUrl', { productId: product.id }] as const)),
      ...companies.flatMap((company) =>
        company.products.flatMap((product) => product.liveries.map((livery) => ['liveriesUrl', { liveryId: livery.id }] as const)),
      ),
      ...((await answerOf('gsxProfiles')) as BackendGsxProfile[]).map(
        (profile) => ['gsxProfileUrl', { gsXProfileId: profile.id }] as const,
      ),
      // the one 300 MB archive is built and downloaded by the install tests that need it
    ].filter(([, body]) => !('productId' in body && body.productId === DEMO_IDS.largeArchive));
    const failures: string[] = [];
    for (const [endpoint, body] of items) {
      const res = await backendPost(sandbox, endpoint, body, deviceId);
      // A refused request counts as an empty list, so both cases end in the same failure line,
      // which shows the status.
      const files = res.status === 200 ? ((await res.json()) as { files: { url: string; size: number }[] }).files : [];
      if (files.length === 0) failures.push(`${endpoint} ${JSON.stringify(body)}: ${res.status}, no files`);
      for (const file of files) {
        // HEAD lets the size be compared through content-length without downloading the archive. A
        // missing header becomes 0 and so fails for any file with a size above zero.
        const head = await fetch(file.url, { method: 'HEAD' });
        if (
          head.status !== 200 ||
          head.headers.get('content-type') !== 'application/zip' ||
          Number(head.headers.get('content-length')) !== file.size
        )
          failures.push(`${endpoint} ${JSON.stringify(body)}: ${head.status} ${head.headers.get('content-type')} ${file.url}`);
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
