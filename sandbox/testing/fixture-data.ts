/*
 * Builds one fixed set of demo data in memory, so that tests can rely on known ids, prices and
 * archive names. The caller can change only the number of storefront products and the size of one
 * filler entry.
 */
import type { ArchiveKind, DemoArchiveSpec, DemoData, StorefrontProduct } from '../demo/demo-types';

/** A small, fixed DemoData for the sandbox's own tests. */
export function fixtureData(options: { products?: number; fillerSize?: number } = {}): DemoData {
  const count = options.products ?? 3;
  // With the default count of 3 the ids are 7000, 7001 and 7002. The first and third have type
  // 'aircraft', while 7001 has no type key at all. Only 7000 has a compare-at price.
  const storefrontProducts: StorefrontProduct[] = Array.from({ length: count }, (_, i) => ({
    id: 7000 + i,
    title: `Fixture product ${i + 1}`,
    ...(i % 2 === 0 ? { type: 'aircraft' } : {}),
    variants: [{ id: 9000 + i, price: '24.00', compareAtPrice: i === 0 ? '30.00' : null }],
  }));
  // The keys must keep the `kind/id` form that archivesFor builds below, or the lookup finds
  // nothing.
  const archives = new Map<string, DemoArchiveSpec[]>([
    [
      'product/1',
      [
        {
          name: 'velt-fixture-1.0.0.zip',
          entries: [
            { path: 'velt-fixture/manifest.json', text: '{"package_version":"1.0.0"}' },
            { path: 'velt-fixture/model.bin', size: options.fillerSize ?? 300_000, seed: 42 },
          ],
        },
      ],
    ],
    ['product/1001', [{ name: 'velt-fixture-twin.zip', entries: [{ path: 'twin/readme.txt', text: 'twin' }] }]],
    ['livery/5', [{ name: 'livery 5.zip', entries: [{ path: 'livery/texture.cfg', text: '[fltsim]' }] }]],
    ['gsx/7', [{ name: 'gsx-7.zip', entries: [{ path: 'EGLL.ini', text: '[section]' }] }]],
  ]);
  const account = { email: 'pilot+demo@example.com', password: 'correct horse', firstName: 'Dana', lastName: 'Flyer', customerId: 501 };
  return {
    account,
    accounts: [account, { email: 'second@example.com', password: 'other pass', firstName: 'Sam', lastName: 'Second', customerId: 502 }],
    companies: [{ id: 1, name: 'Fixture Vendor', products: [{ id: 1, name: 'Fixture product' }] }],
    gsxProfiles: [{ id: 7, name: 'EGLL' }],
    config: [{ key: 'trending_product_id', value: '1' }],
    carousels: [{ id: 1, title: 'Featured', items: [] }],
    saleEvent: { enabled: 1, saleTitle: 'Fixture sale', saleItems: [] },
    sceneryConfigs: { '1': { sim: 'MSFS2020' } },
    storefrontProducts,
    // A pair without an entry gives undefined, not an empty list.
    archivesFor: (kind: ArchiveKind, id: number) => archives.get(`${kind}/${id}`),
  };
}
