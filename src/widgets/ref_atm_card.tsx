// The Multibanco reference card of the order confirmation and the purchase page.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatShopDate, parseShopDate } from '../tools/shop_time';
import { useVTTheme } from './themes';

/** The Lisbon day the reference expires; the text itself when it is not a date. */
function expiryText(expiration: string): string {
  const date = parseShopDate(expiration);
  return date ? formatShopDate(date) : expiration;
}

/**
 * Only the value is selectable, so a customer can copy the entity or the reference without its
 * label.
 */
function Row({ label, value }: { label: string; value: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{label}</Text>
      <Text style={[styles.text, { color: theme.colors.onSurface }]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** `price` is shown as given: callers format it. */
export function RefATMCard({ entity, reference, price, expiration }: { entity: string; reference: string; price: string; expiration: string }): React.JSX.Element {
  // Only the expiry is reformatted here. The entity and reference are strings shown untouched, so
  // leading zeros survive.
  const theme = useVTTheme();
  return (
    <View style={styles.wrap} testID="ref-atm-card">
      <View style={[styles.box, { borderColor: theme.colors.onPrimary }]}>
        <Row label="Entidade" value={entity} />
        <Row label="Referência" value={reference} />
        <Row label="Valor" value={price} />
      </View>
      <Text style={[styles.expiry, { color: theme.colors.onSurface }]}>{`Expira: ${expiryText(expiration)}`}</Text>
    </View>
  );
}

/**
 * The box has a fixed width of 300, and its height follows from its rows: three of 25 plus the two
 * borders make 77. A row's height is fixed, so a value that wraps would not fit.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  box: { width: 300, borderWidth: 1, borderRadius: 5, paddingHorizontal: 10 },
  row: { height: 25, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { fontSize: 14 },
  expiry: { marginTop: 10, fontSize: 12 },
});
