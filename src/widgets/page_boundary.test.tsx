/*
 * Exercises the page boundary inside a real native stack: a page throws while drawing, and the
 * tests then work the failure view that replaces it. Before each test a fresh platform is made and
 * the tabs are reset; show then mounts the navigator, which must happen before a page is pushed.
 * Crash reports are read back from the platform's recorder. The cases cover a pushed page, the
 * opener's notice of its leaving, the retry, and the way back from a tab's root.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { LocalPlatform } from '../platform/local';
import { freshApp } from '../testing/harness';
import { App } from '../tools/app';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { detachedContext } from '../tools/view_context';
import { PAGE_ROUTE, PageScreen, pushPage, rootNavigator } from './navigation';
import { PAGE_FAILED_TEXT, PageBoundary } from './page_boundary';
import { lightTheme } from './themes';

const Stack = createNativeStackNavigator();
/**
 * Replaced before each test, which the exact counts of recorded crashes rely on.
 */
let p: LocalPlatform;

beforeEach(() => {
  p = freshApp();
  resetTabsForTests();
  // A drawing error is logged by React as well; the report is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A page that draws a reply's field as it came: an object is no text. */
function CategoryTitle({ name }: { name: unknown }): React.JSX.Element {
  // The cast only quiets the type checker. An object still reaches React as a child, and React
  // throws on it.
  return <Text>{name as string}</Text>;
}

function show(root: React.ReactElement) {
  const navigation = createNavigationContainerRef();
  // Code that navigates without a screen of its own needs this app-wide handle to point at the
  // container of the running test.
  App.navigatorKey = navigation;
  // A screen takes a component, not an element. Made once per call, it keeps its identity, so
  // redraws do not remount the root.
  const Root = () => root;
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root" component={Root} />
            <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('a page that fails to draw', () => {
  test('a pushed page shows the failure view, reports the crash, and its back arrow returns to the page below', async () => {
    show(<Text>Página anterior</Text>);
    await act(async () => pushPage(detachedContext(), () => <CategoryTitle name={{ pt: 'Portáteis' }} />));
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(p.crash.recorded).toHaveLength(1);
    expect(String(p.crash.recorded[0].error)).toMatch(/Objects are not valid as a React child/);
    expect(p.crash.recorded[0].stack).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(screen.getByText('Página anterior')).toBeTruthy();
  });

  // Both rows expect the same: a page under the failure view must report its leaving just as a
  // healthy one does.
  test.each([
    ['that draws', () => <Text>Resumo</Text>],
    ['that fails to draw', () => <CategoryTitle name={{ pt: 'Resumo' }} />],
  ])('a page %s tells its opener once it has left the stack', async (_what, page) => {
    show(<Text>Página anterior</Text>);
    const gone = jest.fn();
    await act(async () => pushPage(detachedContext(), page, { onGone: gone }));
    // Neither the push nor a failed draw may count as leaving; only the pop below does.
    expect(gone).not.toHaveBeenCalled();
    await act(async () => rootNavigator.pop());
    expect(screen.getByText('Página anterior')).toBeTruthy();
    expect(gone).toHaveBeenCalledTimes(1);
  });

  test('"Tentar novamente" draws the page afresh', async () => {
    // Lives outside the component, so changing it draws nothing by itself: the failure view stays
    // until the retry is pressed.
    let broken = true;
    const Flaky = () => {
      if (broken) throw new Error('resposta estranha');
      return <Text>Desenhada</Text>;
    };
    show(<PageBoundary render={() => <Flaky />} />);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    broken = false;
    await act(async () => fireEvent.press(screen.getByTestId('page-failed-view-retry')));
    expect(screen.getByText('Desenhada')).toBeTruthy();
    // Still the one report from the first failure; the successful retry adds none.
    expect(p.crash.recorded).toHaveLength(1);
  });

  // The tabs are given as functions because this table is evaluated before any test body runs, and
  // so before buildTabList.
  test.each([
    ['the "Home" tab', () => TabPages.homePage, false],
    ['another tab', () => TabPages.cartPage, true],
  ])('a tab root on %s: back leads to "Home" when there is one to go to', async (_where, tab, hasBack) => {
    buildTabList(false);
    tabController.value = tab().index;
    // Nothing is pushed here, so there is no page to pop. The arrow then depends on the current
    // tab alone: none on "Home", and on the cart tab one that switches to "Home".
    show(<PageBoundary render={() => <CategoryTitle name={{}} />} />);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(hasBack);
    if (hasBack) {
      await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
      expect(tabController.value).toBe(TabPages.homePage.index);
    }
  });
});
