import React from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppWrapper } from './wrapper';

/** The root view: app-wide holders, the theme, the wrapper. */
export function VTApp(): React.JSX.Element {
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider>
      <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme}>
        <AppWrapper />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
