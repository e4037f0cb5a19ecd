// The analytics events of product lists and searches.
import { platform } from '../platform';
import { isAlgoliaProductItem, type ProductItem } from './algolia';
import type { ProductList } from './product_list';

/** The analytics item of a product: a full record names its brand and categories. */
export function listItem(product: ProductItem): Record<string, unknown> {
  if (!isAlgoliaProductItem(product)) {
    return { item_id: product.ref, item_name: product.name, price: 0, quantity: 1, currency: 'eur' };
  }
  const item: Record<string, unknown> = {
    item_id: product.ref,
    item_name: product.name,
    price: product.price,
    quantity: 1,
    currency: 'eur',
    item_brand: product.manufacturer,
  };
  product.categories.slice(0, 5).forEach((c, i) => {
    item[i === 0 ? 'item_category' : `item_category${i + 1}`] = c;
  });
  return item;
}

function log(name: string, params: Record<string, unknown>): void {
  // Analytics never stops a screen.
  void platform()
    .analytics.logEvent(name, params)
    .catch(() => {});
}

export function logSearch(term: string): void {
  log('search', { search_term: term });
}

export function logViewItemList(list: ProductList, products: readonly ProductItem[]): void {
  log('view_item_list', { ...list.eventParams, items: products.map(listItem) });
}

/** A product chosen from a list; a bare reference has price 0. */
export function logSelectItem(list: ProductList, ref: string, product: ProductItem | undefined): void {
  const price = product && isAlgoliaProductItem(product) ? product.price : 0;
  log('select_item', {
    ...list.eventParams,
    items: [{ currency: 'eur', item_id: ref, item_name: product?.name ?? 'null', price, quantity: 1 }],
  });
}
