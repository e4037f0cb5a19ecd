// The tab shell: five tabs (three while signed out), one stack each, under the
// bar drawn by widgets/bottom_nav.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Easing } from 'react-native';
import { HomeTabPage } from './pages/home_tab_page';
import { OnDemandScreen, screenCode, warmUp } from './pages/lazy_pages';
import { platform } from './platform';
import { SERVER_ERROR_TEXT } from './tools/network_request';
import type { OnDemandCode } from './tools/on_demand';
import { buildTabList, installTabShellListener, tabController, tabPageMounted, type TabPage, TabPages, tabsOf } from './tools/tab_navigation';
import { UserNotifier } from './tools/user_notifier';
import { appNotices } from './tools/view_context';
import { SWITCH_MS, VTTabBar } from './widgets/bottom_nav';
import { useUser } from './widgets/holders';
import { OVERLAY_ROUTE, PAGE_ROUTE, PageScreen, rootNavigation, useViewContext } from './widgets/navigation';
import { PageBoundary } from './widgets/page_boundary';
import { useVTTheme } from './widgets/themes';

// Only the "Home" tab is on the first screen; the others come when first shown.
function tabCode(tab: TabPage, signedIn: boolean): OnDemandCode<unknown> | undefined {
  switch (tab) {
    case TabPages.homePage:
      return undefined;
    case TabPages.cartPage:
      return screenCode.cartTab;
    case TabPages.productsPage:
      return screenCode.productsTab;
    case TabPages.requestsPage:
      return screenCode.requestsTab;
    default:
      return signedIn ? screenCode.userTab : screenCode.signTab;
  }
}

/**
 * The fetch of a tab's page code, when it is not in yet: the bar shows the tab
 * once it is, so the page is drawn whole from its first frame. True once in; a
 * fetch that fails is reported and said, and gives false.
 */
function fetchTabCode(tab: TabPage): Promise<boolean> | undefined {
  const code = tabCode(tab, UserNotifier._isLogged);
  if (!code || code.loaded !== undefined) return undefined;
  return code.load().then(
    () => true,
    (error: unknown) => {
      platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
      appNotices.show('error', SERVER_ERROR_TEXT);
      return false;
    },
  );
}

/** How long after the shell is drawn it starts fetching, while idle, the pages one tap away. */
export const WARM_UP_DELAY_MS = 500;

/** Those pages: the product page of the cards, then the pages of the tabs. */
function warmUpCodes(signedIn: boolean): OnDemandCode<unknown>[] {
  const tabs = tabsOf(signedIn).flatMap((tab) => tabCode(tab, signedIn) ?? []);
  return [screenCode.storeProduct, ...tabs];
}

/** The route name of the tab shown now, as the root navigator keeps it. */
function shownTabName(): string | undefined {
  const wrapper = rootNavigation()?.getRootState()?.routes.find((route) => route.name === 'wrapper');
  const tabs = wrapper?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
}

/**
 * A rebuilt shell comes up on the tab shown now when its bar has it (the navigator
 * keeps that), else on the controller's: the code of their pages first, if not in yet.
 */
export function fetchShellCode(): Promise<unknown> | undefined {
  const signedIn = UserNotifier._isLogged;
  const tabs = tabsOf(signedIn);
  const candidates = [tabs.find((tab) => tab.name === shownTabName()), tabs[tabController.value]];
  const fetching = candidates.flatMap((tab) => {
    const code = tab && tabCode(tab, signedIn);
    return code && code.loaded === undefined ? [code.load()] : [];
  });
  return fetching.length > 0 ? Promise.all(fetching) : undefined;
}

const Tab = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

/** A tab's root page: it leaves its context in the tab record. */
function TabRoot({ tab, children }: { tab: TabPage; children: React.ReactNode }): React.JSX.Element {
  const context = useViewContext();
  useEffect(() => tabPageMounted(tab, context), [tab, context]);
  return <PageBoundary render={() => children} />;
}

function pageOf(tab: TabPage, signedIn: boolean, searchFocus: UserNotifier['searchFocus']): React.ReactNode {
  switch (tab) {
    case TabPages.homePage:
      return <HomeTabPage searchFocus={searchFocus} />;
    case TabPages.cartPage:
      return <OnDemandScreen code={screenCode.cartTab} render={({ CartTabPage }) => <CartTabPage />} />;
    case TabPages.productsPage:
      return <OnDemandScreen code={screenCode.productsTab} render={({ MyProductTabPage }) => <MyProductTabPage />} />;
    case TabPages.requestsPage:
      return <OnDemandScreen code={screenCode.requestsTab} render={({ MyRequestTabPage }) => <MyRequestTabPage />} />;
    default:
      return signedIn ? (
        <OnDemandScreen code={screenCode.userTab} render={({ UserSettingsTabPage }) => <UserSettingsTabPage />} />
      ) : (
        <OnDemandScreen code={screenCode.signTab} render={({ SignPage }) => <SignPage type="" />} />
      );
  }
}

function TabStackView({ tab, page }: { tab: TabPage; page: React.ReactNode }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
      <TabStack.Screen name="root">{() => <TabRoot tab={tab}>{page}</TabRoot>}</TabStack.Screen>
      <TabStack.Screen name={PAGE_ROUTE} component={PageScreen} />
      <TabStack.Screen name={OVERLAY_ROUTE} component={PageScreen} options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }} />
    </TabStack.Navigator>
  );
}

/** The tab shell; rebuilt when the user holder notifies. */
export function VTBottomNav(): React.JSX.Element {
  const user = useUser();
  const theme = useVTTheme();
  const signedIn = UserNotifier._isLogged;
  const tabs = buildTabList(signedIn);
  const initial = tabs[tabController.value]?.name ?? TabPages.homePage.name;
  useEffect(() => installTabShellListener(), []);
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => (stop = warmUp(warmUpCodes(signedIn))), WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [signedIn]);
  useEffect(() => {
    // After a sign-out the bar may be shorter than the index it kept.
    if (tabController.value >= tabs.length) tabController.value = TabPages.homePage.index;
  }, [tabs.length]);

  return (
    <Tab.Navigator
      key={signedIn ? 'in' : 'out'}
      initialRouteName={initial}
      tabBar={(props) => <VTTabBar {...props} tabs={tabs} prepare={fetchTabCode} />}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: SWITCH_MS, easing: Easing.ease } },
        sceneStyle: { backgroundColor: theme.colors.background },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} options={{ title: tab.label }}>
          {() => <TabStackView tab={tab} page={pageOf(tab, signedIn, user.searchFocus)} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}
