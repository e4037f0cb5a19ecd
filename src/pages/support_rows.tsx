// The label/value rows and the header card of the support screens, in the
// bought-product cards' style (the shared product item grows the same ones).
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { formatDate, parseDateText } from '../tools/date_tools';
import type { ProductList } from '../tools/product_list';
import { VTCardItem } from '../widgets/card';
import type { AsyncSnapshot } from '../widgets/future_builder_wrapper';
import { useViewContext } from '../widgets/navigation';
import { type VTTheme, useVTTheme, withOpacity } from '../widgets/themes';
import { VTProductImage } from '../widgets/vt_product_image';
import { findAndOpenProductPage } from './open_product_page';

function boldStyle(theme: VTTheme): TextStyle {
  return { fontSize: 12, fontWeight: 'bold', color: withOpacity(theme.colors.onSurface, 0.7), lineHeight: 12 * 1.1 };
}

function valueStyle(theme: VTTheme): TextStyle {
  return { fontSize: 13, fontWeight: '400', color: theme.colors.onSurface, lineHeight: 13 * 1.1 };
}

const oneBlank = (text: string) => text.replace(/\s+/g, ' ');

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

function TextBoldBaseRow2({ price, quantity, maxLines = 3 }: { price: string; quantity: string; maxLines?: number }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.row}>
      <Text style={boldStyle(theme)}>Preço:</Text>
      <View style={styles.gap2} />
      <Text numberOfLines={maxLines} style={valueStyle(theme)}>
        {price}
      </Text>
      <View style={styles.gap5} />
      <Text style={boldStyle(theme)}>Quantidade:</Text>
      <View style={styles.gap2} />
      <Text numberOfLines={maxLines} style={[valueStyle(theme), styles.fill]}>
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

/** The request date in the long form; the text itself when it is not a date. */
export function requestDate(data: string): string {
  const date = parseDateText(data);
  return date ? formatDate(date) : data;
}

/** The picture of a request's product: its own picture name when the shop gives one. */
export function RequestPicture({ record }: { record: { ref: string; image?: string } }): React.JSX.Element {
  return (
    <View style={styles.square}>
      <VTProductImage
        productRef={record.image ? record.image : record.ref}
        lookup={!record.image}
        width={244}
        height={244}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The text of a failed load, shown in place of the content. */
export function errorText(snapshot: AsyncSnapshot<unknown>): string {
  const error = snapshot.done ? snapshot.error : undefined;
  return error instanceof Error ? error.message : String(error);
}

export const RequestRows = { TextBoldBaseRow, TextBoldBaseRow2, ProductName };

/** The picture on a third, the rows on two thirds; a tap opens the catalogue's product page. */
export function RequestInfoCard({ productRef, image, rows, list }: { productRef: string; image: React.ReactNode; rows: React.ReactNode[]; list: ProductList }): React.JSX.Element {
  const context = useViewContext();
  const { width } = useWindowDimensions();
  const side = (width - 30) / 3;
  return (
    <Pressable accessibilityRole="button" testID="request-info" onPress={() => findAndOpenProductPage(context, productRef, list)}>
      <VTCardItem>
        <View style={styles.infoRow}>
          <View style={{ width: side, height: side, overflow: 'hidden' }}>{image}</View>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  gap2: { width: 2 },
  gap5: { width: 5 },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  name: { fontSize: 15, fontWeight: 'bold', lineHeight: 15 * 1.2 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoTexts: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, alignItems: 'flex-start' },
});
