// One icon view for the whole app: a glyph of the Lucide font, by code point.
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The glyph style asks for the font by this name, so the asset below has to be registered under
 * the same one; otherwise the code points are looked up in another font.
 */
export const LUCIDE_FONT = 'lucide';

/** The font file, loaded at start (expo-font). */
export const lucideFontAsset = require('lucide-static/font/lucide.ttf') as number;

/** Code points the app's views use. */
export const Lucide = {
  alertOctagon: 61708,
  alertTriangle: 61709,
  arrowLeft: 61775,
  arrowRight: 61781,
  arrowUp: 61787,
  barChart: 61830,
  bell: 61852,
  bug: 61899,
  calendar: 61906,
  cart: 62664,
  check: 61934,
  checkCircle: 61937,
  chevronDown: 61941,
  chevronLeft: 61945,
  chevronRight: 61947,
  chevronUp: 61949,
  circle: 61963,
  cog: 62020,
  expand: 62106,
  eye: 62108,
  eyeOff: 62109,
  file: 62117,
  fileText: 62163,
  gift: 62252,
  heart: 62292,
  home: 62302,
  imageOff: 62311,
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
  packageCheck: 62486,
  palette: 62495,
  pencil: 62525,
  plus: 62558,
  receipt: 62583,
  search: 62637,
  send: 62642,
  share: 62653,
  shoppingBag: 62663,
  shrink: 62667,
  slidersHorizontal: 62684,
  sun: 62735,
  ticket: 62777,
  trash: 62790,
  truck: 62799,
  user: 62820,
  wallet: 62856,
  x: 62878,
} as const;

/** A name of the table above. */
export type LucideName = keyof typeof Lucide;

export interface VTIconProps {
  /**
   * A Unicode code point, usually taken from `Lucide`. It must be an integer from 0 to 0x10FFFF,
   * as `String.fromCodePoint` throws for anything else.
   */
  code: number;
  /**
   * Used for the font size, the line height and both sides of the box, so the icon takes up a
   * square.
   */
  size?: number;
  color?: string;
  /**
   * Applied last, so it can override the size and colour worked out from the other props.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
  /**
   * Without a label the icon is hidden from screen readers, which suits an icon inside a button
   * that carries its own label. An icon standing alone needs one to be announced.
   */
  accessibilityLabel?: string;
}

/**
 * Font scaling is off because the box has a fixed size: a glyph enlarged by the system's text
 * setting would outgrow it.
 */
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
  'arrow-left': Lucide.arrowLeft,
  'arrow-right': Lucide.arrowRight,
  magnify: Lucide.search,
  menu: Lucide.menu,
  minus: Lucide.minus,
  plus: Lucide.plus,
  'checkbox-marked': Lucide.check,
  'checkbox-blank-outline': Lucide.circle,
  'minus-box': Lucide.minus,
  'eye': Lucide.eye,
  'eye-off': Lucide.eyeOff,
};

/** Handed to Paper in its settings, so its views draw with our font. */
export function PaperIcon(props: { name: string | number; color?: string; size: number; testID?: string }): React.JSX.Element | null {
  // A number is taken as a code point directly. A string is looked up in the table first, and
  // failing that, a string made only of digits is converted, so '61775' gives 61775.
  const code = typeof props.name === 'number' ? props.name : (paperNames[props.name] ?? (/^\d+$/.test(props.name) ? Number(props.name) : undefined));
  // A name that is neither in the table nor all digits draws nothing, so a Paper view using a
  // further icon needs an entry above.
  if (code === undefined) return null;
  return <VTIcon code={code} size={props.size} color={props.color} testID={props.testID} />;
}

/**
 * Weight and style are set back to normal because a `Text` nested in another inherits them, and an
 * icon within bold text would otherwise ask for a bold face.
 */
const styles = StyleSheet.create({
  glyph: { fontFamily: LUCIDE_FONT, textAlign: 'center', includeFontPadding: false, textAlignVertical: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
