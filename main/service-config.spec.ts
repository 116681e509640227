/*
 * Checks how the service addresses are chosen from environment values and an optional
 * configuration file, and what the pages may then see and reach. `chooseServices` yields either
 * the sandbox or a set of checked addresses, or rejects with a message naming the setting at
 * fault. The addresses then go through `reachableOrigins` and `pageAddresses`, which leave out
 * different things, so a setting's exposure is tested against both where it matters.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy } from './bridge/content-security-policy';
import { chooseServices, pageAddresses, reachableOrigins } from './service-config';

/**
 * A complete configuration that tests spread and then extend or spoil by one setting. Two of its
 * addresses end in a slash on purpose, to show the trimming.
 */
const FULL = {
  AVENLO_BACKEND_URL: 'https://backend.example.com/',
  AVENLO_STATS_URL: 'https://stats.example.com',
  AVENLO_SHOP_URL: 'https://shop.example.com',
  AVENLO_STOREFRONT_TOKEN: '0123456789abcdef0123456789abcdef',
  AVENLO_CDN_URL: 'https://cdn.example.com/',
};

describe('chooseServices', () => {
  it('uses the sandbox when nothing is configured', async () => {
    // A fresh folder is sure to hold no configuration file, and the empty object keeps the
    // machine's own environment out of the result.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'avenlo-config-'));
    expect(await chooseServices(dir, {})).toEqual({ kind: 'sandbox' });
  });

  it('uses the configured services, trimming trailing slashes', async () => {
    const choice = await chooseServices(os.tmpdir(), FULL);
    // An optional address left unset comes out as an empty string, as `avatarRoot` does here, not
    // as undefined.
    expect(choice).toMatchObject({
      kind: 'real',
      addresses: { backendUrl: 'https://backend.example.com', cdnUrl: 'https://cdn.example.com', avatarRoot: '' },
    });
  });

  it('takes the optional forum and forms roots, and lets the pages reach them', async () => {
    const choice = await chooseServices(os.tmpdir(), {
      ...FULL,
      AVENLO_FORUM_URL: 'https://forum.example.com/',
      AVENLO_FORMS_URL: 'https://forms.example.com/x/',
    });
    // Besides failing early, this narrows the type: `addresses` can be read once the sandbox
    // choice is ruled out.
    if (choice.kind !== 'real') throw new Error('expected the configured services');
    expect(choice.addresses).toMatchObject({ forumUrl: 'https://forum.example.com', formsUrl: 'https://forms.example.com/x' });
    expect(reachableOrigins(choice.addresses)).toEqual(
      expect.arrayContaining(['https://forum.example.com', 'https://forms.example.com/x']),
    );
    await expect(chooseServices(os.tmpdir(), { ...FULL, AVENLO_FORUM_URL: 'ftp://forum.example.com' })).rejects.toThrow(
      /AVENLO_FORUM_URL must be an http/,
    );
  });

  it("checks the other parties' service addresses but takes the map token as text; the content rules page is not reached", async () => {
    const choice = await chooseServices(os.tmpdir(), {
      ...FULL,
      AVENLO_WEATHER_URL: 'https://wx.example.com/',
      AVENLO_MAP_TOKEN: 'pk.abc.def',
      AVENLO_CONTENT_RULES_URL: 'https://rules.example.com',
    });
    if (choice.kind !== 'real') throw new Error('expected the configured services');
    expect(choice.addresses).toMatchObject({ weatherApiRoot: 'https://wx.example.com', mapToken: 'pk.abc.def', simbriefApiRoot: '' });
    expect(reachableOrigins(choice.addresses)).toContain('https://wx.example.com');
    // The rules address is accepted as configuration, yet being configured is not enough to put it
    // on the reachable list.
    expect(reachableOrigins(choice.addresses)).not.toContain('https://rules.example.com');
    await expect(chooseServices(os.tmpdir(), { ...FULL, AVENLO_SIMBRIEF_URL: 'javascript:alert(1)' })).rejects.toThrow(
      /AVENLO_SIMBRIEF_URL must be an http/,
    );
  });

  it('keeps the update feed to the host: checked as a web address, never handed to or reached by the pages', async () => {
    const choice = await chooseServices(os.tmpdir(), { ...FULL, AVENLO_UPDATE_URL: 'https://updates.example.com/feed.json' });
    if (choice.kind !== 'real') throw new Error('expected the configured services');
    expect(choice.addresses.updateFeedUrl).toBe('https://updates.example.com/feed.json');
    expect(reachableOrigins(choice.addresses)).not.toContain('https://updates.example.com/feed.json');
    // Being unreachable and being undisclosed are separate rules: the list above governs what
    // pages may contact, this object what they are told.
    expect(pageAddresses(choice.addresses)).not.toHaveProperty('updateFeedUrl');
    await expect(chooseServices(os.tmpdir(), { ...FULL, AVENLO_UPDATE_URL: 'file:///tmp/feed.json' })).rejects.toThrow(
      /AVENLO_UPDATE_URL must be an http/,
    );
  });

  it('takes the by-maker video and logo, and lets the pages frame the video service and show the logo', async () => {
    const choice = await chooseServices(os.tmpdir(), {
      ...FULL,
      AVENLO_VIDEO_EMBED_URL: 'https://www.youtube.com/embed/',
      AVENLO_MAKER_VIDEO_ID: 'dQw-4_w9WgX',
      AVENLO_MAKER_LOGO_URL: 'https://art.example.com/logo.svg',
    });
    if (choice.kind !== 'real') throw new Error('expected the configured services');
    expect(pageAddresses(choice.addresses)).toMatchObject({
      videoEmbedRoot: 'https://www.youtube.com/embed',
      makerVideoId: 'dQw-4_w9WgX',
      makerLogoUrl: 'https://art.example.com/logo.svg',
    });
    const policy = buildContentSecurityPolicy(reachableOrigins(choice.addresses));
    // `[^;]*` keeps the match inside one directive, and the closing `[ ;]` demands that the source
    // ends right after the host. So the embed root's /embed path must have been dropped from the
    // policy.
    expect(policy).toMatch(/frame-src 'self'[^;]* https:\/\/www\.youtube\.com[ ;]/);
    expect(policy).toMatch(/img-src [^;]* https:\/\/art\.example\.com[ ;]/);
  });

  // The partial row sets one address alone and must be told what else to set; the other rows start
  // from the full set and spoil one value, so the message has to come from that value's own check.
  it.each([
    [
      'a video id that would leave its path segment',
      { ...FULL, AVENLO_MAKER_VIDEO_ID: '../watch?v=1' },
      /AVENLO_MAKER_VIDEO_ID must be a video id/,
    ],
    [
      'a video embed root that is not http',
      { ...FULL, AVENLO_VIDEO_EMBED_URL: 'javascript:alert(1)' },
      /AVENLO_VIDEO_EMBED_URL must be an http/,
    ],
    ['a partial configuration', { AVENLO_BACKEND_URL: 'https://b.example.com' }, /also set AVENLO_STATS_URL/],
    ['a malformed storefront token', { ...FULL, AVENLO_STOREFRONT_TOKEN: 'NOT-A-TOKEN' }, /32 lower-case hexadecimal/],
    ['an address that is not http', { ...FULL, AVENLO_SHOP_URL: 'file:///etc' }, /AVENLO_SHOP_URL must be an http/],
  ])('refuses %s with a clear message', async (_label, env, message) => {
    await expect(chooseServices(os.tmpdir(), env)).rejects.toThrow(message);
  });

  it('reads the configuration file, with the environment taking precedence', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'avenlo-config-'));
    const file = path.join(dir, 'avenlo.config.json');
    await writeFile(
      file,
      JSON.stringify({
        backendUrl: 'https://file.example.com',
        statsUrl: 'https://s.example.com',
        shopUrl: 'https://shop.example.com',
        storefrontToken: 'ffffffffffffffffffffffffffffffff',
        cdnUrl: 'https://cdn.example.com',
      }),
    );
    // The two sources merge setting by setting: the shop address comes from the environment, and
    // the backend address, absent there, still comes from the file.
    const choice = await chooseServices(dir, { AVENLO_SHOP_URL: 'https://env-shop.example.com' });
    expect(choice).toMatchObject({
      kind: 'real',
      addresses: { backendUrl: 'https://file.example.com', shopUrl: 'https://env-shop.example.com' },
    });
    // An array is valid JSON, so parsing succeeds and the shape check has to refuse it. A broken
    // file must reject and not fall back to the sandbox as a missing one does.
    await writeFile(file, '[1, 2]');
    await expect(chooseServices(dir, {})).rejects.toThrow(/not a JSON object/);
  });
});
