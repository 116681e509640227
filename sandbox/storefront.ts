/*
 * Plays the shop: a GraphQL endpoint over demo data, plus the checkout pages that cart addresses
 * lead to. A request is recorded, checked for its access token, offered to fault injection,
 * parsed, validated and then executed against a root object whose functions read and change the
 * maps of the class. Carts live in memory and are keyed by their token, which also forms their id
 * and checkout address. Customer tokens and purchases are kept by the objects passed in, so
 * sign-in, buyer identity and payment meet through them.
 */
import { GraphQLError, experimentalExecuteIncrementally, parse, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { randomBytes } from 'node:crypto';
import type { DemoData, StorefrontProduct } from './demo/demo-types';
import type { Handler } from './http/service-server';
import { HttpError, readBody, sendJson } from './http/respond';
import type { PurchaseBook } from './purchases';
import type { RecordBook } from './records';
import type { CustomerTokens } from './sessions';
import { isCheckoutPagePath, serveCheckoutPage, type CheckoutPagesShop, type StoreProduct } from './checkout-pages';
import type { BackendCompany } from './demo/backend-shapes';
import { storefrontSchema } from './storefront-schema';

/** Largest page the shop hands out, whatever `first` asks for. */
const PAGE_LIMIT = 100;
/** Largest `first` the service accepts at all. */
const FIRST_LIMIT = 250;
const CURRENCY = 'GBP';

/**
 * The token is the key in the carts map. The customerEmail stays absent until a buyer identity
 * update with a live customer token succeeds.
 */
interface Cart {
  token: string;
  lines: { variantId: number; quantity: number }[];
  createdAt: string;
  updatedAt: string;
  customerEmail?: string;
}

type Args = Record<string, unknown>;

/**
 * A cursor holds a zero-based position in the list, not an item id: the hundredth item gives
 * {"last_id":99,"v":1} in base64url. Cursors therefore stay meaningful only while the list keeps
 * its order.
 */
function encodeCursor(index: number): string {
  return Buffer.from(JSON.stringify({ last_id: index, v: 1 })).toString('base64url');
}

/**
 * No cursor gives -1, so that the caller's + 1 starts at index 0. Broken JSON, a JSON null and a
 * negative or fractional last_id all end in the same error, because the throw stands after the try
 * block.
 */
function decodeCursor(cursor: unknown): number {
  if (cursor === undefined || cursor === null) return -1;
  try {
    const value = JSON.parse(Buffer.from(String(cursor), 'base64url').toString('utf8')) as { last_id?: unknown };
    if (Number.isInteger(value.last_id) && (value.last_id as number) >= 0) return value.last_id as number;
  } catch {
    // fall through to the error below
  }
  throw new GraphQLError('Invalid cursor for current pagination sort.');
}

/** A forward-paged connection over a list, in the storefront's edges/nodes/pageInfo shape. */
function connection<T>(items: readonly T[], args: Args, toNode: (item: T) => unknown) {
  const { first, last } = args as { first?: number | null; last?: number | null };
  // An explicit null counts as not given, just like an absent argument.
  if ((first ?? null) === null && (last ?? null) === null) throw new GraphQLError('you must provide one of first or last');
  // Refuses a numeric last even when first is given as well.
  if (typeof last === 'number') throw new GraphQLError('The sandbox shop pages forwards only; use first.');
  if (typeof first !== 'number' || first < 0 || first > FIRST_LIMIT)
    throw new GraphQLError(`The first argument must be between 0 and ${FIRST_LIMIT}.`);
  const start = decodeCursor(args.after) + 1;
  // Asking for 250 of 250 items after index 199 gives start 200 and end min(250, 200 + 100) = 250:
  // 50 edges and no next page. Without a cursor the same request ends at 100. A cursor past the
  // end makes start larger than end, and slice then returns an empty list.
  const end = Math.min(items.length, start + Math.min(first, PAGE_LIMIT));
  const edges = items.slice(start, end).map((item, i) => ({ cursor: encodeCursor(start + i), node: toNode(item) }));
  return {
    edges,
    nodes: edges.map((e) => e.node),
    filters: [],
    pageInfo: {
      hasNextPage: end < items.length,
      hasPreviousPage: start > 0,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges.at(-1)?.cursor ?? null,
    },
  };
}

const money = (amount: string) => ({ amount, currencyCode: CURRENCY });

/** The storefront GraphQL endpoint: real schema validation, then resolvers over the demo shop. */
export class Storefront {
  private readonly schema = storefrontSchema();
  /**
   * The order of this array is the order that product cursors refer to.
   */
  private readonly products: StorefrontProduct[];
  /**
   * Finds a variant together with its product by variant id, for checking cart lines and for
   * rendering them.
   */
  private readonly variants = new Map<number, { product: StorefrontProduct; variant: StorefrontProduct['variants'][number] }>();
  private readonly carts = new Map<string, Cart>();
  private readonly accounts: DemoData['accounts'];
  private readonly storePages = new Map<string, StoreProduct>();

  constructor(
    data: DemoData,
    private readonly customerTokens: CustomerTokens,
    private readonly records: RecordBook,
    private readonly purchases: PurchaseBook,
    readonly token: string,
    private readonly shopUrl: () => string,
  ) {
    this.products = data.storefrontProducts;
    this.accounts = data.accounts;
    // Should two variants share an id, the later one replaces the earlier in the map.
    for (const product of this.products) for (const variant of product.variants) this.variants.set(variant.id, { product, variant });
    for (const company of data.companies as Partial<BackendCompany>[]) {
      for (const product of company.products ?? []) {
        // Only links of the form /products/<handle> count, so '/products/blue-jet' gives
        // 'blue-jet', and a product without such a link gets no page. For a handle that occurs
        // twice, the first product met keeps it.
        const handle = /^\/products\/(.+)$/.exec(product.store_link ?? '')?.[1];
        if (handle && !this.storePages.has(handle))
          this.storePages.set(handle, {
            name: product.name,
            vendor: company.name ?? '',
            price: product.price ?? '',
            type: product.type ?? '',
          });
      }
    }
  }

  /**
   * The order of the steps decides what a client sees. Recording comes before the token check, so
   * refused requests are on record too. The token check comes before faults and syntax errors, so
   * a wrong token gets 401 whatever the document holds.
   */
  handler(): Handler {
    return async (ctx) => {
      const { req, res, url, fault } = ctx;
      if (url.pathname !== '/api/graphql') {
        // The checkout steps that carts' and draft checkouts' addresses lead to.
        if (isCheckoutPagePath(url.pathname)) return serveCheckoutPage(ctx, this.checkoutShop());
        throw new HttpError(404, 'Not found');
      }
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      // Node delivers header names in lower case, which the token lookup below relies on. Values
      // are flattened to strings so that a record has one shape.
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]));
      const raw = await readBody(req);
      let request: { query?: unknown; variables?: unknown; operationName?: unknown } = {};
      try {
        request = JSON.parse(raw.toString('utf8')) as typeof request;
      } catch {
        // left empty: answered below as a bad request
      }
      // Three outcomes are kept apart until after recording: undefined for no query string, a
      // GraphQLError for bad syntax, or the parsed document.
      const document = typeof request.query === 'string' ? tryParse(request.query) : undefined;
      const operationName = typeof request.operationName === 'string' ? request.operationName : null;
      const rootFields = document instanceof GraphQLError || !document ? [] : rootFieldsOf(document, operationName);
      this.records.add('storefrontRequests', { operation: rootFields.join(','), operationName, headers });

      if (headers['x-shopify-storefront-access-token'] !== this.token) {
        sendJson(res, 401, { errors: [{ message: 'Invalid storefront access token', extensions: { code: 'UNAUTHORIZED' } }] });
        return;
      }
      // The root field names let a fault be aimed at one operation. A true result ends the request
      // here, with nothing further sent.
      if (await fault(rootFields)) return;
      if (!document) {
        sendJson(res, 400, { errors: [{ message: 'No query string was present' }] });
        return;
      }
      // Syntax errors, like the validation errors below, are answered with status 200 and an
      // errors list; only a missing query gives 400.
      if (document instanceof GraphQLError) {
        sendJson(res, 200, { errors: [document.toJSON()] });
        return;
      }
      const errors = validate(this.schema, document);
      if (errors.length > 0) {
        sendJson(res, 200, { errors: errors.map((e) => e.toJSON()) });
        return;
      }
      // Variables that are not an object are dropped, so a required one is then reported as
      // missing by the executor.
      const variables = typeof request.variables === 'object' && request.variables !== null ? (request.variables as Args) : undefined;
      // The schema declares @defer and @stream, which graphql-js runs only through its incremental executor.
      const result = await experimentalExecuteIncrementally({
        schema: this.schema,
        document,
        rootValue: this.root(),
        variableValues: variables,
        operationName,
      });
      // An initialResult appears only when the operation really defers or streams something; other
      // operations give a plain result.
      if ('initialResult' in result) {
        sendJson(res, 200, { errors: [{ message: 'The sandbox shop does not deliver @defer or @stream answers.' }] });
        return;
      }
      sendJson(res, 200, result);
    };
  }

  /**
   * With no resolvers on the schema, graphql-js uses its default one: a property that is a
   * function is called with the field's arguments first, and other values are returned as they
   * are. That is why fields with arguments are functions here and in the node builders. The object
   * is rebuilt for each request; lasting state sits in the class.
   */
  private root(): Args {
    return {
      products: (args: Args) => connection(this.products, args, (p) => this.productNode(p)),
      product: ({ id }: Args) => {
        // An id of another type, such as a ProductVariant, gives undefined, matches no product and
        // is answered with null.
        const n = numericId(id, 'Product');
        const product = this.products.find((p) => p.id === n);
        return product ? this.productNode(product) : null;
      },
      customerAccessTokenCreate: ({ input }: Args) => this.createToken(input as { email: string; password: string }),
      customerAccessTokenRenew: ({ customerAccessToken }: Args) => this.renewToken(customerAccessToken as string),
      cartCreate: ({ input }: Args) => this.createCart((input ?? {}) as { lines?: { merchandiseId: string; quantity?: number }[] }),
      cartBuyerIdentityUpdate: ({ cartId, buyerIdentity }: Args) =>
        this.updateBuyerIdentity(cartId as string, buyerIdentity as { customerAccessToken?: string }),
    };
  }

  private productNode(p: StorefrontProduct) {
    // Each run of other characters becomes one hyphen, then a hyphen at either end is cut: 'Jet
    // One (v2)' becomes 'jet-one-v2-' and then 'jet-one-v2'.
    const handle = p.title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    return {
      __typename: 'Product',
      id: `gid://shopify/Product/${p.id}`,
      title: p.title,
      handle,
      description: p.title,
      descriptionHtml: `<p>${p.title}</p>`,
      vendor: 'Veltaro',
      productType: p.type ?? '',
      tags: [],
      availableForSale: true,
      isGiftCard: false,
      requiresSellingPlan: false,
      createdAt: '2024-01-01T12:00:00Z',
      updatedAt: '2024-01-01T12:00:00Z',
      publishedAt: '2024-01-01T12:00:00Z',
      // Only custom/type exists, and only on products that have a type; another namespace or key
      // gives null. The metafield id is the product id with a 1 appended, so 7000 gives 70001.
      metafield: ({ namespace, key }: Args) =>
        namespace === 'custom' && key === 'type' && p.type !== undefined
          ? {
              __typename: 'Metafield',
              id: `gid://shopify/Metafield/${p.id}1`,
              namespace,
              key,
              value: p.type,
              type: 'single_line_text_field',
              createdAt: '2024-01-01T12:00:00Z',
              updatedAt: '2024-01-01T12:00:00Z',
            }
          : null,
      variants: (args: Args) => connection(p.variants, args, (v) => this.variantNode(p, v)),
    };
  }

  private variantNode(p: StorefrontProduct, v: StorefrontProduct['variants'][number]) {
    return {
      __typename: 'ProductVariant',
      id: `gid://shopify/ProductVariant/${v.id}`,
      title: 'Default Title',
      sku: `VEL-${v.id}`,
      availableForSale: true,
      currentlyNotInStock: false,
      requiresShipping: false,
      price: money(v.price),
      compareAtPrice: v.compareAtPrice === null ? null : money(v.compareAtPrice),
      // Being a function, this builds the product only when the query selects it.
      product: () => this.productNode(p),
    };
  }

  private createToken(input: { email: string; password: string }) {
    // The e-mail is compared without regard to case or surrounding spaces, the password exactly.
    // An unknown e-mail and a wrong password get the same answer, so a client cannot tell them
    // apart.
    const account = this.accounts.find((a) => a.email.toLowerCase() === input.email.trim().toLowerCase());
    if (!account || account.password !== input.password) {
      const message = 'Unidentified customer';
      return {
        customerAccessToken: null,
        customerUserErrors: [{ code: 'UNIDENTIFIED_CUSTOMER', field: ['input'], message }],
        userErrors: [{ field: ['input'], message }],
      };
    }
    return { customerAccessToken: tokenOut(this.customerTokens.issue(account)), customerUserErrors: [], userErrors: [] };
  }

  /**
   * Needs a token that is still live and issues another for the same account. The old token is not
   * expired here.
   */
  private renewToken(accessToken: string) {
    const live = this.customerTokens.live(accessToken);
    if (!live) return { customerAccessToken: null, userErrors: [{ field: ['customerAccessToken'], message: 'Access denied' }] };
    return { customerAccessToken: tokenOut(this.customerTokens.issue(live.account)), userErrors: [] };
  }

  private createCart(input: { lines?: { merchandiseId: string; quantity?: number }[] }) {
    const lines = input.lines ?? [];
    // Checks all lines before anything is stored, giving one error per bad line, so a refused
    // request leaves no cart behind. An input without lines passes and creates an empty cart.
    const userErrors = lines.flatMap((line, i) => {
      const id = numericId(line.merchandiseId, 'ProductVariant');
      return id !== undefined && this.variants.has(id)
        ? []
        : [
            {
              code: 'INVALID',
              field: ['input', 'lines', String(i), 'merchandiseId'],
              message: `The merchandise with id ${line.merchandiseId} does not exist.`,
            },
          ];
    });
    if (userErrors.length > 0) return { cart: null, userErrors, warnings: [] };
    const now = new Date().toISOString();
    // The non-null assertion on the variant id holds because each line has just passed the check
    // above. A line without a quantity counts as 1.
    const cart: Cart = {
      token: `hWN${randomBytes(12).toString('hex')}`,
      lines: lines.map((l) => ({ variantId: numericId(l.merchandiseId, 'ProductVariant')!, quantity: l.quantity ?? 1 })),
      createdAt: now,
      updatedAt: now,
    };
    this.carts.set(cart.token, cart);
    return { cart: this.cartNode(cart), userErrors: [], warnings: [] };
  }

  private updateBuyerIdentity(cartId: string, identity: { customerAccessToken?: string }) {
    const cart = this.carts.get(/^gid:\/\/shopify\/Cart\/([^?/]+)/.exec(cartId)?.[1] ?? '');
    if (!cart)
      return {
        cart: null,
        userErrors: [{ code: 'INVALID', field: ['cartId'], message: 'The specified cart does not exist.' }],
        warnings: [],
      };
    // An identity without a customer token keeps the customer already tied and only moves the
    // update time.
    if (identity.customerAccessToken !== undefined) {
      const live = this.customerTokens.live(identity.customerAccessToken);
      // A refused token returns the cart together with the error, and neither its customer nor its
      // update time changes.
      if (!live) {
        return {
          cart: this.cartNode(cart),
          userErrors: [{ code: 'INVALID', field: ['buyerIdentity', 'customerAccessToken'], message: 'Customer access token is invalid.' }],
          warnings: [],
        };
      }
      cart.customerEmail = live.account.email;
    }
    cart.updatedAt = new Date().toISOString();
    return { cart: this.cartNode(cart), userErrors: [], warnings: [] };
  }

  /** What the checkout pages ask of the shop: whose checkout it is, and the order once it is paid. */
  private checkoutShop(): CheckoutPagesShop {
    return {
      // The id may be a cart token or that of a draft checkout. The cart's customer is asked
      // first, and an untied cart falls through to the draft.
      customerOf: (id) => this.cartCustomer(id) ?? this.purchases.draft(id)?.email,
      productAt: (handle) => this.storePages.get(handle),
      // For a cart, the tied customer wins over the e-mail passed in, which serves only carts
      // without one. A draft brings its own e-mail and variants. An id known to neither completes
      // nothing.
      paid: (id, email) => {
        const cart = this.carts.get(id);
        if (cart)
          this.purchases.complete(
            id,
            cart.customerEmail ?? email,
            cart.lines.map((line) => line.variantId),
          );
        const draft = this.purchases.draft(id);
        if (draft) this.purchases.complete(id, draft.email, draft.variantIds);
      },
    };
  }

  /** The customer a cart is tied to, for tests and the checkout pages. */
  cartCustomer(token: string): string | undefined {
    return this.carts.get(token)?.customerEmail;
  }

  private cartNode(cart: Cart) {
    // Exact comparison is enough, since customerEmail was copied from the account behind a live
    // token. An untied cart matches no account, so its buyer e-mail and customer are null.
    const account = this.accounts.find((a) => a.email === cart.customerEmail);
    return {
      __typename: 'Cart',
      id: `gid://shopify/Cart/${cart.token}`,
      checkoutUrl: `${this.shopUrl()}/cart/c/${cart.token}`,
      createdAt: cart.createdAt,
      updatedAt: cart.updatedAt,
      totalQuantity: cart.lines.reduce((n, l) => n + l.quantity, 0),
      attributes: [],
      discountCodes: [],
      buyerIdentity: {
        email: account?.email ?? null,
        countryCode: 'GB',
        deliveryAddressPreferences: [],
        customer: account
          ? {
              __typename: 'Customer',
              id: `gid://shopify/Customer/${account.customerId}`,
              email: account.email,
              firstName: account.firstName,
              lastName: account.lastName,
              displayName: `${account.firstName} ${account.lastName}`,
              acceptsMarketing: false,
            }
          : null,
      },
      lines: (args: Args) =>
        connection(cart.lines, args, (l) => {
          // The assertion holds because createCart stores only known variants and the map is
          // filled once, in the constructor. Removing variants later would break the rendering of
          // existing carts.
          const found = this.variants.get(l.variantId)!;
          return {
            __typename: 'CartLine',
            id: `gid://shopify/CartLine/${cart.token}-${l.variantId}`,
            quantity: l.quantity,
            attributes: [],
            discountAllocations: [],
            merchandise: this.variantNode(found.product, found.variant),
          };
        }),
    };
  }
}

