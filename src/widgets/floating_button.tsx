// The round button that floats over the bottom right corner of a screen.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useVTTheme } from './themes';
import { Lucide, type LucideName, VTIcon } from './vt_icon';

export interface VTFloatingButtonProps {
  icon: LucideName;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  /** Distance from the bottom edge. */
  bottom?: number;
  /** Defaults to the theme's primary container (or primary). */
  backgroundColor?: string;
  /** Defaults to the theme's on-surface colour. */
  iconColor?: string;
  /** A deeper shadow, drawn on iOS and web as well. */
  raised?: boolean;
  hidden?: boolean;
}

export function VTFloatingButton({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  bottom = 16,
  backgroundColor,
  iconColor,
  raised = false,
  hidden = false,
}: VTFloatingButtonProps): React.JSX.Element | null {
  const theme = useVTTheme();
  if (hidden) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.fab, raised ? styles.raised : styles.flat, { bottom, backgroundColor: backgroundColor ?? theme.colors.primaryContainer ?? theme.colors.primary }]}
    >
      <VTIcon code={Lucide[icon]} size={24} color={iconColor ?? theme.colors.onSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flat: { elevation: 4 },
  raised: {
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
