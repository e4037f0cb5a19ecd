// The frame of a catalogue page pushed without the tab bar: an app bar with the
// way back and the title, the body, and the bar of pages shown without the tab bar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomPageBottomNav } from './bottom_nav';
import { useViewContext } from './navigation';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';

export const BACK_ICON = Lucide.arrowLeft;

/** The app bar's back arrow: goes back when there is somewhere to go. */
export function BackArrow({ onPress, color }: { onPress?: () => void; color?: string }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      testID="app-bar-back"
      style={styles.back}
      onPress={onPress ?? (() => context.navigation?.canPop() && context.navigation.pop())}
    >
      <VTIcon code={BACK_ICON} size={24} color={color ?? theme.colors.onSurface} />
    </Pressable>
  );
}

export function TitledPageFrame({
  title,
  children,
  bottomNav = true,
  testID,
  actions,
  titleLines = 2,
}: {
  title: string;
  /** Lines the title may take before it is cut. */
  titleLines?: number;
  children?: React.ReactNode;
  bottomNav?: boolean;
  testID?: string;
  /** Shown at the end of the title bar. */
  actions?: React.ReactNode;
}): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        <BackArrow />
        <Text numberOfLines={titleLines} style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
      <View style={styles.body}>{children}</View>
      {bottomNav ? <CustomPageBottomNav /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingRight: 16 },
  body: { flex: 1 },
});
