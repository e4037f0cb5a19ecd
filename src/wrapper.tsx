// The app wrapper: the logo screen until the live configuration is in, then the
// shell with the consent question and the exit hint above it; the back button
// of the whole app; the app's lifecycle; the rebuild after sign-in and sign-out.
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { exitApp, onSystemBack } from './widgets/system_back';
import { Button } from 'react-native-paper';
import { config } from './config';
import { MenuPage } from './widgets/menu_page';
import { platform } from './platform';
import { App, type AppLifecycleState, type ContextAction } from './tools/app';
import { ValueNotifier } from './tools/change_notifier';
import { LiveNotifier } from './tools/live_notifier';
import { currentTab, goToHomepage, tabState, TabPages } from './tools/tab_navigation';
import type { ViewContext } from './tools/view_context';
import { fetchShellCode, VTBottomNav } from './bottom_nav';
import { VTOnboarding } from './widgets/vt_onboarding';
import { FutureBuilderWrapper } from './widgets/future_builder_wrapper';
import { useHolders, useLive, useThemeNotifier, useUser } from './widgets/holders';
import { LiveLogoScreen, LoaderRoute } from './widgets/logo';
import { rootNavigation, rootNavigator, useViewContext } from './widgets/navigation';
import { dialogStack } from './widgets/overlay_host';
import { useVTTheme, withOpacity } from './widgets/themes';
import { useListenable } from './widgets/use_listenable';

export const LOADER_ROUTE = 'loader';
/**
 * With a load finishing 700 ms after mount, the logo route is pushed at 600, starts fading at 700
 * + 1500 = 2200 and is removed at 2200 + 600 = 2800.
 */
const LOADER_DELAY_MS = 600;
const LOADER_REMOVE_MS = 1500;
const LOADER_FADE_MS = 600;
const EXIT_HINT_MS = 2000;
const REBUILD_CALLBACK_MS = 1000;

export const CONSENT_TEXT = 'Para ajudar a melhorar a aplicação, gostaríamos de recolher dados analíticos de forma anónima.';
export const EXIT_HINT_TEXT = 'Repita a Acção para Fechar a Aplicação';

/** What the back button does; the wrapper sets it. */
export const backButton: { handler: (() => void) | undefined } = { handler: undefined };

/**
 * Takes the back button for the whole app. It sits after the navigator so that
 * it is asked before the navigator's own handler, which would pop on its own.
 */
