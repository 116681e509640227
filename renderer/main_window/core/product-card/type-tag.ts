/** The product types that have a tag picture; other types show no tag and ask for no picture. */
const TAGGED_TYPES = new Set(['compatible', 'enhanced', 'premium']);

/** The tag picture of a product type ("assets/images/premium-tag.png"), or undefined when it has none. */
export function typeTagImage(productType: string | null | undefined): string | undefined {
  const type = typeof productType === 'string' ? productType.toLowerCase() : '';
  return TAGGED_TYPES.has(type) ? `assets/images/${type}-tag.png` : undefined;
}
