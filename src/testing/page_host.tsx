// Test support for catalogue pages: a root stack holding pushed pages, the
// app holders, the stand-ins over real HTTP and the fake clock moved by hand.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { App } from '../tools/app';
import { detachedContext, type ViewContext } from '../tools/view_context';
import { AppHolders, HoldersProvider } from '../widgets/holders';
import { OVERLAY_ROUTE, PAGE_ROUTE, PageScreen, useViewContext } from '../widgets/navigation';
import { darkTheme, lightTheme } from '../widgets/themes';
import { emptyLive } from './shell';
import { untilAdvancing, until as untilRendered } from './view_until';

const Stack = createNativeStackNavigator();

/** Lets real requests to the stand-ins come back until `done` holds. */
export function until(done: () => boolean): Promise<void> {
  return untilRendered(done);
}

/** Like `until`, also moving the fake clock a little between looks (page delays, debounces). */
export function untilTimed(done: () => boolean, stepMs = 50): Promise<void> {
  return untilAdvancing(done, undefined, (round) => (round % 4 === 3 ? stepMs : 0), 2000);
}

/** Moves the fake clock and lets the promises it released run. */
export async function settle(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Renders an empty start page and hands back its context, from which pages are opened. */
export async function renderPageHost(options: { dark?: boolean } = {}): Promise<{ context: ViewContext; view: ReturnType<typeof render> }> {
  const holders = new AppHolders(detachedContext(), { live: { fetchLive: async () => emptyLive() } });
  const navigation = createNavigationContainerRef();
  App.navigatorKey = navigation;
  let context: ViewContext | undefined;
  const Start = () => {
    context = useViewContext();
    return null;
  };
  const view = render(
    <SafeAreaProvider>
      <HoldersProvider holders={holders}>
        <PaperProvider theme={options.dark ? darkTheme : lightTheme}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="start" component={Start} />
              <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
              <Stack.Screen name={OVERLAY_ROUTE} component={PageScreen} options={{ presentation: 'transparentModal' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  await until(() => context !== undefined);
  return { context: context!, view };
}

/** Runs an opener and lets the pushed page draw. */
export async function open(run: () => void): Promise<void> {
  await act(async () => {
    run();
  });
  await settle(0);
}
