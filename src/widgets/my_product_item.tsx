// A bought product wherever the customer area shows one: the card of the
// purchases tab and of a purchase's lines, and the header card of the product
// and support-request pages. The root view installs what a tap opens.
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import type { BoughtProduct } from '../tools/bought_product';
import { parseDecimal } from '../tools/json';
import type { ProductList } from '../tools/product_list';
import { pageHook } from '../tools/page_hooks';
import { formatShopDate, parseShopDate } from '../tools/shop_time';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { VTCardItem } from './card';
import { VTImageCard } from './image_cards';
import { useViewContext } from './navigation';
import { type VTTheme, useVTTheme, withOpacity } from './themes';
import { VTProductImage } from './vt_product_image';

export interface MyProductOpeners {
  openMyProductPage(context: ViewContext, record: BoughtProduct): void;
  openProductPage(context: ViewContext, ref: string, list: ProductList): void;
}

/**
 * The cards call through these hooks at the moment of the tap, not while rendering, so the openers
 * may be installed after a card has been drawn.
 */
const openers = {
  openMyProductPage: pageHook<MyProductOpeners['openMyProductPage']>('the bought-product page', () => {}),
  openProductPage: pageHook<MyProductOpeners['openProductPage']>("a bought product's product page", () => {}),
};

/**
 * The functions are passed on detached from `installed`, so they must not rely on `this`.
 */
export function setMyProductOpeners(installed: MyProductOpeners): void {
  openers.openMyProductPage.install(installed.openMyProductPage);
  openers.openProductPage.install(installed.openProductPage);
}

/** The purchase's Lisbon day, short or long; the text itself when it is not a date. */
export function purchaseDate(data: string, short: boolean): string {
  const date = parseShopDate(data);
  // `short` affects only a date that could be parsed; other text comes back unchanged in both
  // forms.
  return date ? formatShopDate(date, { short }) : data;
}

/** Stands for an amount the shop sent as no number ("NaN€" otherwise). */
export const NO_AMOUNT = '-';

/** An amount as `format` writes it, or `NO_AMOUNT` when the text is no number. */
export function amountText(value: string, format: (amount: number) => string = formatPrice): string {
  // Only an undefined result gives the dash. An amount of zero is a number and goes through
  // `format` like the rest.
  const amount = parseDecimal(value);
  return amount === undefined ? NO_AMOUNT : format(amount);
}

/** `preco` times the whole part of `qtt`. */
export function linePrice(record: Pick<BoughtProduct, 'preco' | 'qtt'>): string {
  // Both texts have to be numbers. An unreadable quantity ends here with the dash, and an
  // unreadable price gets it from `amountText`, which then never calls the multiplying function.
  // With a price of 2.5 and a quantity of 3.9 the quantity is cut to 3 and 7.5 is formatted.
  const qtt = parseDecimal(record.qtt);
  if (qtt === undefined) return NO_AMOUNT;
  return amountText(record.preco, (preco) => formatPrice(preco * Math.trunc(qtt)));
}

/**
 * The price as it stands in the record, with no regard to the quantity.
 */
export function unitPrice(record: Pick<BoughtProduct, 'preco'>): string {
  return amountText(record.preco);
}

function boldStyle(theme: VTTheme): TextStyle {
  return { fontSize: 12, fontWeight: 'bold', color: withOpacity(theme.colors.onSurface, 0.7), lineHeight: 12 * 1.1 };
}

function valueStyle(theme: VTTheme): TextStyle {
  return { fontSize: 13, fontWeight: '400', color: theme.colors.onSurface, lineHeight: 13 * 1.1 };
}

/**
 * Each run of white space, line breaks included, becomes one blank, so breaks in the shop's text
 * don't use up the few lines a row allows. Blanks at the ends are reduced to one, not removed.
 */
const oneBlank = (text: string) => text.replace(/\s+/g, ' ');

/**
 * The value fills the width the label leaves, so long text wraps or is cut inside the row instead
 * of running past it.
 */
function TextBoldBaseRow({ label, value, maxLines = 3 }: { label: string; value: string; maxLines?: number }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.row}>
      <Text style={boldStyle(theme)}>{label}</Text>
      <View style={styles.gap2} />
      <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[valueStyle(theme), styles.fill]}>
        {oneBlank(value)}
      </Text>
    </View>
  );
}

/**
 * Only the quantity stretches. The price keeps its own width, which puts the second label right
 * after it.
 */
