// The "Apoio" tab: the customer's support requests.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VTMainTitle } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';

export function MyRequestTabPage(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="requests-tab-page">
      <View style={styles.title}>
        <VTMainTitle text="Apoio" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingTop: 15 },
});
