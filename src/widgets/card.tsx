// The card frame of the app's lists and panels.
import React from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { type Padding, paddingStyle } from './texts';
import { useVTTheme, withOpacity } from './themes';

export interface Decoration {
  color?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Corner radii; the card's radius applies where none is given. */
  radii?: { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };
}

export interface VTCardItemProps {
  children?: React.ReactNode;
  margin?: Padding;
  padding?: Padding;
  radius?: number;
  decoration?: Decoration;
  height?: DimensionValue;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A caller's margin replaces this whole: `{ left: 4 }` gives 4 on the left and 0 on the other
 * sides, not 15 and 10.
 */
const CARD_MARGIN: Padding = { left: 15, right: 15, top: 10, bottom: 10 };

/** The theme's shadow colour (black without one) at 10%: the 1-wide border of cards. */
export function useHairline(): string {
  const theme = useVTTheme();
  return withOpacity(theme.colors.shadow ?? '#000000', 0.1);
}

/**
 * Builds one style object from the props and puts `style` after it, so a caller's style wins over
 * each value set here. Overflow is hidden so that children are clipped to the rounded corners.
 */
export function VTCardItem({ children, margin = CARD_MARGIN, padding = {}, radius = 5, decoration = {}, height, width, style, testID }: VTCardItemProps): React.JSX.Element {
  const theme = useVTTheme();
  const hairline = useHairline();
  // Each corner falls back on its own: radius 5 with only `topLeft: 12` gives 12 there and 5 at
  // the other three.
  const r = decoration.radii;
  // Width and colour also fall back separately. A `borderWidth` of 2 alone gives 2 with the
  // hairline colour, a `borderColor` alone is drawn 1 wide, and a width of 0 stays 0, because `??`
  // replaces only null and undefined.
  const hasBorder = decoration.borderColor !== undefined || decoration.borderWidth !== undefined;
  return (
    <View
      testID={testID}
      style={[
        {
          marginLeft: margin.left ?? 0,
          marginRight: margin.right ?? 0,
          marginTop: margin.top ?? 0,
          marginBottom: margin.bottom ?? 0,
          ...paddingStyle(padding),
          height,
          width,
          overflow: 'hidden',
          backgroundColor: decoration.color ?? theme.vt.card,
          borderRadius: radius,
          borderTopLeftRadius: r?.topLeft ?? radius,
          borderTopRightRadius: r?.topRight ?? radius,
          borderBottomLeftRadius: r?.bottomLeft ?? radius,
          borderBottomRightRadius: r?.bottomRight ?? radius,
          borderWidth: hasBorder ? (decoration.borderWidth ?? 1) : 1,
          borderColor: hasBorder ? (decoration.borderColor ?? hairline) : hairline,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
