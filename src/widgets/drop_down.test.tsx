/*
 * Drives `VTDropDown` through a small parent that holds the value, as the widget itself keeps only
 * whether it is open. Fake timers let `settle` stop at chosen moments of the menu's animations.
 * The timing cases guard the rule that an open menu must not be lost to an earlier close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VTDropDown } from './drop_down';
import { lightTheme } from './themes';

const CHOICES = [
  { label: 'Sistema', value: 0 },
  { label: 'Claro', value: 1 },
  { label: 'Escuro', value: 2 },
] as const;

function Chooser({ onChanged }: { onChanged: (v: number) => void }): React.JSX.Element {
  const [value, setValue] = useState<number>(0);
  return (
    <VTDropDown
      items={CHOICES}
      value={value}
      onChanged={(v) => {
        setValue(v);
        // Passes the choice to the spy as well, after the parent's state has it.
        onChanged(v);
      }}
      testID="choice"
    />
  );
}

/**
 * Advances the clock, then gives five turns to promise callbacks that the timers set off, all in
 * one `act` so that the resulting renders are done before the next check.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The frame and insets are fixed, so the menu has a known screen from the first render.
 */
function renderChooser() {
  const onChanged = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={lightTheme}>
        <Chooser onChanged={onChanged} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onChanged;
}

describe('VTDropDown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A tap in the first moments after the row appears, or right after a close,
  // must leave the menu open rather than lose it to a closing animation.
  test.each([
    ['right after the row appears', async () => {}],
    [
      'right after a choice closed it',
      async () => {
        fireEvent.press(screen.getByTestId('choice'));
        await settle(50);
        fireEvent.press(screen.getByTestId('choice:Claro'));
        // Only 10 ms: the close has been rendered, but a closing animation would still be under
        // way when the next tap comes.
        await settle(10);
      },
    ],
  ])('a tap %s opens a menu that stays open', async (_, before) => {
    renderChooser();
    await before();
    fireEvent.press(screen.getByTestId('choice'));
    await settle(50);
    expect(screen.getByTestId('choice:Escuro')).toBeTruthy();
    // Long enough for a late animation end to do its harm, if there were one.
    await settle(2000);
    expect(screen.getByTestId('choice:Escuro')).toBeTruthy();
  });

  test('a choice is handed on, shown on the anchor, and closes the menu; a second tap opens it again', async () => {
    const onChanged = renderChooser();
    fireEvent.press(screen.getByTestId('choice'));
    await settle(1000);
    fireEvent.press(screen.getByTestId('choice:Escuro'));
    await settle(1000);
    expect(onChanged).toHaveBeenCalledWith(2);
    // A pattern and not a plain string, since the anchor's text also contains the chevron glyph.
    expect(screen.getByTestId('choice')).toHaveTextContent(/Escuro/);
    expect(screen.queryByTestId('choice:Claro')).toBeNull();
    fireEvent.press(screen.getByTestId('choice'));
    await settle(1000);
    expect(screen.getByTestId('choice:Claro')).toBeTruthy();
  });
});
