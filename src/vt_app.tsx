// The root view: the five app-wide holders, the theme, the root navigator with
// the wrapper as its first route, and the host of dialogs and notices above it.
import { createNavigationContainerRef, DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installScreens } from './install_screens';
import { App } from './tools/app';
import { AppHolders, HoldersProvider, useThemeNotifier } from './widgets/holders';
import { installImagePrefetch } from './widgets/image_prefetch';
import { installUserHooks } from './widgets/user_wiring';
import { PAGE_ROUTE, PageScreen } from './widgets/navigation';
import { OverlayHost } from './widgets/overlay_host';
import { darkTheme, lightTheme, type VTTheme } from './widgets/themes';
import { LUCIDE_FONT, lucideFontAsset, PaperIcon } from './widgets/vt_icon';
import { AppWrapper, BackButtonHost, LOADER_ROUTE, LoaderScreen } from './wrapper';

/**
 * Made at module level, so it exists before anything renders. It can drive navigation only after
 * NavigationContainer has mounted with it as its ref.
 */
export const navigationRef = createNavigationContainerRef();
App.navigatorKey = navigationRef;
// These three calls run once, when the module is first imported, so what they install is in place
// before VTApp renders for the first time.
installImagePrefetch();
installUserHooks();
installScreens();

const RootStack = createNativeStackNavigator();

/**
 * The library theme matching the mode is spread first and fills in what is not named here, such as
 * the notification colour. The app's five colours come after the spread and therefore win.
 */
function navigationTheme(theme: VTTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: theme.colors.secondary, background: theme.colors.background, card: theme.colors.surface, text: theme.colors.onSurface, border: theme.vt.cardBorder },
  };
}

/**
 * A component of its own because it reads the theme notifier, which needs the HoldersProvider that
 * VTApp puts around it. OverlayHost comes after the navigation container, so dialogs and notices
 * are drawn over the pages, yet inside PaperProvider, so they share the theme.
 */
function ThemedApp(): React.JSX.Element {
  const themeNotifier = useThemeNotifier();
  const theme = themeNotifier.isDark ? darkTheme : lightTheme;
  return (
    <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme(theme)} documentTitle={{ formatter: () => 'Vorteca App' }}>
        <RootStack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
          <RootStack.Screen name="wrapper" component={AppWrapper} />
          <RootStack.Screen name={LOADER_ROUTE} component={LoaderScreen} options={{ animation: 'none', gestureEnabled: false }} />
          <RootStack.Screen name={PAGE_ROUTE} component={PageScreen} />
        </RootStack.Navigator>
      </NavigationContainer>
      <BackButtonHost />
      <OverlayHost />
    </PaperProvider>
  );
}

/** `holders` lets tests hand in a prepared set. */
export function VTApp({ holders }: { holders?: AppHolders } = {}): React.JSX.Element {
  // The initializer runs on the first render and its result is kept, so a different holders prop
  // passed later has no effect. A prepared set gets startLive as well, so callers should not start
  // it beforehand.
  const [set] = useState(() => {
    const made = holders ?? new AppHolders();
    made.startLive();
    return made;
  });
  // The loading result is not read: the tree renders at once, and icons may get their glyphs a
  // moment later.
  useFonts({ [LUCIDE_FONT]: lucideFontAsset });
  return (
    <SafeAreaProvider>
      <HoldersProvider holders={set}>
        <ThemedApp />
      </HoldersProvider>
    </SafeAreaProvider>
  );
}
