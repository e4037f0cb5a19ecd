// Colours the inputs take from the app's theme. The theme may carry the app's
// own roles (card, raised button); the values of the app's colour table stand
// in while it doesn't.
import type { MD3Theme } from 'react-native-paper';

/** Material red 700: the error border of a field and its message. */
export const ERROR_RED = '#D32F2F';
/** Material red 500: error lines under forms and the picker's exclusion message. */
export const ERROR_LINE_RED = '#F44336';

interface AppColors {
  card?: string;
  raisedButton?: string;
  onRaisedButton?: string;
}

export function inputColors(theme: MD3Theme) {
  const own = theme.colors as MD3Theme['colors'] & AppColors;
  return {
    card: own.card ?? (theme.dark ? '#25282B' : '#DADEDF'),
    raisedButton: own.raisedButton ?? (theme.dark ? '#25282B' : '#DADEDF'),
    onRaisedButton: own.onRaisedButton ?? (theme.dark ? '#F2F3F4' : '#494949'),
    secondary: theme.colors.secondary,
    onSecondary: theme.colors.onSecondary,
    bodyText: theme.colors.onSurface,
  };
}
