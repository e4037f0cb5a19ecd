// Stacks, pages and the view context that pages hand to the app's operations.
import { NavigationContext, StackActions, type NavigationContainerRef, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { App } from '../tools/app';
import type { NavigatorHandle, ViewContext } from '../tools/view_context';
import { appNoticeQueue } from './overlay_host';
import { PageBoundary } from './page_boundary';

export type PageBuilder = (context: ViewContext) => React.ReactNode;

/** Route of every pushed page: its builder is kept here under the route's id. */
export const PAGE_ROUTE = 'page';
/** Route of a see-through page over its stack (the start popup). */
export const OVERLAY_ROUTE = 'overlay';

const pages = new Map<string, { builder: PageBuilder; name?: string; onGone?: () => void }>();
let nextPageId = 1;

type AnyNavigation = NavigationProp<ParamListBase>;

export function rootNavigation(): NavigationContainerRef<ParamListBase> | null {
  return (App.navigatorKey.current as NavigationContainerRef<ParamListBase> | null) ?? null;
}

/** The navigator of the root view, where pages without the tab bar go. */
export const rootNavigator: NavigatorHandle = {
  canPop: () => {
    const state = rootNavigation()?.getRootState();
    return !!state && state.index > 0;
  },
  pop: () => {
    const nav = rootNavigation();
    const state = nav?.getRootState();
    if (nav && state && state.index > 0) nav.dispatch({ ...StackActions.pop(), target: state.key });
  },
  popToFirst: () => {
    const nav = rootNavigation();
    const state = nav?.getRootState();
    if (nav && state && state.index > 0) nav.dispatch({ ...StackActions.popToTop(), target: state.key });
  },
  pushRoute: (name, params) => {
    const nav = rootNavigation();
    const state = nav?.getRootState();
    if (nav && state) nav.dispatch({ ...StackActions.push(name, params), target: state.key });
  },
};

/** The stack that a screen's navigation object belongs to. */
export function navigatorHandle(navigation: AnyNavigation): NavigatorHandle {
  const state = () => navigation.getState();
  return {
    canPop: () => state().index > 0,
    pop: () => {
      const s = state();
      // No source: a pop from a screen's own navigation would pop only that screen.
      if (s.index > 0) navigation.dispatch({ ...StackActions.pop(), source: undefined, target: s.key });
    },
    popToFirst: () => {
      const s = state();
      if (s.index > 0) navigation.dispatch({ ...StackActions.popToTop(), source: undefined, target: s.key });
    },
    pushRoute: (name, params) => navigation.dispatch({ ...StackActions.push(name, params), target: state().key }),
  };
}

/** The context of the calling view: its stack, whether it is still shown, the notice host. */
export function useViewContext(): ViewContext {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ViewContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      navigation: navigation ? navigatorHandle(navigation) : rootNavigator,
      notices: appNoticeQueue,
    }),
    [navigation],
  );
}

export interface PushOptions {
  /** False: above the tabs, on the root stack, with no tab bar. */
  withNavBar?: boolean;
  /** A name for the route, for analytics and tests. */
  name?: string;
  /** A see-through layer over the caller's page, on the caller's stack. */
  transparent?: boolean;
  /** Runs once the page has left its stack, whether it drew or failed to draw. */
  onGone?: () => void;
}

/** Pushes a page on the caller's stack (with the tab bar) or above the tabs. */
export function pushPage(context: ViewContext, builder: PageBuilder, options: PushOptions = {}): void {
  const id = `p${nextPageId++}`;
  pages.set(id, { builder, name: options.name, onGone: options.onGone });
  const target = options.withNavBar === false ? rootNavigator : (context.navigation ?? rootNavigator);
  try {
    target.pushRoute(options.transparent ? OVERLAY_ROUTE : PAGE_ROUTE, { pageId: id, name: options.name });
  } catch (e) {
    pages.delete(id);
    throw e;
  }
}

/** The screen of every pushed page; outside the page's boundary, so leaving is heard even when it failed. */
export function PageScreen({ route }: { route: { params?: { pageId?: string } } }): React.JSX.Element | null {
  const context = useViewContext();
  const id = route.params?.pageId ?? '';
  const entry = pages.get(id);
  useEffect(
    () => () => {
      const gone = pages.get(id)?.onGone;
      pages.delete(id);
      gone?.();
    },
    [id],
  );
  return entry ? <PageBoundary render={() => entry.builder(context)} /> : null;
}
