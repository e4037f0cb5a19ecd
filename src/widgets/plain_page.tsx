// A page with a title bar and a back button, for screens still being made.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ViewContext } from '../tools/view_context';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';

/**
 * Shows only the bar, with no place for content below it. Without a navigation in the context, a
 * press on the back button does nothing. The testID given names the page, while the button's own
 * id is the same on each such page.
 */
export function PlainPage({ context, title, testID }: { context: ViewContext; title: string; testID?: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Voltar" testID="page-back" onPress={() => context.navigation?.pop()} style={styles.back}>
          <VTIcon code={Lucide.chevronLeft} size={24} />
        </Pressable>
        <Text numberOfLines={2} style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The title takes the width left beside the back button, so a long one wraps to its two lines and
 * is then cut.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
});
