/*
 * Runs the onboarding inside the whole rendered app, from the first start to the start that
 * follows it. Swipes are simulated by scroll events sent to the pager, and the outcome is read
 * from the indicators, the button text and the stored `exists` flag. `freshShell` has to come
 * before `renderApp`, and time moves on through `advance`. The remaining tests cover the mapping
 * from position to panel, a store that throws and the height of the text box.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { advance, freshShell, renderApp } from '../testing/shell';
import { App } from '../tools/app';
import { ONBOARDING_PANELS, panelAt } from './vt_onboarding';

const width = Dimensions.get('window').width;
/**
 * Gives the numbers of all selected indicators as a list, so comparing with `[2]` also fails when
 * two are lit at once.
 */
const selectedIndicator = () => [1, 2, 3].filter((n) => screen.getByTestId(`onboarding-indicator-${n}`).props.accessibilityState?.selected);
/**
 * Takes a distance in panels and turns it into pixels: with a width of 750, `scrollTo(2)` reports
 * an offset of 1500.
 */
const scrollTo = (panels: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), { nativeEvent: { contentOffset: { x: panels * width, y: 0 } } });
  });

// The fraction is cut off, not rounded, so 1.7 is still panel 2. At 2.5 the result is held at the
// last panel, 3.
test.each([
  [0, 1],
  [0.99, 1],
  [1, 2],
  [1.7, 2],
  [2, 3],
  [2.5, 3],
])('pager position %s is panel %s', (position, panel) => {
  expect(panelAt(position)).toBe(panel);
});

describe('first start', () => {
  test('the three panels cover the shell; swiping moves the indicator and turns the button into "Começar" on the last', async () => {
    freshShell({ firstStart: true });
    await renderApp();
    await advance(100);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    for (const p of ONBOARDING_PANELS) {
      expect(screen.getByText(p.title)).toBeTruthy();
      expect(screen.getByText(p.text)).toBeTruthy();
    }
    expect(screen.getByTestId('onboarding-panel-1').props.style).toMatchObject({ backgroundColor: '#130E31' });
    expect(selectedIndicator()).toEqual([1]);
    expect(screen.getByText('Seguinte')).toBeTruthy();

    scrollTo(0.6); // halfway: still the first
    expect(selectedIndicator()).toEqual([1]);
    scrollTo(1);
    expect([selectedIndicator(), screen.queryByText('Seguinte') !== null]).toEqual([[2], true]);
    scrollTo(2);
    expect(selectedIndicator()).toEqual([3]);
    expect(screen.getByText('Começar')).toBeTruthy();
    scrollTo(1.7); // going back: panel 2 as soon as the position falls below the third
    expect(screen.getByText('Seguinte')).toBeTruthy();
    // The indicators take 600 ms to change, so after 700 ms they stand at their final widths.
    await advance(700);
    expect(screen.getByTestId('onboarding-indicator-2')).toHaveStyle({ width: 20 });
    expect(screen.getByTestId('onboarding-indicator-3')).toHaveStyle({ width: 7 });
  });

  test.each([
    ['"Saltar" on the first panel', 0, 'Saltar'],
    ['"Começar" on the last panel', 2, 'Começar'],
  ])('%s ends it, stores it, and the next start shows none', async (_name, panel, button) => {
    const p = freshShell({ firstStart: true });
    const first = await renderApp();
    await advance(100);
    if (panel > 0) scrollTo(panel);
    fireEvent.press(screen.getByText(button));
    await advance(100);
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.getByTestId('home-tab-page')).toBeTruthy();
    expect(p.keyValue.getBool('exists')).toBe(true);
    // The first app is taken down before the second is rendered, so the queries below can find
    // only the new one.
    first.view.unmount();

    // The next start reads the same store.
    App.firstTimeUser.value = true;
    // The flag was just forced back to true, so only a value read from the store during `init` can
    // make the next check pass.
    await act(async () => {
      await App.init();
    });
    expect(App.firstTimeUser.value).toBe(false);
    await renderApp();
    await advance(100);
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });
});

test('a store that refuses the write of "exists" still lets the customer past the onboarding', async () => {
  const p = freshShell({ firstStart: true });
  await renderApp();
  await advance(100);
  // Replaced only once the app is showing, so the start itself still writes normally and the
  // failure hits the press on "Saltar".
  p.keyValue.setBool = () => {
    throw new Error('QuotaExceededError');
  };
  fireEvent.press(screen.getByText('Saltar'));
  await advance(100);
  expect(screen.queryByTestId('onboarding')).toBeNull();
  expect(screen.getByTestId('home-tab-page')).toBeTruthy();
  expect(p.crash.recorded.map((r) => String(r.error))).toContain('Error: QuotaExceededError');
});

test('a later start shows no onboarding', async () => {
  freshShell();
  await renderApp();
  await advance(100);
  expect(screen.queryByTestId('onboarding')).toBeNull();
});

// The limit is a half height of 300: 599 gives 299.5 and so the larger share, 600 gives exactly
// 300 and so one half.
test.each([
  [599, 0.6],
  [600, 0.5],
  [892, 0.5],
])('on a screen %s high the text box takes %s of it', async (height, share) => {
  const before = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...before, height }, screen: { ...before, height } }));
  try {
    freshShell({ firstStart: true });
    await renderApp();
    await advance(100);
    expect(screen.getByTestId('onboarding-text-box-2')).toHaveStyle({ height: height * share });
  } finally {
    // Dimensions are global to the test file, so they are put back even when an expectation fails.
    act(() => Dimensions.set({ window: before, screen: before }));
  }
});
