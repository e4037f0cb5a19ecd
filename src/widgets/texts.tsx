// Text styles of the app's screens.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useVTTheme, withOpacity } from './themes';

/**
 * Draws text in the theme's fonts and colours, along with a divider and an empty spacer. The
 * components read the theme through useVTTheme, so they follow a change between light and dark.
 * Headlines and body texts put the caller's style last, where it wins over the font, colour and
 * margin set here. Spacing around headlines and central messages is given as a Padding, which
 * paddingStyle turns into a view style.
 */
export interface Padding {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * A side left out becomes 0, not the component's default: { top: 15 } given to VTMainTitle also
 * removes its 30 left and right.
 */
export function paddingStyle(p: Padding): ViewStyle {
  return { paddingLeft: p.left ?? 0, paddingRight: p.right ?? 0, paddingTop: p.top ?? 0, paddingBottom: p.bottom ?? 0 };
}

/**
 * Applies only when a headline gets no padding at all; it is not merged with a partial one.
 */
const HEADLINE_PADDING: Padding = { left: 30, right: 30, top: 5, bottom: 5 };

/**
 * padding goes to the box around the headline, style to the text itself.
 */
interface HeadlineProps {
  text: string;
  padding?: Padding;
  style?: StyleProp<TextStyle>;
}

export function VTMainTitle({ text, padding = HEADLINE_PADDING, style }: HeadlineProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={paddingStyle(padding)}>
      <Text style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface, fontWeight: 'bold' }, style]}>{text}</Text>
    </View>
  );
}

/**
 * The same as VTMainTitle but without the bold weight.
 */
export function VTSmallHeadline({ text, padding = HEADLINE_PADDING, style }: HeadlineProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={paddingStyle(padding)}>
      <Text style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, style]}>{text}</Text>
    </View>
  );
}

interface BodyProps {
  text: string;
  maxLines?: number;
  style?: StyleProp<TextStyle>;
}

/**
 * Without maxLines the text wraps freely; with it, the overflow is cut at the end with an
 * ellipsis.
 */
export function VTTextBodyLarge({ text, maxLines, style }: BodyProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface, marginBottom: 5 }, style]}>
      {text}
    </Text>
  );
}

export function VTTextBodySmall({ text, maxLines, style }: BodyProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[theme.fonts.bodySmall, { color: theme.colors.onSurface, marginBottom: 2 }, style]}>
      {text}
    </Text>
  );
}

/**
 * Only the size is raised to 17; the line height stays that of bodyLarge, 16 * 1.2 = 19.2.
 */
export function VTTextExtendedBodyLarge({ text, style }: { text: string; style?: StyleProp<TextStyle> }): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface, fontSize: 17, marginBottom: 5 }, style]}>{text}</Text>;
}

/** A centred message in place of content: empty lists, errors, hints. */
export function VTPaddedCentralMessage({ text, padding = { top: 15, bottom: 15 } }: { text: string; padding?: Padding }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={[styles.central, paddingStyle(padding)]}>
      <Text numberOfLines={20} style={[theme.fonts.bodyMedium, { color: withOpacity(theme.colors.onSurface, 0.8), textAlign: 'center' }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The line is 2 high and centred in a box of 20, which leaves 9 above and below it.
 */
export function VTDivider(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.divider}>
      <View style={{ height: 2, backgroundColor: withOpacity(theme.colors.primaryContainer ?? theme.colors.primary, 0.5) }} />
    </View>
  );
}

/** An empty spacer: 15 left and right, 5 above, `bottom` below. */
export function VTSpaced({ bottom = 5 }: { bottom?: number } = {}): React.JSX.Element {
  // The view has no content, so its margins are all the room it takes: 5 + 5 = 10 high by default.
  return <View style={{ marginLeft: 15, marginRight: 15, marginTop: 5, marginBottom: bottom }} />;
}

const styles = StyleSheet.create({
  central: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: 20, justifyContent: 'center' },
});
