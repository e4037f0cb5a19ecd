/*
 * Checks both ways on-demand code reaches the user: whenLoaded, which runs an opening with the
 * module, and OnDemandScreen, which draws from it. Before each test a new local platform and an
 * empty notice list are installed, so the crash reports and app-wide notices counted belong to
 * that test alone. Fetches are steered through deferred promises and mocks, and flush lets their
 * outcome arrive before the checks read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local';
import { deferred } from '../testing/deferred';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { OnDemandCode } from '../tools/on_demand';
import { detachedContext, setAppNotices, type NoticeKind } from '../tools/view_context';
import { PageBoundary } from '../widgets/page_boundary';
import { lightTheme } from '../widgets/themes';
import { OnDemandScreen, whenLoaded } from './lazy_pages';

let p: LocalPlatform;
let notices: { kind: NoticeKind; text: string }[];

beforeEach(() => {
  p = createLocalPlatform();
  setPlatform(p);
  notices = [];
  setAppNotices({ show: (kind, text) => notices.push({ kind, text }) });
});

/**
 * An empty async act lets waiting promise callbacks run and applies the state updates they cause.
 */
const flush = () => act(async () => {});
/**
 * Each call makes its own rejection, so the table rows that use it share no promise.
 */
const failing = () => Promise.reject(new Error('chunk failed'));

describe('whenLoaded', () => {
  test('code that is in opens in the same call, before anything else runs', () => {
    const opened: number[] = [];
    whenLoaded(detachedContext(), OnDemandCode.bundled({ open: (n: number) => opened.push(n) }), (m) => m.open(7));
    // Nothing is awaited before this check: an opening put off to a promise callback would still
    // leave the first list empty.
    expect([opened, notices]).toEqual([[7], []]);
  });

  test('code still to come opens once it is in, and says nothing', async () => {
    const module = deferred<{ open: (n: number) => void }>();
    const opened: number[] = [];
    whenLoaded(detachedContext(), OnDemandCode.fetched(() => module.promise), (m) => m.open(7));
    expect(opened).toEqual([]);
    module.resolve({ open: (n) => opened.push(n) });
    await flush();
    expect([opened, notices]).toEqual([[7], []]);
  });

  // The rows cross both points of failure, fetch and opening, with and without a context. In the
  // last row the opening throws inside the promise callback, where the rejection handler beside it
  // would not catch it; whenLoaded's own try does.
  test.each([
    ['a module that cannot be fetched', 'from a view', OnDemandCode.fetched(failing), true],
    ['a module that cannot be fetched', 'from no view (the side menu)', OnDemandCode.fetched(failing), false],
    ['an opening that throws, its code in', 'from a view', OnDemandCode.bundled('in'), true],
    ['an opening that throws, its code fetched first', 'from no view', OnDemandCode.fetched(async () => 'in'), false],
  ])('%s, %s: one error notice and a crash report', async (_what, _from, code, withContext) => {
    // A context with its own show collects its notices here; without one, whenLoaded falls back to
    // a detached context, whose notices reach the app-wide list.
    const sink: { kind: NoticeKind; text: string }[] = [];
    const context = withContext ? detachedContext({ show: (kind, text) => sink.push({ kind, text }) }) : undefined;
    const open = jest.fn(() => {
      throw new Error('the page could not be pushed');
    });
    whenLoaded(context, code, open);
    await flush();
    expect(withContext ? sink : notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    expect(p.crash.recorded).toHaveLength(1);
  });

  test('after a failed fetch the next opening asks again, and opens', async () => {
    // The first call rejects and the second resolves; a third would return undefined instead of a
    // promise.
    const fetch = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('page');
    const code = OnDemandCode.fetched(fetch);
    const opened: string[] = [];
    whenLoaded(undefined, code, (m) => opened.push(m));
    await flush();
    whenLoaded(undefined, code, (m) => opened.push(m));
    await flush();
    // Two fetches, one opening with 'page', and one notice, left by the failed first try.
    expect([fetch.mock.calls.length, opened, notices.length]).toEqual([2, ['page'], 1]);
  });
});

describe('OnDemandScreen', () => {
  const Screen = ({ title }: { title: string }) => <Text>{title}</Text>;
  // The boundary is needed because OnDemandScreen throws a failed fetch while rendering; the theme
  // provider supplies the background colour compared below.
  const themed = (node: React.ReactNode) =>
    render(
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <PageBoundary render={() => node} />
        </PaperProvider>
      </SafeAreaProvider>,
    );

  test('code that is in is drawn in the first frame: no loading page ever', () => {
    themed(<OnDemandScreen code={OnDemandCode.bundled({ Screen })} render={(m) => <m.Screen title="Senhas" />} />);
    expect(screen.getByText('Senhas')).toBeTruthy();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test('code still to come (a shell rebuilt on a tab not yet opened): a page of the theme, then the screen', async () => {
    const module = deferred<{ Screen: typeof Screen }>();
    themed(<OnDemandScreen code={OnDemandCode.fetched(() => module.promise)} render={(m) => <m.Screen title="Senhas" />} />);
    expect(screen.getByTestId('page-loading')).toHaveStyle({ backgroundColor: lightTheme.colors.background });
    module.resolve({ Screen });
    await flush();
    expect(screen.getByText('Senhas')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test("a fetch that fails shows the page's failure view, whose retry asks again and draws the screen", async () => {
    const fetch = jest.fn<Promise<{ Screen: typeof Screen }>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce({ Screen });
    // React logs errors that a boundary catches, which would fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    themed(<OnDemandScreen code={OnDemandCode.fetched(fetch)} render={(m) => <m.Screen title="Senhas" />} />);
    await flush();
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    // OnDemandScreen only throws the error, so this one report comes from the boundary around it.
    expect(p.crash.recorded).toHaveLength(1);
    fireEvent.press(screen.getByTestId('page-failed-view-retry'));
    await flush();
    expect(screen.getByText('Senhas')).toBeTruthy();
    // The retry reached the fetch again: the failed load was not kept as the code's final state.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
