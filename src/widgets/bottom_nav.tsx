// The tab shell: five tabs (three while signed out), one stack each, the bar
// with its cart badge, and the small bar of pages shown without the tab bar.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CartTabPage } from '../pages/cart_tab_page';
import { HomeTabPage } from '../pages/home_tab_page';
import { MyProductTabPage } from '../pages/my_product_tab_page';
import { MyRequestTabPage } from '../pages/my_request_tab_page';
import { SignPage } from '../pages/sign_page';
import { UserSettingsTabPage } from '../pages/user_settings_tab_page';
import {
  buildTabList,
  goToCartPage,
  goToHomepage,
  installTabShellListener,
  selectedTabChanged,
  tabController,
  tabPageMounted,
  type TabPage,
  TabPages,
} from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { useCart, useUser } from './holders';
import { OVERLAY_ROUTE, PAGE_ROUTE, PageScreen, useViewContext } from './navigation';
import { useVTTheme, withOpacity } from './themes';
import { Lucide, VTIcon } from './vt_icon';

/**
 * Height without the bottom inset, which VTTabBar adds. The bar is positioned absolutely over the
 * pages, so their content needs this much room plus the inset to stay clear of it.
 */
export const TAB_BAR_HEIGHT = 65;
const SWITCH_MS = 200;

const Tab = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

/** A tab's root page: it leaves its context in the tab record. */
function TabRoot({ tab, children }: { tab: TabPage; children: React.ReactNode }): React.JSX.Element {
  const context = useViewContext();
  // Whatever tabPageMounted returns becomes the effect's cleanup, so it runs on unmount and before
  // the effect is repeated for a new context.
  useEffect(() => tabPageMounted(tab, context), [tab, context]);
  return <>{children}</>;
}

/**
 * Chooses the root page of a tab. The sign-in state matters only in the default branch, where the
 * same tab shows either the settings or the sign-in page. `searchFocus` is handed to the home page
 * so that other parts of the app can move the focus of its search field.
 */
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

/**
 * One stack per tab, so each tab keeps its own pushed pages. The root screen uses a render
 * function because it has to pass on the current `page` element. Both pushed routes render
 * PageScreen; the overlay route differs in being a transparent modal, which leaves the page
 * beneath visible.
 */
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

/** The count on the cart icons: the cart's quantity sum. */
function useCartCount(): number {
  return useCart().size;
}

function TabBadge({ selected }: { selected: boolean }): React.JSX.Element | null {
  const theme = useVTTheme();
  const count = useCartCount();
  // An empty cart shows no badge at all rather than a zero.
  if (count < 1) return null;
  return (
    <View testID="cart-badge" style={[styles.tabBadge, { backgroundColor: theme.colors.onPrimary, minWidth: selected ? 17 : undefined }]}>
      <Text style={{ color: theme.colors.primary, fontWeight: 'bold', fontSize: selected ? 12 : 10 }}>{count}</Text>
    </View>
  );
}

/**
 * The selected tab widens from 12% to 29% of the window and shows its label: 48 to 116 on a window
 * 400 wide. With five tabs that makes 4 * 12 + 29 = 77%, and the bar spreads the rest as gaps. The
 * background fades from the same colour at zero opacity.
 */
function TabItem({ tab, selected, onPress }: { tab: TabPage; selected: boolean; onPress: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  // Begins at the value that fits `selected`, so the tab open at mount is drawn wide at once. The
  // state initialiser keeps one Animated.Value for the component's life.
  const [anim] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Has to run on the JS side, because the native driver cannot animate a width.
    Animated.timing(anim, { toValue: selected ? 1 : 0, duration: SWITCH_MS, easing: Easing.ease, useNativeDriver: false }).start();
  }, [anim, selected]);
  const foreground = selected ? theme.colors.onSecondary : withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={tab.label}
      testID={`tab-${tab.name}`}
    >
      <Animated.View
        style={[
          styles.item,
          {
            width: anim.interpolate({ inputRange: [0, 1], outputRange: [width * 0.12, width * 0.29] }),
            backgroundColor: anim.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(theme.colors.secondary, 0), theme.colors.secondary] }),
          },
        ]}
      >
        <View style={styles.iconBox}>
          <VTIcon code={Lucide[tab.icon]} size={20} color={foreground} />
          {tab === TabPages.cartPage ? <TabBadge selected={selected} /> : null}
        </View>
        {selected ? (
          <Text numberOfLines={1} style={[theme.fonts.bodyMedium, styles.label, { color: foreground }]}>
            {tab.label}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * A press does not navigate by itself. It sets tabController.value, the controller calls `follow`,
 * `follow` navigates, and the navigator's new state comes back as props and marks the tab as
 * selected. Code elsewhere that sets the controller takes the same path.
 */
function VTTabBar({ state, navigation, tabs }: BottomTabBarProps & { tabs: TabPage[] }): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // `follow` is registered once per navigation object but needs the present tab list. Writing the
  // ref on each render gives it that without registering again; a captured `tabs` would go stale.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  // The highlight follows the navigator's state rather than the controller, so it shows the page
  // that is really open.
  const focusedName = state.routes[state.index]?.name;

  // The controller drives the bar: every change selects its tab and reports it.
  useEffect(() => {
    const follow = () => {
      const tab = tabsRef.current[tabController.value];
      // The controller's value can lie past the end of a shorter list, for example 4 with three
      // tabs; such a change is ignored here.
      if (!tab) return;
      const current = navigation.getState();
      // The navigator is asked to move only if another tab is open, but the selection is reported
      // in either case.
      if (current.routes[current.index]?.name !== tab.name) navigation.navigate(tab.name);
      selectedTabChanged(tab);
    };
    tabController.addListener(follow);
    // The listener hears only later changes, so the tab already selected at mount is reported by
    // hand.
    const first = tabsRef.current[tabController.value];
    if (first) selectedTabChanged(first);
    return () => tabController.removeListener(follow);
  }, [navigation]);

  const press = (tab: TabPage, routeKey: string, focused: boolean) => {
    // Emitted on every press, the selected tab included, because a custom bar has to send tabPress
    // itself for nested stacks to hear it. A listener may cancel the switch with preventDefault.
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    // On the selected tab the stack goes back to its first page (the stack does that on tabPress).
    if (!focused && !event.defaultPrevented) tabController.value = tab.index;
  };

  return (
    <View style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, backgroundColor: theme.colors.surface }]} testID="tab-bar" accessibilityRole="tablist">
      {tabs.map((tab) => {
        // Routes are matched by name, not by position; if none matches, the item is still drawn
        // but a press does nothing.
        const route = state.routes.find((r) => r.name === tab.name);
        const focused = focusedName === tab.name;
        return <TabItem key={tab.name} tab={tab} selected={focused} onPress={() => route && press(tab, route.key, focused)} />;
      })}
    </View>
  );
}

