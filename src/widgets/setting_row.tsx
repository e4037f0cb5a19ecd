// Rows of settings lists (the "Perfil" tab, the bought-product page).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { type Decoration, useHairline, VTCardItem } from './card';
import { useVTTheme } from './themes';
import { VTIcon } from './vt_icon';

/**
 * The height of a whole row, its top and bottom padding included.
 */
const ROW_HEIGHT = 60;

export interface SettingRowProps {
  title: string;
  subtitle?: string;
  icon?: number;
  trailing?: React.ReactNode[];
  /** When set, a tap on the trailing views reaches the row's action. */
  trailingIgnoresTaps?: boolean;
  onTap?: () => void;
  rightPadding?: number;
  leftPadding?: number;
  topPadding?: number;
  bottomPadding?: number;
  color?: string;
  testID?: string;
}

/**
 * Draws the same content in one of two shells: a plain view, or a ripple button when onTap is
 * given.
 */
export function SettingRow(props: SettingRowProps): React.JSX.Element {
  const { title, subtitle, icon, trailing, trailingIgnoresTaps = false, onTap, rightPadding = 15, leftPadding = 15, topPadding = 5, bottomPadding = 5, testID } = props;
  const theme = useVTTheme();
  // One colour serves the icon, the title and the subtitle, so a caller's colour tints them
  // together.
  const color = props.color ?? theme.colors.onSurface;
  const padding = { paddingLeft: leftPadding, paddingRight: rightPadding, paddingTop: topPadding, paddingBottom: bottomPadding };
  // The padding is taken off here because the shell adds it back: with the defaults, 60 - 5 - 5
  // gives 50, and the row is 60 high again. Top and bottom padding together must stay below 60.
  const content = (
    <View style={[styles.content, { height: ROW_HEIGHT - topPadding - bottomPadding }]} testID={testID ? `${testID}-content` : undefined}>
      {icon !== undefined ? <VTIcon code={icon} size={20} color={color} style={styles.icon} /> : null}
      <View style={styles.texts}>
        <Text numberOfLines={3} ellipsizeMode="tail" style={[theme.fonts.bodyMedium, { color }]}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text numberOfLines={3} ellipsizeMode="tail" style={[theme.fonts.bodyMedium, { color, fontSize: 12, lineHeight: 12 * 1.1, marginTop: 5 }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing && trailing.length > 0 ? (
        <View style={styles.trailing} pointerEvents={trailingIgnoresTaps ? 'none' : 'auto'}>
          {trailing.map((view, i) => (
            <React.Fragment key={i}>{view}</React.Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
  // A row without an action of its own is no button: its trailing controls stay usable.
  if (!onTap) {
    // trailingIgnoresTaps still applies in this branch, so a row whose trailing controls should
    // work must leave it unset.
    return (
      <View testID={testID} style={padding}>
        {content}
      </View>
    );
  }
  // The padding sits inside the ripple, so a tap near the row's edge counts too.
  return (
    <TouchableRipple onPress={onTap} testID={testID} accessibilityRole="button">
      <View style={padding}>
        {content}
      </View>
    </TouchableRipple>
  );
}

/**
 * Puts a line of height 1 before each row but the first, so a single row has none. Rows are keyed
 * by position: if one is inserted above others, any state they hold stays with the position and
 * not with the row.
 */
export function SettingRowGroup({ rows, decoration, testID }: { rows: React.ReactElement<SettingRowProps>[]; decoration?: Decoration; testID?: string }): React.JSX.Element {
  const line = useHairline();
  return (
    <VTCardItem decoration={decoration} testID={testID}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={{ height: 1, backgroundColor: line }} /> : null}
          {row}
        </React.Fragment>
      ))}
    </VTCardItem>
  );
}

/**
 * The texts take the width that the icon and the trailing views leave.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 15 },
  texts: { flex: 3, justifyContent: 'center', alignItems: 'flex-start' },
  trailing: { flexDirection: 'row', alignItems: 'flex-end' },
});
