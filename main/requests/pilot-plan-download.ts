import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { messageOf } from '../simulators/fs-errors';
import { checkName } from '../simulators/safe-paths';

/** A flight plan file is a few kilobytes; anything far larger is not one. */
export const PLAN_FILE_LIMIT = 4 * 1024 * 1024;
/** The page waits for the whole export: it must not freeze longer than this. */
export const PLAN_EXPORT_LIMIT_MS = 5_000;
const MAX_REDIRECTS = 3;

export const PLAN_EXPORT_TOO_SLOW = `The flight plan could not be exported: the flight plan service did not answer within ${PLAN_EXPORT_LIMIT_MS / 1000} seconds.`;

/**
 * Only addresses of the flight-plan service itself are fetched (its answer names the plan file):
 * another host, or another scheme (file:, data:), could make the host read what it should not.
 */
function serviceAddress(address: unknown, serviceOrigin: string | undefined): URL {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    throw new Error('The flight plan address is not a valid address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('The flight plan address must be an http or https address.');
  if (!serviceOrigin) throw new Error('The flight plan service is not configured, so no plan can be downloaded.');
  if (url.origin !== serviceOrigin) throw new Error(`The flight plan address is not on the flight plan service (${serviceOrigin}).`);
  return url;
}

/** The origin of the service's root address, or undefined when there is none. */
export function originOf(root: string | undefined): string | undefined {
  try {
    return root ? new URL(root).origin : undefined;
  } catch {
    return undefined;
  }
}

async function readLimited(response: Response): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > PLAN_FILE_LIMIT) throw new Error('The flight plan file is larger than a flight plan can be.');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** Follows redirects only while they stay on the service. */
async function fetchFromService(url: URL, serviceOrigin: string, signal: AbortSignal): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(current, { signal, redirect: 'manual' }).catch((err: unknown) => {
      if (signal.aborted) throw signal.reason;
      throw new Error(`The flight plan could not be downloaded: ${messageOf(err)}.`);
    });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new Error('The flight plan could not be downloaded: too many redirects.');
    current = serviceAddress(new URL(location, current).href, serviceOrigin);
  }
}

export interface PlanDownload {
  address: unknown;
  /** An already checked folder. */
  folder: string;
  fileName: unknown;
  /** The flight-plan service's origin; the plan file must come from it. */
  serviceOrigin: string | undefined;
  signal: AbortSignal;
}

/**
 * Downloads a plan file into an already checked folder under one checked file name. The file appears
 * whole or not at all: it is written beside its final name and renamed into place.
 */
export async function downloadPlanFile({ address, folder, fileName, serviceOrigin, signal }: PlanDownload): Promise<void> {
  const url = serviceAddress(address, serviceOrigin);
  const name = checkName(fileName, 'file name');
  const response = await fetchFromService(url, serviceOrigin!, signal);
  if (!response.ok) throw new Error(`The flight plan could not be downloaded: HTTP ${response.status}.`);
  const bytes = await readLimited(response).catch((err: unknown) => {
    throw signal.aborted ? signal.reason : err;
  });
  if (signal.aborted) throw signal.reason;
  const target = path.join(folder, name);
  const partial = path.join(folder, `.${name}.${randomBytes(4).toString('hex')}.part`);
  try {
    await fs.writeFile(partial, bytes, { flag: 'wx' });
    await fs.rename(partial, target);
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw new Error(`The flight plan could not be saved as ${target}: ${messageOf(err)}.`);
  }
}

/**
 * Runs one export within the page's waiting limit: past it the download is stopped and the export
 * fails with `PLAN_EXPORT_TOO_SLOW`.
 */
export async function withinExportLimit<T>(run: (signal: AbortSignal) => Promise<T>, limitMs = PLAN_EXPORT_LIMIT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const tooSlow = new Error(PLAN_EXPORT_TOO_SLOW);
      controller.abort(tooSlow);
      reject(tooSlow);
    }, limitMs);
  });
  try {
    return await Promise.race([run(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
