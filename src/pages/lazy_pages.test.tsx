import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { setPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local';
import { deferred } from '../testing/deferred';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { detachedContext, setAppNotices, type NoticeKind } from '../tools/view_context';
import { lightTheme } from '../widgets/themes';
import { lazyScreen, whenLoaded } from './lazy_pages';

let p: LocalPlatform;
let notices: { kind: NoticeKind; text: string }[];

beforeEach(() => {
  p = createLocalPlatform();
  setPlatform(p);
  notices = [];
  setAppNotices({ show: (kind, text) => notices.push({ kind, text }) });
});

const flush = () => act(async () => {});

describe('whenLoaded', () => {
  test('opens with the module once it is in, and says nothing', async () => {
    const module = deferred<{ open: (n: number) => void }>();
    const opened: number[] = [];
    whenLoaded(detachedContext(), () => module.promise, (m) => m.open(7));
    expect(opened).toEqual([]);
    module.resolve({ open: (n) => opened.push(n) });
    await flush();
    expect([opened, notices]).toEqual([[7], []]);
  });

  test.each([
    ['a view', true],
    ['no view (the side menu)', false],
  ])('from %s, a module that cannot be fetched gives one error notice and a crash report, and opens nothing', async (_from, withContext) => {
    const open = jest.fn();
    const sink: { kind: NoticeKind; text: string }[] = [];
    const context = withContext ? detachedContext({ show: (kind, text) => sink.push({ kind, text }) }) : undefined;
    whenLoaded(context, () => Promise.reject(new Error('chunk failed')), open);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(withContext ? sink : notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    expect(p.crash.recorded).toHaveLength(1);
  });
});

describe('lazyScreen', () => {
  const themed = (node: React.ReactNode) => render(<PaperProvider theme={lightTheme}>{node}</PaperProvider>);

  test('a blank page of the theme while the code loads, then the screen with its props', async () => {
    const code = deferred<React.ComponentType<{ title: string }>>();
    const Screen = lazyScreen(() => code.promise);
    themed(<Screen title="Senhas" />);
    expect(screen.getByTestId('page-loading')).toHaveStyle({ backgroundColor: lightTheme.colors.background });
    code.resolve(({ title }) => <Text>{title}</Text>);
    await flush();
    expect(screen.getByText('Senhas')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test('a screen whose code cannot be fetched says so instead of staying blank', async () => {
    const Screen = lazyScreen<object>(() => Promise.reject(new Error('chunk failed')));
    themed(<Screen />);
    await flush();
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
    expect(screen.getByText(SERVER_ERROR_TEXT)).toBeTruthy();
    expect(p.crash.recorded).toHaveLength(1);
  });

  test('a see-through screen (the start popup) shows nothing while it loads', () => {
    const Screen = lazyScreen<object>(() => new Promise(() => {}), 'see-through');
    themed(<Screen />);
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});
