// What a view shows in place of content it could not read or draw: what went
// wrong, and a way to ask again. One view, so every failure reads alike.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVTTheme, withOpacity } from './themes';
import { Lucide, VTIcon } from './vt_icon';

export const RETRY_TEXT = 'Tentar novamente';

export interface VTFailureViewProps {
  text: string;
  onRetry: () => void;
  /** The view's id; its button is `${testID}-retry`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The text of the failure with "Tentar novamente" under it. */
export function VTFailureView({ text, onRetry, testID = 'failure-view', style }: VTFailureViewProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={[styles.view, style]} testID={testID}>
      <VTIcon code={Lucide.alertTriangle} size={32} color={withOpacity(theme.colors.onSurface, 0.7)} />
      <Text style={[theme.fonts.bodyLarge, styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, { backgroundColor: theme.colors.secondary }]} testID={`${testID}-retry`}>
        <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSecondary }]}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 20 },
  text: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
  button: { borderRadius: 5, paddingHorizontal: 20, paddingVertical: 10 },
});
