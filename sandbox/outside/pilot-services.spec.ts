/*
 * Exercises the weather, ATIS and flight-plan services through the addresses the sandbox hands
 * out, as a client would. One sandbox serves all the tests, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../index';
import type { ProbeJson } from '../testing/client';

let sandbox: RunningSandbox;
let addresses: RunningSandbox['outside'];

beforeAll(async () => {
  sandbox = await startSandbox();
  addresses = sandbox.outside;
});

afterAll(async () => {
  await sandbox?.close();
});

describe('pilot services of the outside server', () => {
  it('answers METAR and TAF texts, the same each time, and its own text with 404 for a malformed code', async () => {
    const metar = await fetch(`${addresses.weatherApiRoot}/api/metar/EFHK`);
    expect(metar.status).toBe(200);
    // The wind group can be matched exactly because the report for EFHK is a fixed text; the time
    // group is checked only for its form.
    expect(await metar.text()).toMatch(/^EFHK \d{6}Z 22012KT/);
    // LOWI has no fixed text, so its forecast is computed from the code; asking twice shows that
    // the result is stable.
    const first = await (await fetch(`${addresses.weatherApiRoot}/api/taf/LOWI`)).text();
    expect(first).toMatch(/^TAF LOWI /);
    expect(await (await fetch(`${addresses.weatherApiRoot}/api/taf/LOWI`)).text()).toBe(first);
    const bad = await fetch(`${addresses.weatherApiRoot}/api/metar/TOOLONG`);
    expect(bad.status).toBe(404);
    expect(await bad.text()).toBe('No METAR found for TOOLONG');
  });

  it('relays only its own VATSIM feed through the proxy', async () => {
    const feed = (await (await fetch(addresses.atisUrlVatsim)).json()) as { atis: { callsign: string; text_atis: string[] }[] };
    expect(feed.atis.map((a) => a.callsign)).toContain('EFHK_ATIS');
    // Cuts the address before its query, leaving the bare proxy script to be called with other
    // targets.
    const proxy = addresses.atisUrlVatsim.slice(0, addresses.atisUrlVatsim.indexOf('?'));
    // The right path on a foreign host, another service of the same server, and an empty target
    // are all refused.
    for (const target of ['http://example.com/v3/vatsim-data.json', `${addresses.simbriefApiRoot}/api/xml.fetcher.php`, '']) {
      expect((await fetch(`${proxy}?url=${target}`)).status).toBe(403);
    }
  });

  it('lists IVAO ATIS stations with their lines', async () => {
    const list = (await (await fetch(addresses.atisUrlIvao)).json()) as { callsign: string; lines: string[] }[];
    expect(list.find((s) => s.callsign === 'EDDF_ATIS')?.lines.length).toBeGreaterThan(0);
  });

  it('gives the demo pilot a usable plan by name or number, with maps and a plan file that load', async () => {
    const plan = async (query: string) =>
      (await (await fetch(`${addresses.simbriefApiRoot}/api/xml.fetcher.php?${query}&json=1`)).json()) as ProbeJson;
    // The capital letter also shows that names are matched without regard to case.
    const byName = await plan('username=Veltaro');
    expect(byName.fetch.status).toBe('Success');
    // Name and number lead to pilot 471100, whose request id is 146200000 + 471100 % 1000 =
    // 146200100.
    expect((await plan('userid=471100')).params.request_id).toBe(byName.params.request_id);
    // An unknown pilot is still answered with JSON, and the failure is read from its status text.
    expect((await plan('username=nobody')).fetch.status).toMatch(/^Error/);
    // The plan gives a directory and a file name separately; joined as they stand, they must form
    // an address that loads.
    const map = await fetch(byName.images.directory + byName.images.map[0].link);
    expect(map.headers.get('content-type')).toBe('image/png');
    const file = await fetch(byName.fms_downloads.directory + byName.fms_downloads.mfs.link);
    expect(await file.text()).toContain('<DestinationID>EFHK</DestinationID>');
  });
});
