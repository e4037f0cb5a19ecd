// One line of text, its font scaled down until the whole text fits the width.
import React from 'react';
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  /** The font size when the text fits as it is. */
  fontSize: number;
  lineHeight?: number;
}

/** Android scales the font itself. */
export function FitText({ fontSize, lineHeight, style, ...props }: FitTextProps): React.JSX.Element {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit style={[style, { fontSize, lineHeight }]} />;
}
