// Views under test get the app's theme, as the root view gives them.
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { darkTheme, lightTheme } from '../widgets/themes';

export function renderView(ui: React.ReactElement, options: { dark?: boolean } = {}) {
  const theme = options.dark ? darkTheme : lightTheme;
  const wrapper = ({ children }: { children: React.ReactNode }) => <PaperProvider theme={theme}>{children}</PaperProvider>;
  return render(ui, { wrapper });
}
