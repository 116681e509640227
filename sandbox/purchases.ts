import type { BackendCompany, BackendProduct } from './demo/backend-shapes';
import type { StorefrontProduct } from './demo/demo-types';
import { REAL_VARIANT_FLOOR } from './demo/storefront';

interface DraftCheckout {
  email: string;
  variantIds: number[];
}

/** The paid orders as the store keeps them across restarts. */
export interface KeptPurchases {
  completed: string[];
  /** Customer e-mail (lower case) to storefront product id to the order's time. */
  bought: Record<string, Record<string, string>>;
}

/**
 * Completed checkouts per customer, so that the next catalogue answer shows what was bought as owned,
 * newest order first, as the real backend does once the shop reports the order.
 */
export class PurchaseBook {
  private readonly productOfVariant = new Map<number, number>();
  private readonly drafts = new Map<string, DraftCheckout>();
  private readonly completed = new Set<string>();
  /** Customer e-mail (lower case) to storefront product id to the order's time. */
  private readonly bought = new Map<string, Map<number, string>>();
  /** Told after every change, so the store can keep it. */
  onChange: () => void = () => undefined;

  constructor(storefrontProducts: readonly StorefrontProduct[]) {
    for (const product of storefrontProducts) for (const variant of product.variants) this.productOfVariant.set(variant.id, product.id);
  }

  /** A draft checkout made by the backend for a signed-in customer (the app-exclusive discount path). */
  openDraft(id: string, email: string, variantIds: number[]): void {
    this.drafts.set(id, { email, variantIds });
  }

  draft(id: string): DraftCheckout | undefined {
    return this.drafts.get(id);
  }

  /** Records a paid checkout once; a checkout paid twice (a reloaded form) is one order. */
  complete(checkoutId: string, email: string | undefined, variantIds: readonly number[]): void {
    if (!email || this.completed.has(checkoutId)) return;
    this.completed.add(checkoutId);
    const key = email.toLowerCase();
    const owned = this.bought.get(key) ?? new Map<number, string>();
    const at = new Date().toISOString();
    for (const variantId of variantIds) {
      const productId = this.productOfVariant.get(variantId);
      if (productId !== undefined) owned.set(productId, at);
    }
    this.bought.set(key, owned);
    this.onChange();
  }

  kept(): KeptPurchases {
    const bought = Object.fromEntries(
      [...this.bought].map(([email, owned]) => [email, Object.fromEntries([...owned].map(([id, at]) => [String(id), at]))]),
    );
    return { completed: [...this.completed], bought };
  }

  /** Takes back kept orders; entries of the wrong shape are dropped. */
  restore(kept: KeptPurchases): void {
    for (const id of kept.completed) if (typeof id === 'string') this.completed.add(id);
    for (const [email, owned] of Object.entries(kept.bought)) {
      if (!owned || typeof owned !== 'object') continue;
      const orders = new Map<number, string>();
      for (const [id, at] of Object.entries(owned)) if (Number.isInteger(Number(id)) && typeof at === 'string') orders.set(Number(id), at);
      this.bought.set(email.toLowerCase(), orders);
    }
  }

  /** The catalogue as this customer sees it: bought products carry the new order first. */
  catalogueFor(email: string, companies: BackendCompany[]): BackendCompany[] {
    const owned = this.bought.get(email.toLowerCase());
    if (!owned || owned.size === 0) return companies;
    const withOrder = (product: BackendProduct): BackendProduct => {
      const at = (product.shopify_variant_id ?? 0) >= REAL_VARIANT_FLOOR ? owned.get(product.shopify_id) : undefined;
      return at ? { ...product, orders: [{ fulfillment_status: 'fulfilled', createdAt: at }, ...(product.orders ?? [])] } : product;
    };
    return companies.map((company) => ({ ...company, products: company.products.map(withOrder) }));
  }

  clear(): void {
    this.drafts.clear();
    this.completed.clear();
    this.bought.clear();
    this.onChange();
  }
}
