/*
 * Drives the menu page and its expandable row through presses and fake time, then checks both the
 * notifiers' state and the styles drawn. The MenuPage tests start from renderMenu, which builds
 * real holders around a canned live answer and hands back the live notifier that opens the menu.
 * Animations and auto-close move forward only when settle advances the clock, so a style read
 * before it shows the earlier position. Tabs and the live notifier keep state outside the rendered
 * tree, hence the reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { freshApp } from '../testing/harness';
import { LiveNotifier } from '../tools/live_notifier';
import { resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { detachedContext } from '../tools/view_context';
import { AppHolders, HoldersProvider } from './holders';
import { ExpandedRow, knobLeft, MENU_ANIMATION_MS, MenuPage, PagedMenuItem } from './menu_page';
import { lightTheme } from './themes';

const emptyLive = { app: { version: '1.4.2' }, banners: [], popups: [], pages: [], categories: [], campaigns: [] };

/**
 * Needs Jest's fake timers. Advancing the clock runs the due callbacks, but promise continuations
 * they start wait for the microtask queue; the five awaits let short chains finish while still
 * inside act, so their redraws are applied before the caller looks.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Entries come from a function because they need the live notifier, which exists only once the
 * holders are made here.
 */
async function renderMenu(entries: (live: LiveNotifier) => React.ReactNode[] = () => []) {
  const holders = new AppHolders(detachedContext(), { live: { fetchLive: async () => emptyLive } });
  const live = holders.live;
  // The configuration and the theme are both settled before the first render, so no test begins in
  // a loading state.
  await act(async () => {
    await live.loaded;
    await holders.theme.ready;
  });
  const shellTap = jest.fn();
  render(
    <SafeAreaProvider>
      <HoldersProvider holders={holders}>
        <PaperProvider theme={lightTheme}>
          <MenuPage
            live={live}
            shell={
              <Pressable testID="shell-button" onPress={shellTap}>
                <Text>Conteúdo</Text>
              </Pressable>
            }
          />
        </PaperProvider>
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  live.setMenuItems(entries(live));
  await settle(1000);
  return { live, holders, shellTap };
}

/**
 * React Native keeps a transform as a list of objects such as [{ translateX: 525 }, { scale: 0.8
 * }]; merging them lets tests compare by name, whatever the order. If a key came twice, the last
 * would win.
 */
function shellTransform() {
  const style = StyleSheet.flatten(screen.getByTestId('menu-shell').props.style);
  return Object.assign({}, ...(style.transform as object[])) as { translateX: number; translateY: number; scale: number };
}

beforeEach(() => {
  freshApp();
  resetTabsForTests();
  LiveNotifier.resetForTests();
});

describe('MenuPage', () => {
  test('opening shrinks the shell to 80 %, moves it 70 % right and 5 % down; a tap on it only closes the menu', async () => {
    const { live, shellTap } = await renderMenu();
    expect(shellTransform()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });

    await act(async () => live.openMenu());
    // Waits exactly one animation length, so the end values are expected: 750 * 0.7 = 525 across
    // and 1334 * 0.05 = 66.7 down.
    await settle(MENU_ANIMATION_MS);
    // The test window is 750 × 1334.
    expect(shellTransform()).toMatchObject({ scale: 0.8, translateX: 750 * 0.7, translateY: 1334 * 0.05 });
    expect(StyleSheet.flatten(screen.getByTestId('menu-shell').props.style).borderRadius).toBe(20);

    // Screen readers meet the cover as the button that closes the menu.
    expect(screen.getByTestId('menu-shell-cover').props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Fechar menu' });
    fireEvent.press(screen.getByTestId('menu-shell-cover'));
    expect(live.menuOpen.value).toBe(false);
    expect(shellTap).not.toHaveBeenCalled();
    await settle(MENU_ANIMATION_MS);
    expect(shellTransform()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
    // The same button must answer again once the menu is closed. A count of one also confirms that
    // the press on the cover never reached it.
    fireEvent.press(screen.getByTestId('shell-button'));
    expect(shellTap).toHaveBeenCalledTimes(1);
  });

  test('the close button closes the menu', async () => {
    const { live } = await renderMenu();
    await act(async () => live.openMenu());
    fireEvent.press(screen.getByTestId('menu-close'));
    expect(live.menuOpen.value).toBe(false);
  });

  test('the dark icon of the pill sets theme 2; the knob slides to 72 over 600 ms; the menu stays open', async () => {
    const { live, holders } = await renderMenu();
    await act(async () => live.openMenu());
    expect(StyleSheet.flatten(screen.getByTestId('theme-knob').props.style).left).toBe(knobLeft(0));
    fireEvent.press(screen.getByTestId('theme-2'));
    expect(holders.theme.theme).toBe(2);
    // Stopping halfway through the 600 ms proves that the knob slides: a jump would already read
    // 72 here.
    await settle(300);
    const halfway = StyleSheet.flatten(screen.getByTestId('theme-knob').props.style).left as number;
    expect(halfway).toBeGreaterThan(2);
    expect(halfway).toBeLessThan(72);
    await settle(300);
    expect(StyleSheet.flatten(screen.getByTestId('theme-knob').props.style).left).toBe(72);
    expect(live.menuOpen.value).toBe(true);
    expect(screen.getByTestId('theme-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('an entry with an action closes the menu and runs it; one without reacts to nothing', async () => {
    const call = jest.fn();
    const { live } = await renderMenu((l) => [
      <PagedMenuItem key="a" live={l} title="Com ação" call={call} testID="with" />,
      <PagedMenuItem key="b" live={l} title="Sem ação" testID="without" />,
    ]);
    await act(async () => live.openMenu());
    // The entry without an action is pressed first, while the menu is open; after the other one
    // the menu would be closed and the check would prove nothing.
    fireEvent.press(screen.getByTestId('without'));
    expect(live.menuOpen.value).toBe(true);
    fireEvent.press(screen.getByTestId('with'));
    expect(live.menuOpen.value).toBe(false);
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('signed out, "Entrar / Registrar" closes the menu and moves to the "Perfil" tab', async () => {
    const { live } = await renderMenu();
    // No tab bar is rendered here, so the test sets the index that the press must pass on to
    // tabController.
    TabPages.userPage.index = 2;
    await act(async () => live.openMenu());
    expect(screen.queryByText('Logout')).toBeNull();
    fireEvent.press(screen.getByText('Entrar / Registrar'));
    expect(live.menuOpen.value).toBe(false);
    expect(tabController.value).toBe(2);
  });
});

describe('ExpandedRow', () => {
  test('closes by itself after its auto-close time; closing and reopening starts the time again', async () => {
    render(
      <PaperProvider theme={lightTheme}>
        <ExpandedRow header={<Text>Cabeçalho</Text>} body={<Text>Corpo</Text>} horizontalPadding={0} autoCloseMs={30000} />
      </PaperProvider>,
    );
    // Looked up anew on each call, so the props are those of the latest redraw.
    const header = () => screen.getByRole('button');
    fireEvent.press(header());
    expect(header().props.accessibilityState).toEqual({ expanded: true });
    await settle(20000);
    // Closing and reopening happens at 20 s. A timer left from the first opening would fire at 30
    // s and fail the check at 40 s; the new one is due at 50 s, which the last wait just reaches.
    fireEvent.press(header());
    fireEvent.press(header());
    await settle(20000);
    // 40 s after the first opening, 20 s after the second.
    expect(header().props.accessibilityState).toEqual({ expanded: true });
    await settle(10000);
    expect(header().props.accessibilityState).toEqual({ expanded: false });
  });
});
