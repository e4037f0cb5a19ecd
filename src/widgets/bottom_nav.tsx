// The tab bar with its cart badge, and the small bar of pages shown without
// the tab bar.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goToCartPage, goToHomepage, selectedTabChanged, tabController, tabMoveFailed, type TabPage, TabPages } from '../tools/tab_navigation';
import { useCart, useUser } from './holders';
import { useViewContext } from './navigation';
import { useVTTheme, withOpacity } from './themes';
import { Lucide, VTIcon } from './vt_icon';

/**
 * Height without the bottom inset, which VTTabBar adds: with an inset of 34 the bar is 99 high.
 * The bar is positioned absolutely and covers the bottom of the page, so content has to leave that
 * room itself.
 */
export const TAB_BAR_HEIGHT = 65;
/**
 * Milliseconds that a tab item takes to widen or shrink and to fade its background.
 */
export const SWITCH_MS = 200;

/** The count on the cart icons: the cart's quantity sum. */
function useCartCount(): number {
  return useCart().size;
}

function TabBadge({ selected }: { selected: boolean }): React.JSX.Element | null {
  const theme = useVTTheme();
  const count = useCartCount();
  // The hooks above run before this return because React needs the same hooks in the same order on
  // each render, also when the count goes from 0 to 1 and the badge appears.
  if (count < 1) return null;
  return (
    <View testID="cart-badge" style={[styles.tabBadge, { backgroundColor: theme.colors.onPrimary, minWidth: selected ? 17 : undefined }]}>
      {/* The trailing space keeps the count a word of its own where the tab's name is read from what it shows ("1 Carrinho"). */}
      <Text style={{ color: theme.colors.primary, fontWeight: 'bold', fontSize: selected ? 12 : 10 }}>{`${count} `}</Text>
    </View>
  );
}

/** The cart's name for screen readers: what the customer sees, the badge's count first, then the name. */
export function cartLabel(count: number): string {
  // The limit matches the badges, which also vanish below 1: a count of 1 reads "1 Carrinho", a
  // count of 0 just the tab's name.
  return count >= 1 ? `${count} ${TabPages.cartPage.label}` : TabPages.cartPage.label;
}

/**
 * The count is read for each tab although the cart alone uses it, since a hook must not be called
 * conditionally. A cart change therefore renders all the items again.
 */
function TabItem({ tab, selected, onPress }: { tab: TabPage; selected: boolean; onPress: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const count = useCartCount();
  const { width } = useWindowDimensions();
  // Starts at the end position for the current state, so the bar appears settled; movement begins
  // with the first change of selection.
  const [anim] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // One value drives both width and background, so they stay in step: on a 400 wide window the
    // item goes from 48 to 116. The native driver can animate neither property, hence false. If
    // the selection changes midway, the new timing takes over from the value reached so far.
    Animated.timing(anim, { toValue: selected ? 1 : 0, duration: SWITCH_MS, easing: Easing.ease, useNativeDriver: false }).start();
  }, [anim, selected]);
  // The text and icon colour switches at once with the selection; it is not part of the animation.
  const foreground = selected ? theme.colors.onSecondary : withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={tab === TabPages.cartPage ? cartLabel(count) : tab.label}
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

/** Readies a tab before it is shown: nothing to wait for, or true once ready (false: it can't be shown now). */
export type TabPreparation = (tab: TabPage) => Promise<boolean> | undefined;

/**
 * A press does not navigate by itself. It sets tabController.value, the listener below looks up
 * the tab at that index, waits for its preparation if there is one, then navigates and reports.
 * Moves started elsewhere through the controller take the same path. The tabs array must therefore
 * be in the order of each tab's index.
 */
