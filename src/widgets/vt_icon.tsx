// One icon view for the whole app: a glyph of the Lucide font, by code point.
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

export const LUCIDE_FONT = 'lucide';

/** The font file, loaded at start (expo-font). */
export const lucideFontAsset = require('lucide-static/font/lucide.ttf') as number;

/** Code points the app's views use. */
export const Lucide = {
  alertOctagon: 61708,
  arrowLeft: 61775,
  arrowUp: 61787,
  barChart: 61830,
  bell: 61852,
  bug: 61899,
  cart: 62664,
  check: 61934,
  checkCircle: 61937,
  chevronDown: 61941,
  chevronLeft: 61945,
  chevronRight: 61947,
  chevronUp: 61949,
  cog: 62020,
  heart: 62292,
  fileText: 62163,
  home: 62302,
  info: 62318,
  lifeBuoy: 62354,
  logOut: 62384,
  mapPin: 62400,
  menu: 62410,
  message: 62415,
  minus: 62428,
  moon: 62443,
  moreVertical: 62446,
  package: 62484,
  palette: 62495,
  packageCheck: 62486,
  plus: 62558,
  receipt: 62583,
  search: 62637,
  share: 62653,
  shoppingBag: 62663,
  sun: 62735,
  trash: 62790,
  ticket: 62777,
  truck: 62799,
  user: 62820,
  wallet: 62856,
  x: 62878,
} as const;

export interface VTIconProps {
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function VTIcon({ code, size = 24, color, style, testID, accessibilityLabel }: VTIconProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
      allowFontScaling={false}
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color: color ?? theme.colors.onSurface }, style]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

// Paper's own views name Material icons; these are the ones they use.
const paperNames: Record<string, number> = {
  close: Lucide.x,
  'close-circle': Lucide.x,
  check: Lucide.check,
  'chevron-down': Lucide.chevronDown,
  'chevron-up': Lucide.chevronUp,
  'chevron-left': Lucide.chevronLeft,
  'chevron-right': Lucide.chevronRight,
  'menu-down': Lucide.chevronDown,
  'menu-up': Lucide.chevronUp,
  'arrow-left': 61775,
  'arrow-right': 61781,
  magnify: Lucide.search,
  menu: Lucide.menu,
  minus: Lucide.minus,
  plus: Lucide.plus,
  'checkbox-marked': Lucide.check,
  'checkbox-blank-outline': 61963,
  'minus-box': Lucide.minus,
  'eye': 62108,
  'eye-off': 62109,
};

/** Handed to Paper in its settings, so its views draw with our font. */
export function PaperIcon(props: { name: string | number; color?: string; size: number; testID?: string }): React.JSX.Element | null {
  const code = typeof props.name === 'number' ? props.name : (paperNames[props.name] ?? (/^\d+$/.test(props.name) ? Number(props.name) : undefined));
  if (code === undefined) return null;
  return <VTIcon code={code} size={props.size} color={props.color} testID={props.testID} />;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: LUCIDE_FONT, textAlign: 'center', includeFontPadding: false, textAlignVertical: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
