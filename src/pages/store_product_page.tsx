// The product page. For now it shows the product's name under a bar with the
// way back and the bar of pages shown without the tab bar.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ProductItem } from '../tools/algolia';
import { CustomPageBottomNav } from '../widgets/bottom_nav';
import { VTMainTitle } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';

export interface StoreProductPageProps {
  objectId: string;
  productRef: string;
  /** What the opener already knows of the product, if anything. */
  product?: ProductItem;
}

export function StoreProductPage({ objectId, productRef, product }: StoreProductPageProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`store-product-page:${objectId}`}>
      <ScrollView contentContainerStyle={styles.body}>
        <VTMainTitle text={product?.name ?? productRef} />
      </ScrollView>
      <CustomPageBottomNav />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 30 },
});