function TextBoldBaseRow2({ price, quantity, maxLines = 3 }: { price: string; quantity: string; maxLines?: number }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.row}>
      <Text style={boldStyle(theme)}>Preço:</Text>
      <View style={styles.gap2} />
      <Text numberOfLines={maxLines} ellipsizeMode="tail" style={valueStyle(theme)}>
        {price}
      </Text>
      <View style={styles.gap5} />
      <Text style={boldStyle(theme)}>Quantidade:</Text>
      <View style={styles.gap2} />
      <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[valueStyle(theme), styles.fill]}>
        {quantity}
      </Text>
    </View>
  );
}

function ProductName({ name }: { name: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.name, { color: theme.colors.onSurface }]}>
      {name}
    </Text>
  );
}

/** The row views the support-request views reuse. */
export const MyProductRows = { TextBoldBaseRow, TextBoldBaseRow2, ProductName, boldStyle };

/**
 * The square's side comes from the width of its parent through the aspect ratio, not from the 244
 * given to the picture.
 */
function Square({ productRef }: { productRef: string }): React.JSX.Element {
  return (
    <View style={styles.square}>
      <VTProductImage productRef={productRef} alt="" width={244} height={244} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export function MyProductItem({ record, clickable }: { record: BoughtProduct; clickable?: boolean }): React.JSX.Element {
  const context = useViewContext();
  // The gaps are entries of the list too, so each needs its own key; a row added here has to bring
  // a new one.
  const texts: React.ReactNode[] = [
    <ProductName key="n" name={record.nome} />,
    <View key="g1" style={styles.gap5v} />,
    <TextBoldBaseRow key="d" label="Comprado:" value={purchaseDate(record.data, true)} maxLines={1} />,
    <View key="g2" style={styles.gap3v} />,
    <TextBoldBaseRow2 key="p" price={linePrice(record)} quantity={record.qtt} maxLines={1} />,
  ];
  // The comparison is with the text, not the number: for exactly `1` the line price already is the
  // unit price, so the extra row is left out. A quantity written as `1.0` gets it.
  if (record.qtt !== '1') {
    texts.push(<View key="g3" style={styles.gap3v} />, <TextBoldBaseRow key="u" label="Preço Unitário:" value={unitPrice(record)} maxLines={1} />);
  }
  // Without `clickable` no handler is passed at all, so the card has no tap action of its own.
  return (
    <VTImageCard
      testID={`my-product-${record.ref}`}
      image={<Square productRef={record.ref} />}
      texts={texts}
      onTap={clickable ? () => openers.openMyProductPage.call(context, record) : undefined}
    />
  );
}

export interface MyProductInfoItemProps {
  productRef: string;
  image: React.ReactNode;
  /**
   * Drawn in the given order with their index as key, so the caller decides which rows there are
   * and adds any gaps.
   */
  rows: React.ReactNode[];
  list: ProductList;
}

/** Header card: the picture on a third, the rows on two thirds; a tap opens the catalogue's page. */
export function MyProductInfoItem({ productRef, image, rows, list }: MyProductInfoItemProps): React.JSX.Element {
  const context = useViewContext();
  const { width } = useWindowDimensions();
  // The side follows the window, so it changes on rotation: a width of 360 gives 110. It serves as
  // width and height, which keeps the picture square.
  const side = (width - 30) / 3;
  // The whole card is one button, and the tap hands `list` on together with the reference.
  return (
    <Pressable accessibilityRole="button" testID="my-product-info" onPress={() => openers.openProductPage.call(context, productRef, list)}>
      <VTCardItem>
        <View style={styles.infoRow}>
          <View style={[styles.infoPicture, { width: side, height: side }]}>{image}</View>
          <View style={styles.infoTexts}>
            {rows.map((row, i) => (
              <React.Fragment key={i}>{row}</React.Fragment>
            ))}
          </View>
        </View>
      </VTCardItem>
    </Pressable>
  );
}

/**
 * `infoTexts` takes whatever width the fixed picture leaves, so the split of the header card
 * depends on `side` alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  gap2: { width: 2 },
  gap5: { width: 5 },
  gap5v: { height: 5 },
  gap3v: { height: 3 },
  name: { fontSize: 15, fontWeight: 'bold', lineHeight: 15 * 1.2 },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoPicture: { overflow: 'hidden' },
  infoTexts: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, alignItems: 'flex-start' },
});
