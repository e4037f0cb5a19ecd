// One line of text, its font scaled down until the whole text fits the width.
// Browsers can't do that by themselves: the text is measured at full size in an
// invisible copy and drawn at the size that fits.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type LayoutChangeEvent, type TextProps, type TextStyle } from 'react-native';

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  /** The font size when the text fits as it is. */
  fontSize: number;
  lineHeight?: number;
}

// CSS sizing keyword: the copy takes its one-line width, whatever room there is
// (a one-line Text of the web toolkit would be capped at the room).
const MAX_CONTENT = 'max-content' as DimensionValue;
const NO_WRAP = { whiteSpace: 'nowrap' } as TextStyle;

export function FitText({ fontSize, lineHeight, style, children, testID, ...props }: FitTextProps): React.JSX.Element {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  const flat = StyleSheet.flatten(style) ?? {};
  const { flex, flexGrow, flexShrink, flexBasis, margin, marginLeft, marginRight, alignSelf, ...textStyle } = flat;
  const box = { flex, flexGrow, flexShrink, flexBasis, margin, marginLeft, marginRight, alignSelf };
  return (
    <View style={[styles.box, box]} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
      <Text
        {...props}
        testID={testID}
        numberOfLines={1}
        style={[textStyle, { fontSize: fontSize * scale, lineHeight: lineHeight === undefined ? undefined : lineHeight * scale }]}
      >
        {children}
      </Text>
      <Text
        aria-hidden
        testID={testID ? `${testID}-measure` : undefined}
        style={[textStyle, styles.measure, { fontSize, lineHeight }]}
        onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 0, overflow: 'hidden', justifyContent: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, width: MAX_CONTENT, maxWidth: MAX_CONTENT, opacity: 0, pointerEvents: 'none', ...NO_WRAP },
});
