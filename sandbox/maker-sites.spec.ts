/*
 * Checks the forum and forms pages over real HTTP against one sandbox that is started with fixture
 * data and shared by the tests. The feed is parsed with a real feed reader, so the assertions
 * cover what a client would see and not the raw XML. The last test arms a fault on the shop
 * service and sees it on a forum address.
 */
import { parseFeed } from 'feedsmith';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './index';
import { SandboxControl } from './testing/sandbox-control';
import { fixtureData } from './testing/fixture-data';

describe('the maker sites of the sandbox', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ data: fixtureData() });
  });
  afterAll(() => sandbox.close());

  const feedAddress = () => `${sandbox.forumUrl}/forum/7-veltaro-announcements.xml`;

  it('serves twelve announcements as RSS 2.0 with addresses on the forum root, the same on every start', async () => {
    const res = await fetch(feedAddress(), { headers: { origin: 'http://127.0.0.1:4200' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    const parsed = parseFeed(await res.text());
    expect(parsed.format).toBe('rss');
    // The second format check narrows the parser's union type; another format would give an empty
    // list and fail the length check below.
    const items = parsed.format === 'rss' ? (parsed.feed.items ?? []) : [];
    expect(items).toHaveLength(12);
    // Newest first: the guids run from 1200 down to 1189 (1200 - 11).
    expect(items.map((item) => item.guid?.value)).toEqual(Array.from({ length: 12 }, (_, i) => String(1200 - i)));
    expect(items.every((item) => item.link?.startsWith(`${sandbox.forumUrl}/topic/`))).toBe(true);
    expect(items[0]).toMatchObject({ title: 'Spring sale starts Friday', pubDate: 'Thu, 25 Dec 2025 09:00:00 GMT' });
    expect(items[0].description).toContain(`src="${sandbox.forumUrl}/uploads/news-1200.png"`);
    expect((await fetch(`${sandbox.forumUrl}/uploads/news-1200.png`)).headers.get('content-type')).toBe('image/png');
  });

  it('serves the order-transfer form and thanks for a sent one', async () => {
    const form = await fetch(`${sandbox.formsUrl}/order-transfer`);
    expect(await form.text()).toContain('<form method="post">');
    const sent = await fetch(`${sandbox.formsUrl}/order-transfer`, { method: 'POST', body: new URLSearchParams({ order: '1' }) });
    expect(await sent.text()).toContain('Thank you');
  });

  it('plays faults armed on the shop for the feed, and leaves the storefront paths to the shop', async () => {
    // The fault takes a bare path, so the origin is stripped from the address. With times set to
    // 1, the first fetch uses it up and the second gets the feed again.
    await SandboxControl.of(sandbox).faults({ service: 'shop', path: new URL(feedAddress()).pathname, status: 503, times: 1 });
    expect((await fetch(feedAddress())).status).toBe(503);
    expect((await fetch(feedAddress())).status).toBe(200);
    expect((await fetch(`${sandbox.shopUrl}/checkouts/draft/1`)).status).toBe(200);
  });
});
