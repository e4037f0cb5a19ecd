// The product card of every product grid and row. The root view installs what
// a tap opens.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss, isAlgoliaProductItem, type ProductItem } from '../tools/algolia';
import type { XValueNotifier } from '../tools/extended_value_notifier';
import { pageHook } from '../tools/page_hooks';
import { formatPrice } from '../tools/value_formatter';
import type { ProductList } from '../tools/product_list';
import type { ViewContext } from '../tools/view_context';
import { useViewContext } from './navigation';
import { VTImageVerticalCard } from './image_cards';
import { useVTTheme, withOpacity } from './themes';
import { useListenable } from './use_listenable';
import { VTProductImage } from './vt_product_image';

/**
 * Side of the square picture in layout units: the card passes it to VTProductImage as both width
 * and height.
 */
export const PRODUCT_CARD_PICTURE = 244;

/**
 * The card fills `objectId` and `ref` from the same `product` it passes last, so the three agree
 * within one call. `list` is the card's own prop, handed through unread.
 */
export type ProductCardOpener = (context: ViewContext, objectId: string, ref: string, product: ProductItem, list: ProductList) => void;

/**
 * The function given here does nothing; the real opener arrives through `setProductCardOpener`, so
 * this module needs no import of the product page.
 */
const productPage = pageHook<ProductCardOpener>("the product card's product page", () => {});

export function setProductCardOpener(opener: ProductCardOpener): void {
  productPage.install(opener);
}

/** The card's identity key: "product::" and the ref. */
export function productCardKey(product: ProductItem): string {
  return `product::${product.ref}`;
}

/**
 * Keys for a row of cards: each product's first card keeps its product's key; a
 * product shown again gets a numbered key that no sibling's own key can equal
 * (a SKU may itself end in "#1").
 */
export function productCardKeys(products: readonly ProductItem[]): string[] {
  // All the plain keys are collected before any is handed out, so a numbered key can also avoid
  // the key of a product that comes later in the row.
  const own = new Set(products.map(productCardKey));
  const used = new Set<string>();
  return products.map((p) => {
    const base = productCardKey(p);
    let key = base;
    // With refs A, A, A#1 the first card gets `product::A`. The second tries `product::A#1`, finds
    // it in `own`, and ends with `product::A#2`, which leaves `product::A#1` free for the third.
    for (let n = 1; used.has(key); n++) {
      key = `${base}#${n}`;
      // `base` is already in `used` here, so going back to it keeps the loop condition true and
      // forces another round with a higher `n`.
      if (own.has(key)) key = base; // taken by a sibling's own key: try the next number
    }
    used.add(key);
    return key;
  });
}

export interface VTProductStoreCardProps {
  /**
   * The card takes the notifier, not a plain item, so the product can be replaced while the card
   * stays mounted.
   */
  product: XValueNotifier<ProductItem>;
  list: ProductList;
  /** Runs before (or instead of) opening the product page; it decides when to open. */
  interceptor?: (open: () => void) => void;
}

function Labels({ product }: { product: ProductItem }): React.JSX.Element | null {
  const theme = useVTTheme();
  // The theme hook runs above this return because React needs the same hooks in the same order on
  // each render. The type check comes first, since only an Algolia item is known to have `labels`.
  if (!isAlgoliaProductItem(product) || product.labels.length === 0) return null;
  const border = withOpacity(theme.colors.shadow ?? '#000000', 0.1);
  return (
    <View style={styles.labelsBlock}>
      <View style={styles.labels}>
        {product.labels.map((l, i) => (
          <View key={`${l.key}:${i}`} style={[styles.chip, { backgroundColor: argbToCss(l.backgroundColor), borderColor: border }]}>
            <Text style={[styles.chipText, { color: argbToCss(l.color) }]}>{l.name.toUpperCase()}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function NameBlock({ product }: { product: ProductItem }): React.JSX.Element {
  const theme = useVTTheme();
  const color = theme.colors.onPrimary;
  // For an item that is not an Algolia one this is undefined, and the block shows the name without
  // availability or prices. The style's fixed height keeps both kinds of card equally tall.
  const full = isAlgoliaProductItem(product) ? product : undefined;
  return (
    <View style={styles.block}>
      <Text style={[styles.name, { color }]} numberOfLines={4} ellipsizeMode="tail">
        {product.name}
      </Text>
      {full ? (
        <View style={styles.rightRow}>
          <Text style={[styles.status, { color }]}>{full.online.status}</Text>
          <View style={[styles.dot, { backgroundColor: argbToCss(full.online.color) }]} testID="availability-dot" />
        </View>
      ) : null}
      {full ? (
        <View style={styles.rightRow}>
          {full.strikePrice !== undefined ? (
            <Text style={[styles.oldPrice, { color }]} testID="old-price">
              {formatPrice(full.strikePrice)}
            </Text>
          ) : null}
          <Text style={[styles.price, { color }]} testID="price">
            {formatPrice(full.price)}
          </Text>
        </View>
      ) : null}
      <View style={styles.endSpace} />
    </View>
  );
}

/** Picture, labels, name, availability and prices; a tap opens the product page. */
export const VTProductStoreCard = React.memo(function VTProductStoreCard({ product, list, interceptor }: VTProductStoreCardProps): React.JSX.Element {
  // React.memo skips a render while the props are the same objects, so a new value inside the same
  // notifier reaches the card through this subscription.
  useListenable(product);
  const context = useViewContext();
  const item = product.value;
  const open = () => {
    // Read when `open` runs, not when the card was drawn: an interceptor may call it later, and
    // the page then gets the notifier's value of that moment instead of the older `item`.
    const current = product.value;
    productPage.call(context, current.id, current.ref, current, list);
  };
  return (
    <VTImageVerticalCard
      testID={`card:${item.ref}`}
      image={<VTProductImage productRef={item.ref} alt="" width={PRODUCT_CARD_PICTURE} height={PRODUCT_CARD_PICTURE} lookup style={styles.picture} />}
      overlay={<Labels product={item} />}
      textBox={<NameBlock product={item} />}
      onTap={() => (interceptor ? interceptor(open) : open())}
    />
  );
});

const styles = StyleSheet.create({
  picture: { flex: 1 },
  block: { height: 130, justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: 14 },
  rightRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  status: { fontSize: 12, marginRight: 5 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  oldPrice: { fontSize: 11, textDecorationLine: 'line-through', marginRight: 5 },
  price: { fontWeight: 'bold', fontSize: 16 },
  endSpace: { height: 12 },
  labelsBlock: { paddingBottom: 15 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', padding: 5, gap: 3 },
  chip: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1 },
  chipText: { fontWeight: 'bold', fontSize: 12 },
});
