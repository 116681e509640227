/*
 * Answers GET requests for aviation data by matching the path against one service after another
 * until a branch returns. Airport codes, pilot identifiers and plan names come from the URL and go
 * to the demo data functions, whose results leave as text, JSON or bytes. The handler keeps no
 * state between requests, and a path that no branch matches ends in a 404.
 */
import type { Handler } from '../http/service-server';
import { HttpError, sendBytes, sendJson } from '../http/respond';
import { gradientPng } from '../png';
import {
  demoFlightPlan,
  demoIvaoAtis,
  demoMetar,
  demoPilotId,
  demoPlanFile,
  demoTaf,
  demoVatsimData,
  isAirportCode,
} from './pilot-demo-data';

const VATSIM_FEED_PATH = '/vatsim/v3/vatsim-data.json';

const sendText = (ctx: Parameters<Handler>[0], status: number, text: string) =>
  sendBytes(ctx.res, status, 'text/plain; charset=utf-8', text);

/** Weather texts, the online networks' ATIS and SimBrief plans (under /weather, /proxy, /vatsim, /ivao, /simbrief). */
export function pilotServicesHandler(origin: () => string): Handler {
  return (ctx) => {
    if (ctx.req.method !== 'GET') throw new HttpError(405, 'Method not allowed');
    const { pathname, searchParams } = ctx.url;

    const weather = /^\/weather\/api\/(metar|taf)\/([^/]+)$/.exec(pathname);
    if (weather) {
      // Upper-casing comes before the check, so "eddf" is tested, looked up and reported as
      // "EDDF".
      const code = decodeURIComponent(weather[2]).toUpperCase();
      // the service answers its own text for an unknown code, with an error status
      if (!isAirportCode(code)) return sendText(ctx, 404, `No ${weather[1].toUpperCase()} found for ${code}`);
      return sendText(ctx, 200, weather[1] === 'metar' ? demoMetar(code) : demoTaf(code));
    }

    if (pathname === '/proxy/sslproxy.php') {
      // Only ever relays the sandbox's own feed: a proxy that fetched any address would be an open relay.
      if (searchParams.get('url') !== origin() + VATSIM_FEED_PATH) throw new HttpError(403, 'This proxy relays one feed only');
      return sendJson(ctx.res, 200, demoVatsimData());
    }
    if (pathname === VATSIM_FEED_PATH) return sendJson(ctx.res, 200, demoVatsimData());
    if (pathname === '/ivao/v2/tracker/whazzup/atis') return sendJson(ctx.res, 200, demoIvaoAtis());

    if (pathname === '/simbrief/api/xml.fetcher.php') {
      // Only a missing parameter falls through to the next: "?userid=&username=x" yields the empty
      // userid, not "x".
      const identifier = searchParams.get('userid') ?? searchParams.get('username') ?? '';
      // Without json=1 the pilot stays null, so even a known identifier gets the error answer
      // below. That error travels in the body of a 200.
      const pilot = searchParams.get('json') === '1' ? demoPilotId(identifier) : null;
      if (pilot === null) return sendJson(ctx.res, 200, { fetch: { userid: identifier, status: 'Error: Unknown UserID' } });
      return sendJson(ctx.res, 200, demoFlightPlan(origin(), pilot));
    }
    const map = /^\/simbrief\/images\/[\w-]+\.png$/.exec(pathname);
    if (map) return sendBytes(ctx.res, 200, 'image/png', gradientPng(64, 40, [20, 60, 120, 255], [200, 220, 240, 255]));
    // The name pattern admits no slash, so a plan name is a single path segment.
    const plan = /^\/simbrief\/ofp\/flightplans\/([\w.-]+)$/.exec(pathname);
    if (plan) return sendBytes(ctx.res, 200, 'application/octet-stream', demoPlanFile(plan[1]));

    throw new HttpError(404, 'Not found');
  };
}
