/*
 * Runs the layout rebuild request on a temporary product folder and checks both its success and
 * its failure answer.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plant, tempDir } from '../simulators/testing/sim-trees';
import { productFileRequests } from './product-files';

let sim: string;
let logged: unknown[];
/**
 * Only `debug` is supplied, the one part of the host context these handlers take; their failure
 * notes land in `logged`.
 */
const requests = () => productFileRequests({ debug: { append: (entry: unknown) => void logged.push(entry) } as never });

beforeEach(async () => {
  sim = await tempDir();
  logged = [];
  await plant(sim, { 'Product A/layout.json': '{}', 'Product A/scenery/a.bgl': 'x' });
});
afterEach(() => fs.rm(sim, { recursive: true, force: true }));

describe('rebuildLayoutJSON', () => {
  it('answers once the layout file lists the package files', async () => {
    await expect(requests().rebuildLayoutJSON(sim, 'Product A')).resolves.toBeUndefined();
    expect(await fs.readFile(path.join(sim, 'Product A', 'layout.json'), 'utf8')).toContain('scenery/a.bgl');
  });

  it('answers the failure, naming the product folder, instead of a success', async () => {
    // 'Product B' is never planted, so the rebuild fails. The final dot of the pattern requires
    // some reason after the colon.
    await expect(requests().rebuildLayoutJSON(sim, 'Product B')).rejects.toThrow(/^The layout file of "Product B" was not rebuilt: ./);
    expect(logged).toHaveLength(1);
  });
});
