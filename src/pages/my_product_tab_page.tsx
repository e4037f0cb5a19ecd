// The "Compras" tab: the customer's purchases.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VTMainTitle } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';

export function MyProductTabPage(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="products-tab-page">
      <View style={styles.title}>
        <VTMainTitle text="Compras" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingTop: 15 },
});
