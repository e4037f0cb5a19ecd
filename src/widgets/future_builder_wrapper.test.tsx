/*
 * Drives FutureBuilderWrapper through its pending, data, no-data and error states, using deferred
 * promises where the test must choose the moment of settling and ready-made ones elsewhere.
 * Promise callbacks run after the current code, so each settling is awaited inside an async act
 * before the screen is read. A last test covers a notifier redrawing a component that listens to
 * it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { XValueNotifier } from '../tools/extended_value_notifier';
import { FutureBuilderWrapper } from './future_builder_wrapper';
import { useListenable } from './use_listenable';
import { deferred } from '../testing/deferred';


describe('FutureBuilderWrapper', () => {
  test('loading then data; a failure with no error view shows nothing', async () => {
    const ok = deferred<string>();
    const view = render(
      <FutureBuilderWrapper future={ok.promise} loading={() => <Text>a carregar</Text>} data={(_s, v) => <Text>{v}</Text>} />,
    );
    expect(screen.getByText('a carregar')).toBeTruthy();
    await act(async () => ok.resolve('pronto'));
    expect(screen.getByText('pronto')).toBeTruthy();

    const bad = deferred<string>();
    // The new promise must show loading in this very render, although the stored state still holds
    // 'pronto' from the first one.
    view.rerender(<FutureBuilderWrapper future={bad.promise} loading={() => <Text>a carregar</Text>} data={(_s, v) => <Text>{v}</Text>} />);
    expect(screen.getByText('a carregar')).toBeTruthy();
    await act(async () => bad.reject(new Error('x')));
    // With neither `error` nor `fallback` given, the wrapper renders an empty fragment, which
    // serialises to null.
    expect(screen.toJSON()).toBeNull();
  });

  // Each row holds a function, so the rejected promise is created only when its own test runs and
  // the wrapper attaches its handler.
  test.each([
    ['pending', () => new Promise<string>(() => {})],
    ['data', () => Promise.resolve('v')],
    ['no data', () => Promise.resolve(null)],
    ['error', () => Promise.reject(new Error('e'))],
  ])('a fallback alone shows in the %s state', async (_name, make) => {
    render(<FutureBuilderWrapper future={make()} fallback={() => <Text>fallback</Text>} />);
    await act(async () => {});
    expect(screen.getByText('fallback')).toBeTruthy();
  });

  test('no data uses the no-data view', async () => {
    render(<FutureBuilderWrapper future={Promise.resolve(undefined)} noData={() => <Text>vazio</Text>} data={() => <Text>dados</Text>} />);
    await act(async () => {});
    expect(screen.getByText('vazio')).toBeTruthy();
  });
});

test('XValueNotifier redraws its listeners and keeps its first value', () => {
  const entry = new XValueNotifier<{ name: string }>({ name: 'placeholder' });
  function Card() {
    useListenable(entry);
    return <Text>{entry.value.name}</Text>;
  }
  render(<Card />);
  expect(screen.getByText('placeholder')).toBeTruthy();
  act(() => {
    entry.value = { name: 'Gráfica RTX' };
  });
  expect(screen.getByText('Gráfica RTX')).toBeTruthy();
  expect(entry.initialValue.name).toBe('placeholder');
});
