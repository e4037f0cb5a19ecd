import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ERROR_LINE_RED } from './input_theme';

/** The error line under the sign forms; it keeps its place when empty so the form does not move. */
export function VTErrorMessage({ text }: { text: string }): React.JSX.Element {
  const theme = useTheme();
  const small = theme.fonts.bodySmall;
  return (
    <Text style={[styles.line, small, { minHeight: small.lineHeight, color: ERROR_LINE_RED }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'left', marginLeft: 15, marginRight: 15, marginTop: 5, marginBottom: 20 },
});
