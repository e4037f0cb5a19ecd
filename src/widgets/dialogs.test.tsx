/*
 * Checks dialogs, the loading overlay and notices through the host that draws them. The open
 * functions add to the module-level dialogStack or the notice queue, and the rendered Host shows
 * what these hold; closing a route or letting time pass takes it away again. Because that state is
 * shared by the tests, it is emptied before each one. Whatever changes it runs inside act, so the
 * screen is up to date when the expectations read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appNotices, detachedContext, setAppNotices } from '../tools/view_context';
import { openAlertDialog, openLoadingScreen, VTDialogRoute } from './dialogs';
import { appNoticeQueue, dialogStack, OverlayHost } from './overlay_host';
import { openErrorSnack, openInfoSnack, openSucessSnack } from './snack';
import { lightTheme } from './themes';

/**
 * Has no navigator, counts as mounted, and sends its notices through appNotices to whichever sink
 * is registered at that moment.
 */
const context = detachedContext();

function Host(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Taken once, before a test changes the window, so that afterEach can put the real values back.
 */
const original = Dimensions.get('window');
function screenSize(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

// Both stores outlive a test: a dialog or notice left open would show up in the next one's host.
beforeEach(() => {
  dialogStack.clear();
  appNoticeQueue.clear();
  // The notices raised without a view go to the host, as the root view installs it.
  setAppNotices(appNoticeQueue);
});
afterEach(() => screenSize(original.width, original.height));

describe('VTDialogRoute', () => {
  // The results are functions, so the rejected promise is made only when waitFor is there to take
  // it. Made in the table, it would reject unhandled before its test had run.
  test.each([
    ['fails', () => Promise.reject(new Error('500')), null],
    ['gives a map', () => Promise.resolve({ result: true, id: 7 }), { result: true, id: 7 }],
  ])('waitFor with a result that %s closes the overlay and gives its value or null', async (_name, result, expected) => {
    render(<Host />);
    let route!: VTDialogRoute;
    act(() => {
      route = openLoadingScreen(context);
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // A start value that is neither null nor a map, so the failing case proves that null was
    // really returned.
    let value: unknown = 'unset';
    // The async act waits for the promise and for the render that removes the overlay.
    await act(async () => {
      value = await route.waitFor(result() as Promise<unknown>);
    });
    expect(value).toEqual(expected);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(route.isActive).toBe(false);
  });

  test('close after the overlay has gone does nothing; the loading overlay ignores taps outside', () => {
    render(<Host />);
    let loading!: VTDialogRoute;
    let other!: VTDialogRoute;
    act(() => {
      // The plain dialog is opened first and so lies beneath the loading overlay; the last barrier
      // found is the overlay's.
      other = new VTDialogRoute(context, 'rgba(0,0,0,0.5)', false, <Text>Outro</Text>);
      loading = openLoadingScreen(context);
    });
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => loading.close());
    // The second call must not take away whatever is now on top: "Outro" stays and the stack still
    // holds one entry.
    act(() => loading.close());
    expect(screen.getByText('Outro')).toBeTruthy();
    expect(dialogStack.entries).toHaveLength(1);
    act(() => other.close());
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('an alert dialog shows title, content and actions; a tap outside closes it, its actions close it with close', async () => {
    render(<Host />);
    let route!: VTDialogRoute;
    const closed = jest.fn();
    act(() => {
      // The action reads route when pressed, after openAlertDialog has returned and assigned it.
      route = openAlertDialog(context, [<Text key="ok" onPress={() => route.close()}>OK</Text>], <Text>Os preços mudaram.</Text>, 'Atenção');
      void route.closed.then(closed);
    });
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(screen.getByText('Os preços mudaram.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // An empty async act lets the callback waiting on closed run before the check.
    await act(async () => {});
    expect(closed).toHaveBeenCalled();
    expect(screen.queryByText('Atenção')).toBeNull();
    // With no actions given, the barrier is the way out that this part exercises.
    act(() => void openAlertDialog(context, [], <Text>x</Text>, 'Outra'));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Outra')).toBeNull();
  });

  test.each([
    [412, 420, 420],
    [412, 800, 400],
  ])('on a screen %i by %i the card grows to at most %i and is 90%% wide', (width, height, max) => {
    // The size is set before rendering. At a height of 800 the card may take half, 400; at 420 it
    // may take the full 420. The width is 412 * 0.9 = 370.8 in both cases.
    screenSize(width, height);
    render(<Host />);
    act(() => void openAlertDialog(context, [], <Text>x</Text>, 'Medidas'));
    expect(screen.getByTestId('alert-dialog')).toHaveStyle({ maxHeight: max, width: width * 0.9 });
  });
});

describe('notices', () => {
  test('a success notice shows for 1700 ms, an info one for the duration asked, one after the other', async () => {
    render(<Host />);
    // Both are queued together, yet the second waits until the first has gone.
    act(() => {
      openSucessSnack(context, 'Adicionado ao carrinho');
      openInfoSnack(context, 'Sessão iniciada', { duration: 5000 });
    });
    expect(screen.getByText('Adicionado ao carrinho')).toBeTruthy();
    expect(screen.queryByText('Sessão iniciada')).toBeNull();
    act(() => jest.advanceTimersByTime(1700));
    expect(screen.queryByText('Adicionado ao carrinho')).toBeNull();
    // Allows 250 ms for the change of notices. The info notice's 5000 ms count from its own
    // appearance, not from when it was queued: it is still there after 4999 more and gone 1 ms
    // later.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('Sessão iniciada')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Sessão iniciada')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Sessão iniciada')).toBeNull();
  });

  test.each([
    ['error', () => openErrorSnack(context, 'Sem stock'), '#D32F2F'],
    ['info', () => openInfoSnack(context, 'Sem stock'), '#1976D2'],
    ['success', () => openSucessSnack(context, 'Sem stock'), '#388E3C'],
  ])('the %s notice has its colour', (kind, open, colour) => {
    // The kind is read from the test id of the notice, the colour from its body.
    render(<Host />);
    act(open);
    expect(screen.getByTestId(`notice-${kind}`)).toBeTruthy();
    expect(screen.getByTestId('notice-body')).toHaveStyle({ backgroundColor: colour });
  });

  test('a service raises a notice without a view', () => {
    render(<Host />);
    // No context is passed here: appNotices forwards to the queue that beforeEach registered, and
    // the host shows it from there.
    act(() => appNotices.show('error', 'Erro ao contactar o Servidor'));
    expect(screen.getByText('Erro ao contactar o Servidor')).toBeTruthy();
  });
});
