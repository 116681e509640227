import { crc32, deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an 8-bit RGBA image; `pixel` is asked once per pixel, row by row. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A neutral head-and-shoulders silhouette, the picture of an account without an avatar. */
export function defaultUserIcon(size = 96): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const inHead = (x - c) ** 2 + (y - size * 0.38) ** 2 < (size * 0.19) ** 2;
    const inBody = (x - c) ** 2 / (size * 0.34) ** 2 + (y - size * 0.98) ** 2 / (size * 0.4) ** 2 < 1;
    return inHead || inBody ? [250, 250, 252, 255] : [158, 167, 180, 255];
  });
}

/** A soft two-colour gradient, used for artwork that only has to load. */
export function gradientPng(width: number, height: number, from: Rgba, to: Rgba): Buffer {
  return encodePng(width, height, (x) => {
    const t = width > 1 ? x / (width - 1) : 0;
    return from.map((v, i) => Math.round(v + (to[i] - v) * t)) as Rgba;
  });
}
