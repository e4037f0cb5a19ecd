// A named product list (a shared list or cart, the wishlist): shown at once
// from its bare records, each entry replaced in place by the full product
// record when the search proxy answers.
import { type AlgoliaProductItem, algoliaProducts, isAlgoliaProductItem, type ProductItem } from './algolia';
import { CartItem, type PricedProduct } from './cart_notifier';
import { XValueNotifier } from './extended_value_notifier';
import type { WishlistItem } from './user_notifier';
import type { ViewContext } from './view_context';

export const WISHLIST_NAME = 'Lista de Desejos';

export type ProductsLoader = (context: ViewContext, ids: readonly string[]) => Promise<AlgoliaProductItem[]>;

/**
 * A reply without its list fails, so the page never reads a failure as products that
 * are gone. Asked without the view: the page's failure view is the one notice.
 */
const readProducts: ProductsLoader = (_context, ids) => algoliaProducts(undefined, ids, { strict: true });

export class ListPageData {
  readonly entries: XValueNotifier<ProductItem>[];
  /** The last product request for all records; settles once its products are merged. */
  algo: Promise<AlgoliaProductItem[]>;
  /** Set while the last product request stands failed; every entry keeps its record meanwhile. */
  failure: { error: unknown } | undefined;
  private readonly request: () => Promise<AlgoliaProductItem[]>;

  constructor(
    context: ViewContext,
    readonly name: string,
    records: readonly ProductItem[],
    load: ProductsLoader = readProducts,
    /** The records say nothing of their own (the wishlist's "-" at 0 €): only a loaded product can go to a cart. */
    readonly bareRecords = false,
  ) {
    this.entries = records.map((r) => new XValueNotifier<ProductItem>(r));
    const ids = records.map((r) => r.id);
    this.request = () => load(context, ids);
    this.algo = this.fetch();
  }

  private fetch(): Promise<AlgoliaProductItem[]> {
    this.failure = undefined;
    const algo = this.request().then((products) => {
      for (const product of products) this.merge(product);
      return products;
    });
    // Whoever waits sees the error too.
    algo.catch((error: unknown) => {
      if (this.algo === algo) this.failure = { error };
    });
    return algo;
  }

  /** "Tentar novamente" after a failed product request: asks again. */
  retry(): Promise<AlgoliaProductItem[]> {
    if (this.failure) this.algo = this.fetch();
    return this.algo;
  }

  private merge(product: AlgoliaProductItem): void {
    const entry = this.entries.find((e) => e.value.ref === product.ref);
    if (entry) entry.value = product;
    else this.entries.push(new XValueNotifier<ProductItem>(product));
  }

  /** Each wishlist entry as a bare cart line: the card shows the product once it loads. */
  static fromWishlist(context: ViewContext, items: readonly WishlistItem[], load?: ProductsLoader): ListPageData {
    const lines = items.map((w) => new CartItem(w.productId, '-', w.sku, '', 1, 0, () => {}));
    return new ListPageData(context, WISHLIST_NAME, lines, load, true);
  }
}

/**
 * What an entry puts in a cart: its first record, unless the product has
 * loaded, whose name, price and address are the current ones (a wishlist's
 * bare records carry "-" and 0 €). None when the first record is not a cart line,
 * or is a bare record whose product has not loaded.
 */
export function cartLineOf(entry: XValueNotifier<ProductItem>, bareRecords = false): PricedProduct | undefined {
  const first = entry.initialValue;
  if (!(first instanceof CartItem)) return undefined;
  const loaded = entry.value;
  if (isAlgoliaProductItem(loaded) && loaded.ref === first.ref) {
    return { id: first.id, name: loaded.name, ref: first.ref, url: loaded.url, price: loaded.price };
  }
  if (bareRecords) return undefined;
  return { id: first.id, name: first.name, ref: first.ref, url: first.url, price: first.price };
}
