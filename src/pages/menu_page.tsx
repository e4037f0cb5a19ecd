// The top of the shell: the side menu panel under the tab shell.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { LiveNotifier } from '../tools/live_notifier';
import { useVTTheme } from '../widgets/themes';

export function MenuPage({ shell }: { shell: React.ReactNode; live: LiveNotifier }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.vt.card }]} testID="menu-page">
      <View style={styles.shell}>{shell}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  shell: { flex: 1, overflow: 'hidden' },
});
