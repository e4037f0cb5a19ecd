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

export class ListPageData {
  readonly entries: XValueNotifier<ProductItem>[];
  /** The product request for all records; settles once its products are merged. */
  readonly algo: Promise<AlgoliaProductItem[]>;

  constructor(
    context: ViewContext,
    readonly name: string,
    records: readonly ProductItem[],
    load: ProductsLoader = algoliaProducts,
    /** The records say nothing of their own (the wishlist's "-" at 0 €): only a loaded product can go to a cart. */
    readonly bareRecords = false,
  ) {
    this.entries = records.map((r) => new XValueNotifier<ProductItem>(r));
    this.algo = load(
      context,
      records.map((r) => r.id),
    ).then((products) => {
      for (const product of products) this.merge(product);
      return products;
    });
    // A failed request leaves every entry with its record; whoever waits sees the error.
    this.algo.catch(() => {});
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
