// One line of text, its font scaled down until the whole text fits the width.
// Browsers can't do that by themselves: the drawn text is measured at full size
// for a moment (no frame is drawn in between) and drawn at the size that fits.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  /** The font size when the text fits as it is. */
  fontSize: number;
  lineHeight?: number;
}

export function FitText({ fontSize, lineHeight, style, children, onLayout, ...props }: FitTextProps): React.JSX.Element {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const fit = useCallback(() => {
    // The web toolkit's host element is the DOM node.
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.scrollWidth !== 'number') return;
    const drawn = el.style.fontSize;
    el.style.fontSize = `${fontSize}px`;
    const natural = el.scrollWidth;
    const room = el.clientWidth;
    el.style.fontSize = drawn;
    const next = room > 0 && natural > room ? room / natural : 1;
    setScale((s) => (Math.abs(s - next) < 0.005 ? s : next));
  }, [fontSize]);
  useLayoutEffect(fit, [fit, children]);
  return (
    <Text
      {...props}
      ref={ref}
      numberOfLines={1}
      onLayout={(e) => {
        fit();
        onLayout?.(e);
      }}
      style={[style, { fontSize: fontSize * scale, lineHeight: lineHeight === undefined ? undefined : lineHeight * scale }]}
    >
      {children}
    </Text>
  );
}
