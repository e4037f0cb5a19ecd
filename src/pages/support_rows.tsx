// What the support screens share: the bought-product rows and header card,
// the request's picture and date, and a failed load's text.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { failureText } from '../tools/read_failure';
import { formatShopDate, parseShopDate } from '../tools/shop_time';
import type { AsyncSnapshot } from '../widgets/future_builder_wrapper';
import { MyProductInfoItem, MyProductRows } from '../widgets/my_product_item';
import { VTProductImage } from '../widgets/vt_product_image';

/** The request's Lisbon day in the long form; the text itself when it is not a date. */
export function requestDate(data: string): string {
  const date = parseShopDate(data);
  return date ? formatShopDate(date) : data;
}

/** The picture of a request's product: its own picture name when the shop gives one. */
export function RequestPicture({ record }: { record: { ref: string; image?: string } }): React.JSX.Element {
  return (
    <View style={styles.square}>
      <VTProductImage
        productRef={record.image ? record.image : record.ref}
        lookup={!record.image}
        alt=""
        width={244}
        height={244}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The text of a failed load, shown in place of the content: never the error's own. */
export function errorText(snapshot: AsyncSnapshot<unknown>): string {
  return failureText(snapshot.done ? snapshot.error : undefined);
}

export const RequestRows = MyProductRows;

/** The picture on a third, the rows on two thirds; a tap opens the catalogue's product page. */
export const RequestInfoCard = MyProductInfoItem;

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
});