export function VTTabBar({ state, navigation, tabs, prepare }: BottomTabBarProps & { tabs: TabPage[]; prepare?: TabPreparation }): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // The effect below subscribes once per navigation object, so its closures would keep the first
  // render's props. These refs are rewritten on each render and let it read the current tabs and
  // prepare function without subscribing again.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const prepareRef = useRef(prepare);
  prepareRef.current = prepare;
  // The highlight follows the navigator's state, not the controller's value: while a tab is still
  // being prepared, the old one stays selected.
  const focusedName = state.routes[state.index]?.name;

  // The controller drives the bar: every change selects its tab (once it is ready) and reports it.
  useEffect(() => {
    let alive = true;
    // The state is read from navigation at call time, as the state prop captured by the effect may
    // be old. A tab that is already on top is not navigated to again, but it is still reported.
    const show = (tab: TabPage) => {
      const current = navigation.getState();
      if (current.routes[current.index]?.name !== tab.name) navigation.navigate(tab.name);
      selectedTabChanged(tab);
    };
    const follow = () => {
      // An index outside the list gives undefined, and the move is ignored.
      const tab = tabsRef.current[tabController.value];
      if (!tab) return;
      const preparing = prepareRef.current?.(tab);
      // With no prepare function, or one that returns undefined, the tab is shown synchronously,
      // inside the controller's notification.
      if (!preparing) return show(tab);
      void preparing.then((ready) => {
        // The bar is gone, or a later move has taken over meanwhile.
        if (!alive || tabsRef.current[tabController.value] !== tab) return;
        // When the tab is not ready, the one still on screen is reported as the place where the
        // customer remains. For example, a failed move from tab 0 to tab 2 calls tabMoveFailed
        // with tab 0.
        if (ready) return show(tab);
        const current = navigation.getState();
        const shown = tabsRef.current.find((t) => t.name === current.routes[current.index]?.name);
        if (shown) tabMoveFailed(shown);
      });
    };
    tabController.addListener(follow);
    // The listener hears changes only, so the tab that the controller holds at mount is reported
    // here by hand. This neither navigates nor runs the preparation.
    const first = tabsRef.current[tabController.value];
    if (first) selectedTabChanged(first);
    return () => {
      // Unsubscribing stops new moves, but a preparation already under way still resolves later;
      // this flag makes it end without touching the navigator.
      alive = false;
      tabController.removeListener(follow);
    };
  }, [navigation]);

  const press = (tab: TabPage, routeKey: string, focused: boolean) => {
    // A custom tab bar has to emit tabPress itself; otherwise the stacks and screens listening for
    // it would not hear the press. It is emitted for the selected tab too, and a listener can
    // cancel the switch with preventDefault.
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    // On the selected tab the stack goes back to its first page (the stack does that on tabPress).
    if (!focused && !event.defaultPrevented) tabController.value = tab.index;
  };

  return (
    <View style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, backgroundColor: theme.colors.surface }]} testID="tab-bar" accessibilityRole="tablist">
      {tabs.map((tab) => {
        // A tab without a route in the navigator is still drawn, but pressing it does nothing, as
        // there is no key to send the event to.
        const route = state.routes.find((r) => r.name === tab.name);
        const focused = focusedName === tab.name;
        return <TabItem key={tab.name} tab={tab} selected={focused} onPress={() => route && press(tab, route.key, focused)} />;
      })}
    </View>
  );
}

/** The bar of pages shown without the tab bar: Home, search, cart. */
export function CustomPageBottomNav(): React.JSX.Element {
  // Home and search both lead to the homepage and differ in the redirect callback: Home takes the
  // focus off the search field, search puts it there. The cart badge and its spoken label share
  // one count, so they agree.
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
      <Pressable accessibilityRole="button" accessibilityLabel={cartLabel(count)} style={styles.customButton} onPress={() => void goToCartPage({ refreshContext: context })}>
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
 * The item's radius of 22.5 is half its height of 45, which gives round ends at any width. The tab
 * badge's negative offsets let it stick out over the icon's corner; being absolute, it does not
 * push the label aside.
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
