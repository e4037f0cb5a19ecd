// A floating button that brings a long list back to its top.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { easeInOut, type ScrollController } from '../tools/scroll_controller';
import { useListenable } from './use_listenable';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';

const SHOW_AFTER = 300;

export function ScrollUpFloatingButton({ controller, bottom = 16 }: { controller: ScrollController; bottom?: number }): React.JSX.Element | null {
  useListenable(controller);
  const theme = useVTTheme();
  if (!(controller.offset > SHOW_AFTER)) return null;
  return (
    <Pressable
      testID="scroll-up"
      accessibilityRole="button"
      accessibilityLabel="Voltar ao topo"
      onPress={() => void controller.animateTo(0, 1200, easeInOut)}
      style={[styles.fab, { bottom, backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary }]}
    >
      <VTIcon code={Lucide.arrowUp} size={24} color={theme.colors.onSurface} />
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
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
