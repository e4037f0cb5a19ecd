// One icon of the app's icon font, drawn by its code point.
import React from 'react';
import { Text, type TextStyle } from 'react-native';

/** Family name under which the icon font is loaded. */
export const ICON_FONT_FAMILY = 'lucide';

export function Glyph({ code, size, color, style }: { code: number; size: number; color: string; style?: TextStyle }): React.JSX.Element {
  return (
    <Text accessible={false} style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size * 1.2, color }, style]}>
      {String.fromCodePoint(code)}
    </Text>
  );
}
