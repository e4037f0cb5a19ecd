// The product records as analytics items: apart from the events, so that logging an
// event never needs the search records.
import { AlgoliaProductItem, type ProductItem } from './algolia';
import { ANALYTICS_CURRENCY, type AnalyticsItem } from './analytics';

/**
 * The position is the category's depth: the first key has no number, so index 1 is
 * `item_category2`.
 */
const CATEGORY_KEYS = ['item_category', 'item_category2', 'item_category3', 'item_category4', 'item_category5'] as const;

export function algoliaProductItem_toAnalyticsItem(product: AlgoliaProductItem): AnalyticsItem {
  const item: AnalyticsItem = {
    item_id: product.ref,
    item_name: product.name,
    price: product.price,
    quantity: 1,
    currency: ANALYTICS_CURRENCY,
    item_brand: product.manufacturer,
  };
  // Two categories fill `item_category` and `item_category2` and leave the other keys absent, not
  // undefined; a sixth category would be dropped.
  CATEGORY_KEYS.forEach((key, i) => {
    if (i < product.categories.length) item[key] = product.categories[i];
  });
  return item;
}

export function productItem_toAnalyticsItem(product: ProductItem): AnalyticsItem {
  if (product instanceof AlgoliaProductItem) return algoliaProductItem_toAnalyticsItem(product);
  // A record of another class goes out with price 0 and without brand or categories.
  return { item_id: product.ref, item_name: product.name, price: 0, quantity: 1, currency: ANALYTICS_CURRENCY };
}
