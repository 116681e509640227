// Test helpers: real archives built with yazl, and hand-patched ones for what yazl refuses to write.
import yazl from 'yazl';

export interface ZipEntrySpec {
  name: string;
  data?: string | Buffer;
  dir?: boolean;
  mode?: number;
  store?: boolean;
}

export function buildZip(entries: ZipEntrySpec[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const e of entries) {
    if (e.dir) zip.addEmptyDirectory(e.name, e.mode ? { mode: e.mode } : {});
    else
      zip.addBuffer(Buffer.isBuffer(e.data) ? e.data : Buffer.from(e.data ?? `content of ${e.name}`), e.name, {
        compress: !e.store,
        ...(e.mode ? { mode: e.mode } : {}),
      });
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    zip.outputStream.on('data', (d: Buffer) => parts.push(d));
    zip.outputStream.on('end', () => resolve(Buffer.concat(parts)));
    zip.outputStream.on('error', reject);
  });
}

/** Builds with a harmless stand-in name of the same length, then writes the real bytes in every header. */
export async function buildZipWithRawName(rawName: string, data = 'evil'): Promise<Buffer> {
  const stand = `Q${'q'.repeat(rawName.length - 1)}`;
  const zip = await buildZip([
    { name: 'ok.txt', data: 'fine' },
    { name: stand, data },
  ]);
  return replaceAll(zip, Buffer.from(stand), Buffer.from(rawName, 'utf8'));
}

function replaceAll(buf: Buffer, from: Buffer, to: Buffer): Buffer {
  const out = Buffer.from(buf);
  let i = out.indexOf(from);
  while (i !== -1) {
    to.copy(out, i);
    i = out.indexOf(from, i + from.length);
  }
  return out;
}

const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;

/** Calls `patch` with the offset of each central directory header of the entry named `name`. */
export function patchCentral(buf: Buffer, name: string, patch: (b: Buffer, at: number) => void): Buffer {
  const out = Buffer.from(buf);
  for (let i = 0; i < out.length - 46; i++) {
    if (out.readUInt32LE(i) !== CENTRAL_SIG) continue;
    const nameLen = out.readUInt16LE(i + 28);
    if (out.toString('utf8', i + 46, i + 46 + nameLen) === name) patch(out, i);
  }
  return out;
}

export function patchLocal(buf: Buffer, name: string, patch: (b: Buffer, at: number) => void): Buffer {
  const out = Buffer.from(buf);
  for (let i = 0; i < out.length - 30; i++) {
    if (out.readUInt32LE(i) !== LOCAL_SIG) continue;
    const nameLen = out.readUInt16LE(i + 26);
    if (out.toString('utf8', i + 30, i + 30 + nameLen) === name) patch(out, i);
  }
  return out;
}

// Central directory field offsets.
export const CD_FLAGS = 8;
export const CD_METHOD = 10;
export const CD_CRC = 16;
export const CD_UNCOMPRESSED = 24;
