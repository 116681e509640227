import { parseRemoteConfig, refreshedCurrency } from './remote-config';

describe('remote configuration parsing', () => {
  it('skips only the malformed structured value and keeps every other key, the later entry of a key winning', () => {
    const { map, values, skipped } = parseRemoteConfig([
      { key: 'auth_text', value: 'first' },
      { key: 'global_fbos', value: '{"fbo_product_id": 9, "associatedProducts": [' },
      { key: 'static_path_products', value: '[{"id": 4, "installPaths": ["/a"]}]' },
      { key: 'promoted_item', value: '"just text"' },
      { key: 'auth_text', value: 'second' },
      { key: 'msfs_version', value: '1.2' },
    ]);
    expect(map).toEqual({
      auth_text: 'second',
      static_path_products: '[{"id": 4, "installPaths": ["/a"]}]',
      msfs_version: '1.2',
    });
    expect(values).toEqual({ static_path_products: [{ id: 4, installPaths: ['/a'] }] });
    expect(skipped.map((entry) => entry.key)).toEqual(['global_fbos', 'promoted_item']);
  });

  it.each([
    ['no list', undefined],
    ['not a list', { key: 'x' }],
  ])('gives an empty map for %s', (_case, answer) => {
    expect(parseRemoteConfig(answer)).toEqual({ map: {}, values: {}, skipped: [] });
  });
});

describe('display currency refresh', () => {
  const stored = { currency: 'EUR', symbol: '€', rate: 1.1 };
  it.each([
    [
      'takes the rate and symbol of its code',
      [
        { currency: 'USD', symbol: '$', rate: 1.3 },
        { currency: 'EUR', symbol: 'EUR ', rate: 1.2 },
      ],
      { currency: 'EUR', symbol: 'EUR ', rate: 1.2 },
    ],
    ['reads a numeric text rate', [{ currency: 'EUR', symbol: '€', rate: '1.15' }], { currency: 'EUR', symbol: '€', rate: 1.15 }],
    ['keeps the stored option when its code is not listed', [{ currency: 'USD', symbol: '$', rate: 1.3 }], undefined],
    ['keeps it when nothing changed', [{ currency: 'EUR', symbol: '€', rate: 1.1 }], undefined],
    ['keeps it for a broken rate', [{ currency: 'EUR', symbol: '€', rate: 'x' }], undefined],
  ])('%s', (_case, rates, expected) => {
    expect(refreshedCurrency(stored, rates as never)).toEqual(expected);
  });
});