function tokenOut(token: { accessToken: string; expiresAt: Date }) {
  return { accessToken: token.accessToken, expiresAt: token.expiresAt.toISOString() };
}

function numericId(gid: unknown, type: string): number | undefined {
  const match = new RegExp(`^gid://shopify/${type}/(\\d+)$`).exec(String(gid));
  return match ? Number(match[1]) : undefined;
}

/**
 * Returns the error instead of throwing it, so the handler can still record the request and check
 * its token before answering.
 */
function tryParse(query: string): DocumentNode | GraphQLError {
  try {
    return parse(query);
  } catch (error) {
    return error instanceof GraphQLError ? error : new GraphQLError(String(error));
  }
}

/** Root field names of the operation that would run, e.g. ["customerAccessTokenCreate"]. */
function rootFieldsOf(document: DocumentNode, operationName: string | null): string[] {
  const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition');
  // A name that matches no operation gives an empty list. Without a name the first operation is
  // taken, although execution refuses a document that holds several.
  const op = operationName ? operations.find((o) => o.name?.value === operationName) : operations[0];
  // Uses the field's real name, not its alias. Fragments at the root are not followed and add no
  // names.
  return op ? op.selectionSet.selections.flatMap((s) => (s.kind === 'Field' ? [s.name.value] : [])) : [];
}