export function BackButtonHost(): null {
  useEffect(() => {
    // The handler is looked up at each press, so the wrapper can set or clear it without a new
    // subscription. The press is reported as handled even when no handler is set.
    const subscription = onSystemBack(() => {
      backButton.handler?.();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return null;
}

/** Asks the logo route to fade out and go. */
export const loaderClosing = new ValueNotifier<boolean>(false);

/**
 * Translates React Native's state names to the app's own. An unknown name gives undefined, which
 * the listener in AppWrapper skips, so the last known state stays.
 */
function lifecycleOf(state: string): AppLifecycleState | undefined {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

/** The "loader" route's screen: the logo screen, fading out when asked to go. */
export function LoaderScreen(): React.JSX.Element {
  // The route is pushed on the root navigator, not rendered by AppWrapper, so the request to fade
  // reaches it through this shared notifier.
  useListenable(loaderClosing);
  return <LoaderRoute closing={loaderClosing.value} />;
}

/** Removes the "loader" route alone, wherever it is in the root stack. */
function removeLoaderRoute(): void {
  const nav = rootNavigation();
  const state = nav?.getRootState();
  // Finding no loader is normal: after a rebuild the loaded step runs again although the route has
  // already gone.
  const loader = state?.routes.find((r) => r.name === LOADER_ROUTE);
  if (!nav || !state || !loader) return;
  try {
    // A plain pop would take the top route. The router starts from the source route only when the
    // target is the key of its own state, so both are needed: [main, loader, article] becomes
    // [main, article].
    nav.dispatch({ ...StackActions.pop(), source: loader.key, target: state.key });
  } catch {
    // the navigator went away with the app
  }
}

function Layer({ children, onPress, testID }: { children: React.ReactNode; onPress: () => void; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.vt.card, 0.6) }]} onPress={onPress} accessibilityRole="button" accessibilityLabel="Camada" />
      <View style={styles.layerContent} pointerEvents="box-none">
        <View style={[styles.dialog, { backgroundColor: theme.vt.card, borderColor: withOpacity(theme.colors.shadow, 0.1) }]}>{children}</View>
      </View>
    </View>
  );
}

function ConsentOverlay({ exitHint }: { exitHint: ValueNotifier<boolean> }): React.JSX.Element | null {
  const user = useUser();
  const theme = useVTTheme();
  // Compares with undefined rather than testing for a falsy value: a refusal is stored as false
  // and must count as an answer.
  if (user.consent !== undefined) return null;
  const openPolicy = () => void platform().urls.open(`${config.siteHost}/politica-de-privacidade`);
  return (
    <Layer testID="consent-overlay" onPress={() => (exitHint.value = false)}>
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
        {CONSENT_TEXT}
        {'\n\nPode obter mais informações na nossa '}
        <Text style={styles.link} onPress={openPolicy} accessibilityRole="link">
          Política de Privacidade
        </Text>
      </Text>
      <View style={styles.actions}>
        <Button mode="text" textColor={theme.colors.onSurface} onPress={() => (user.consent = false)}>
          Rejeitar
        </Button>
        <Button mode="text" textColor="#2196F3" onPress={() => (user.consent = true)}>
          Permitir
        </Button>
      </View>
    </Layer>
  );
}

function ExitHintOverlay({ exitHint }: { exitHint: ValueNotifier<boolean> }): React.JSX.Element | null {
  useListenable(exitHint);
  const theme = useVTTheme();
  if (!exitHint.value) return null;
  return (
    <Layer testID="exit-hint" onPress={() => (exitHint.value = false)}>
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{EXIT_HINT_TEXT}</Text>
      <View style={styles.actions}>
        <Button mode="text" textColor={theme.colors.onSurface} onPress={() => (exitHint.value = false)}>
          Cancelar
        </Button>
      </View>
    </Layer>
  );
}

export function AppWrapper(): React.JSX.Element {
  const holders = useHolders();
  const live = useLive();
  useThemeNotifier();
  const context = useViewContext();
  const [buildKey, setBuildKey] = useState(() => `wrp_${new Date().toISOString()}`);
  const [exitHint] = useState(() => new ValueNotifier<boolean>(false));
  const flags = useRef({ loaderShown: false, loaded: false, mounted: true });

  const rebuild = useCallback((wrapperContext: ViewContext, callback?: ContextAction) => {
    const build = () => {
      setBuildKey(`wrp_${new Date().toISOString()}_${Math.random().toString(36).slice(2, 6)}`);
      if (callback) setTimeout(() => callback(wrapperContext), REBUILD_CALLBACK_MS);
    };
    // The new shell opens on a tab whose page may not be in yet: it comes first, so the shell is drawn whole.
    // Failed, the page's boundary says so and asks again.
    const fetching = fetchShellCode();
    if (fetching) void fetching.then(build, build);
    else build();
  }, []);

  useEffect(() => {
    LiveNotifier.rebuild = (callback) => rebuild(context, callback);
  });

  // Lifecycle, and the logo route if loading takes a while.
  useEffect(() => {
    const f = flags.current;
    f.mounted = true;
    const subscription = AppState.addEventListener('change', (state) => {
      const mapped = lifecycleOf(state);
      if (mapped) App.appState.value = mapped;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!f.loaded) {
      timer = setTimeout(() => {
        if (!f.mounted || f.loaded) return;
        f.loaderShown = true;
        loaderClosing.value = false;
        rootNavigator.pushRoute(LOADER_ROUTE);
      }, LOADER_DELAY_MS);
    }
    return () => {
      f.mounted = false;
      subscription.remove();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const ready = useMemo(() => Promise.all([live.loaded, holders.user.ready]).then(([loaded]) => loaded), [live.loaded, holders.user.ready]);

  // The loaded step, after every build whose wait completes.
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    ready.then(
      () => {
        if (!alive) return;
        if (live.menuOpen.value) live.closeMenu();
        flags.current.loaded = true;
        timer = setTimeout(() => {
          // Only the logo route goes: pages an app link or a message opened stay.
          if (!flags.current.loaderShown) return;
          loaderClosing.value = true;
          timer = setTimeout(removeLoaderRoute, LOADER_FADE_MS);
        }, LOADER_REMOVE_MS);
      },
      () => {},
    );
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [ready, buildKey, live]);

  // The back button, wherever the user is.
  useEffect(() => {
    const handleBack = async () => {
      const top = dialogStack.top;
      if (top?.holdsBack) return; // the blocking overlay: an order can't be sent twice by backing out
      if (live.menuOpen.value) return live.closeMenu();
      if (dialogStack.handleBack()) return;
      if (rootNavigator.canPop()) return rootNavigator.pop();
      const tabContext = tabState.tabNavigatorContext;
      if (currentTab() === TabPages.homePage) {
        if (tabContext?.mounted && tabContext.navigation?.canPop()) return tabContext.navigation.pop();
        if (live.backGuard && !(await live.backGuard())) return;
        if (exitHint.value) return exitApp();
        exitHint.value = true;
        setTimeout(() => (exitHint.value = false), EXIT_HINT_MS);
        return;
      }
      if (tabContext) {
        if (!tabContext.mounted || !tabContext.navigation?.canPop()) void goToHomepage();
        else tabContext.navigation.pop();
      }
    };
    backButton.handler = () => void handleBack();
    return () => {
      backButton.handler = undefined;
    };
  }, [live, exitHint]);

  return (
    <FutureBuilderWrapper
      future={ready}
      loading={() => <LiveLogoScreen />}
      error={() => <LiveLogoScreen />}
      data={() => (
        <View style={styles.root} testID="app-wrapper">
          <MenuPage key={buildKey} shell={<VTBottomNav />} live={live} onboarding={VTOnboarding} />
          <ConsentOverlay exitHint={exitHint} />
          <ExitHintOverlay exitHint={exitHint} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layerContent: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: 5, borderWidth: 1, padding: 24, paddingBottom: 12 },
  link: { textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
