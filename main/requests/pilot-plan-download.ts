import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { messageOf } from '../simulators/fs-errors';
import { checkName } from '../simulators/safe-paths';

/** A flight plan file is a few kilobytes; anything far larger is not one. */
export const PLAN_FILE_LIMIT = 4 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 30_000;

/** Only web addresses are fetched; other schemes (file:, data:) could read the machine's own files. */
function webAddress(address: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    throw new Error('The flight plan address is not a valid address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('The flight plan address must be an http or https address.');
  return url;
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

/**
 * Downloads a plan file into an already checked folder under one checked file name. The file appears
 * whole or not at all: it is written beside its final name and renamed into place.
 */
export async function downloadPlanFile(address: unknown, folder: string, fileName: unknown): Promise<void> {
  const url = webAddress(address);
  const name = checkName(fileName, 'file name');
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) }).catch((err: unknown) => {
    throw new Error(`The flight plan could not be downloaded: ${messageOf(err)}.`);
  });
  if (!response.ok) throw new Error(`The flight plan could not be downloaded: HTTP ${response.status}.`);
  const bytes = await readLimited(response);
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
