/*
 * Runs the free-space check against the real temp folder, once with a need of one byte and once
 * with one no disk can meet.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureFreeSpace } from './free-space';

describe('ensureFreeSpace', () => {
  it('passes when the space is there, measuring a folder not yet created on its parent', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avenlo-free-'));
    const later = path.join(dir, 'not', 'yet');
    expect(await ensureFreeSpace(later, 1)).toBeGreaterThan(0);
    await fs.rm(dir, { recursive: true });
  });

  it('names the place, the need and the space left when it is not', async () => {
    // Number.MAX_SAFE_INTEGER is 2^53 - 1 bytes, and 2^53 / 2^50 rounds to the 8.0 PB in the
    // message.
    await expect(ensureFreeSpace(os.tmpdir(), Number.MAX_SAFE_INTEGER)).rejects.toThrow(
      new RegExp(`^There is not enough free space on ${os.tmpdir()}: needs 8.0 PB, has [\\d.]+ [KMGT]?B\\.$`),
    );
  });
});
