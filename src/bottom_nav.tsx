// The tab shell: five tabs (three while signed out), one stack each, under the
// bar drawn by widgets/bottom_nav.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Easing } from 'react-native';
import { HomeTabPage } from './pages/home_tab_page';
import { lazyScreen } from './pages/lazy_pages';
import { buildTabList, installTabShellListener, tabController, tabPageMounted, type TabPage, TabPages } from './tools/tab_navigation';
import { UserNotifier } from './tools/user_notifier';
import { SWITCH_MS, VTTabBar } from './widgets/bottom_nav';
import { useUser } from './widgets/holders';
import { OVERLAY_ROUTE, PAGE_ROUTE, PageScreen, useViewContext } from './widgets/navigation';
import { PageBoundary } from './widgets/page_boundary';
import { useVTTheme } from './widgets/themes';

// Only the "Home" tab is on the first screen; the others load when first shown.
const CartTabPage = lazyScreen(() => import('./pages/cart_tab_page').then((m) => m.CartTabPage));
const MyProductTabPage = lazyScreen(() => import('./pages/my_product_tab_page').then((m) => m.MyProductTabPage));
const MyRequestTabPage = lazyScreen(() => import('./pages/my_request_tab_page').then((m) => m.MyRequestTabPage));
const SignPage = lazyScreen(() => import('./pages/sign_page').then((m) => m.SignPage));
const UserSettingsTabPage = lazyScreen(() => import('./pages/user_settings_tab_page').then((m) => m.UserSettingsTabPage));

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
      return <CartTabPage />;
    case TabPages.productsPage:
      return <MyProductTabPage />;
    case TabPages.requestsPage:
      return <MyRequestTabPage />;
    default:
      return signedIn ? <UserSettingsTabPage /> : <SignPage type="" />;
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
    // After a sign-out the bar may be shorter than the index it kept.
    if (tabController.value >= tabs.length) tabController.value = TabPages.homePage.index;
  }, [tabs.length]);

  return (
    <Tab.Navigator
      key={signedIn ? 'in' : 'out'}
      initialRouteName={initial}
      tabBar={(props) => <VTTabBar {...props} tabs={tabs} />}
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
