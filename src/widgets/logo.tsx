// The logo, as the theme wants it, and the logo screen shown while the app loads.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { ThemeNotifier } from '../tools/theme_notifier';
import { FutureBuilderWrapper } from './future_builder_wrapper';
import { useLive } from './holders';
import { LOGO_DRAWINGS } from './logo_drawings';
import { useVTTheme } from './themes';

/** The logo drawing, `height` high; its width follows the drawing's 242:42. */
export function VTLogo({ asset, height }: { asset: string; height: number }): React.JSX.Element {
  return (
    <View style={{ height, width: (height * 242) / 42 }} accessible accessibilityRole="image" accessibilityLabel="Vorteca Logo" testID="vt-logo">
      <SvgXml xml={LOGO_DRAWINGS[asset] ?? null} width="100%" height="100%" />
    </View>
  );
}

export const LIVE_FAILED_TEXT = 'Não foi possível carregar a aplicação. Verifique a ligação à Internet e tente novamente.';
export const LIVE_RETRY_TEXT = 'Tentar novamente';

/** The logo screen; `themeNotifier` picks the logo, else the current theme does. */
export function LogoContent({ themeNotifier, failure }: { themeNotifier?: ThemeNotifier; failure?: { onRetry: () => void } }): React.JSX.Element {
  const theme = useVTTheme();
  const asset = themeNotifier ? themeNotifier.logo : ThemeNotifier.logoWith(theme.dark);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="logo-screen">
      <VTLogo asset={asset} height={35} />
      {failure ? (
        <View style={styles.failure}>
          <Text style={[theme.fonts.bodyMedium, styles.failureText, { color: theme.colors.onSurface }]}>{LIVE_FAILED_TEXT}</Text>
          <Button mode="text" onPress={failure.onRetry} textColor={theme.colors.onSurface} testID="live-retry">
            {LIVE_RETRY_TEXT}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** The logo screen that follows the live configuration: a retry when it failed. */
export function LiveLogoScreen(): React.JSX.Element {
  const live = useLive();
  const logo = <LogoContent />;
  return (
    <FutureBuilderWrapper
      future={live.loaded}
      loading={() => logo}
      data={() => logo}
      error={() => <LogoContent failure={{ onRetry: () => void live.retry() }} />}
    />
  );
}

/** The "loader" route: the logo screen above everything, fading out before it goes. */
export function LoaderRoute({ closing }: { closing: boolean }): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (closing) Animated.timing(opacity, { toValue: 0, duration: 600, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [closing, opacity]);
  return (
    <Animated.View style={[styles.page, { opacity }]} testID="loader-route">
      <LiveLogoScreen />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  failure: { marginTop: 24, paddingHorizontal: 30, alignItems: 'center' },
  failureText: { textAlign: 'center', marginBottom: 8 },
});
