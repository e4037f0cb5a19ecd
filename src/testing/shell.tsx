// Test support for views of the shell: a fresh stand-in platform and app state,
// and the root view with holders whose live configuration the test supplies.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { setPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local';
import { App } from '../tools/app';
import { CachedStorage } from '../tools/cache_network';
import { LiveNotifier } from '../tools/live_notifier';
import { NetworkService, TOKEN_KEY } from '../tools/network_request';
import { resetTabsForTests } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { detachedContext, type ViewContext } from '../tools/view_context';
import { VTApp } from '../vt_app';
import { AppHolders } from '../widgets/holders';
import { appNoticeQueue, dialogStack } from '../widgets/overlay_host';
import { loaderClosing } from '../wrapper';

export interface ShellOptions {
  signedIn?: boolean;
  /** The stored analytics answer; none shows the consent question. */
  consent?: boolean;
  /** Lines stored under "cart" before start. */
  cart?: { ref: string; qtt: number; price?: number }[];
  theme?: number;
  /** A first start: onboarding covers the shell. */
  firstStart?: boolean;
}

export function freshShell(options: ShellOptions = {}): LocalPlatform {
  const p = createLocalPlatform();
  setPlatform(p);
  // A view left mounted by the test hears the first-start flag flip.
  act(() => {
    App.resetForTests();
    App.firstTimeUser.value = !!options.firstStart;
  });
  CachedStorage.resetForTests();
  NetworkService.resetForTests();
  App.localStorage = p.keyValue;
  App.version = '1.4.2';
  App.code = '57';
  resetTabsForTests();
  LiveNotifier.resetForTests();
  dialogStack.clear();
  appNoticeQueue.clear();
  loaderClosing.value = false;
  UserNotifier._isLogged = false;
  if (!options.firstStart) p.keyValue.setBool('exists', true);
  if ('consent' in options ? options.consent !== undefined : true) p.keyValue.setBool('consent', options.consent ?? true);
  if (options.signedIn) void p.secure.set(TOKEN_KEY, 'tok-ana-7f3c9d2e');
  if (options.cart) p.keyValue.setStringList('cart', options.cart.map((l) => JSON.stringify({ name: `Produto ${l.ref}`, id: l.ref, ref: l.ref, qtt: l.qtt, url: '', price: l.price ?? 10 })));
  if (options.theme !== undefined) p.keyValue.setInt('theme_key', options.theme);
  return p;
}

/** A live configuration with the required lists and nothing in them. */
export function emptyLive(): Record<string, unknown> {
  return { app: { version: '1.4.2' }, banners: [], popups: [], pages: [], categories: [], campaigns: [] };
}

export type FetchLive = (context: ViewContext | undefined, bypass: boolean) => Promise<unknown>;

/** Renders the root view and lets start-up settle. */
export async function renderApp(fetchLive: FetchLive = async () => emptyLive()): Promise<{ holders: AppHolders; view: ReturnType<typeof render> }> {
  const holders = new AppHolders(detachedContext(), { live: { fetchLive } });
  const view = render(<VTApp holders={holders} />);
  await act(async () => {});
  return { holders, view };
}

/** Runs timers and the promises they release. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
