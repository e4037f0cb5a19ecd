// The "Home" tab: the catalogue's front door.
import React from 'react';
import type { FocusNode } from '../tools/focus_node';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { VTMainTitle } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';

export function HomeTabPage(_props: { searchFocus?: FocusNode }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-tab-page">
      <View style={styles.title}>
        <VTMainTitle text="Home" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingTop: 15 },
});
