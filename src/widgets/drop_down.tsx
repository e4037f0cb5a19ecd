// A trailing drop-down of a setting row: the chosen label, and a menu of the choices.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';

export interface DropDownItem<T> {
  label: string;
  value: T;
}

export function VTDropDown<T>({ items, value, onChanged, testID }: { items: readonly DropDownItem<T>[]; value: T; onChanged: (value: T) => void; testID?: string }): React.JSX.Element {
  const theme = useVTTheme();
  const [open, setOpen] = useState(false);
  const current = items.find((item) => Object.is(item.value, value)) ?? items[0];
  const anchor = (
    <Pressable accessibilityRole="button" accessibilityLabel={current.label} testID={testID} onPress={() => setOpen(true)} style={styles.anchor}>
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{current.label}</Text>
      <VTIcon code={Lucide.chevronDown} size={16} color={theme.colors.onSurface} />
    </Pressable>
  );
  // The menu exists only while open: one that starts closed runs a closing
  // animation whose end, when a tap opens it meanwhile, takes the open menu away
  // for good (the same goes for a tap during any close).
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {items.map((item) => (
        <Menu.Item
          key={item.label}
          title={item.label}
          testID={testID ? `${testID}:${item.label}` : undefined}
          onPress={() => {
            setOpen(false);
            onChanged(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8, paddingLeft: 8 },
});