/** The tab shell; rebuilt when the user holder notifies. */
export function VTBottomNav(): React.JSX.Element {
  const user = useUser();
  const theme = useVTTheme();
  // A static field, which React does not watch: a new value is seen here only when something else,
  // such as the user holder, causes a render.
  const signedIn = UserNotifier._isLogged;
  const tabs = buildTabList(signedIn);
  // Falls back to the home tab if the kept index has no tab. The navigator reads this name only
  // when it mounts, so later values have no effect until its key changes.
  const initial = tabs[tabController.value]?.name ?? TabPages.homePage.name;
  useEffect(() => installTabShellListener(), []);
  // Runs at mount and when the number of tabs changes. An index of 4 kept from five tabs is out of
  // range for three and goes back to the home tab's.
  useEffect(() => {
    // After a sign-out the bar may be shorter than the index it kept.
    if (tabController.value >= tabs.length) tabController.value = TabPages.homePage.index;
  }, [tabs.length]);

  // The key changes on sign-in and sign-out, which remounts the whole navigator: the tab stacks
  // and their pushed pages are dropped, and the initial route is read afresh.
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

/** The bar of pages shown without the tab bar: Home, search, cart. */
export function CustomPageBottomNav(): React.JSX.Element {
  // Home and search make the same call and differ only in the `redirect` callback, which takes the
  // focus off the search field or puts it there. That works from this page because
  // `user.searchFocus` is the object the tab shell passes to the home page. The returned promises
  // are deliberately not awaited.
  const context = useViewContext();
  const user = useUser();
  const theme = useVTTheme();
  const count = useCartCount();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.customBar, { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface }]} testID="custom-bottom-nav">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Home"
        style={styles.customButton}
        onPress={() => void goToHomepage({ refreshContext: context, redirect: () => user.searchFocus.unfocus() })}
      >
        <VTIcon code={Lucide.home} size={24} color={theme.colors.onSurface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pesquisar"
        style={styles.customButton}
        onPress={() => void goToHomepage({ refreshContext: context, redirect: () => user.searchFocus.requestFocus() })}
      >
        <VTIcon code={Lucide.search} size={24} color={theme.colors.onSurface} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Carrinho" style={styles.customButton} onPress={() => void goToCartPage({ refreshContext: context })}>
        <VTIcon code={Lucide.cart} size={22} color={theme.colors.onSurface} />
        {count >= 1 ? (
          <View testID="custom-cart-badge" style={[styles.customBadge, { backgroundColor: theme.colors.secondary }]}>
            <Text style={{ color: theme.colors.onSecondary, fontWeight: 'bold', fontSize: 13, textAlign: 'center' }}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The radius of 22.5 is half the item's height, which makes its ends round. Items clip their
 * content, so the badge must fit inside: an item 48 wide with a 20-wide icon leaves 14 on each
 * side, and the badge reaches out by 12.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  item: { height: 45, borderRadius: 22.5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconBox: { height: 30, minWidth: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, lineHeight: 20, fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
  tabBadge: { position: 'absolute', top: -4, right: -12, height: 17, borderRadius: 10, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  customBar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', height: 56 },
  customButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  customBadge: { position: 'absolute', top: 5, right: 5, height: 20, minWidth: 20, borderRadius: 10, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
});
