// The screens that are not on the first screen come in when first opened: the web
// build keeps each in a bundle of its own, so the start runs less script. Every
// opening fetches the screen's code first and shows the screen once it is in, so
// nothing is drawn that has to wait (no blank page while a bundle comes); once in,
// the screen opens in the frame of the tap. The screens one tap away from the
// first screen are fetched while the app is idle after it, so that even their
// first opening finds them in.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { platform } from '../platform';
import type { DynamicSection } from '../tools/dynamic_section';
import type { PopupData } from '../tools/live_notifier';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { OnDemandCode } from '../tools/on_demand';
import { detachedContext, type ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { openErrorSnack } from '../widgets/snack';
import { useVTTheme } from '../widgets/themes';
import type { CategoryObject } from './category_page';

// A build setting for the benchmark's reference build only: every such screen in
// the start bundle, as if there were no on-demand loading. The bundler folds the
// test, so each build keeps only one of the two branches below.
const BUNDLED = process.env.EXPO_PUBLIC_BUNDLED_SCREENS === '1';

/** The code of each screen that comes in when first opened. */
export const screenCode = {
  cartTab: BUNDLED ? OnDemandCode.bundled<typeof import('./cart_tab_page')>(require('./cart_tab_page')) : OnDemandCode.fetched(() => import('./cart_tab_page')),
  productsTab: BUNDLED
    ? OnDemandCode.bundled<typeof import('./my_product_tab_page')>(require('./my_product_tab_page'))
    : OnDemandCode.fetched(() => import('./my_product_tab_page')),
  requestsTab: BUNDLED
    ? OnDemandCode.bundled<typeof import('./my_request_tab_page')>(require('./my_request_tab_page'))
    : OnDemandCode.fetched(() => import('./my_request_tab_page')),
  signTab: BUNDLED ? OnDemandCode.bundled<typeof import('./sign_page')>(require('./sign_page')) : OnDemandCode.fetched(() => import('./sign_page')),
  userTab: BUNDLED
    ? OnDemandCode.bundled<typeof import('./user_settings_tab_page')>(require('./user_settings_tab_page'))
    : OnDemandCode.fetched(() => import('./user_settings_tab_page')),
  storeProduct: BUNDLED
    ? OnDemandCode.bundled<typeof import('./store_product_page')>(require('./store_product_page'))
    : OnDemandCode.fetched(() => import('./store_product_page')),
  category: BUNDLED ? OnDemandCode.bundled<typeof import('./category_page')>(require('./category_page')) : OnDemandCode.fetched(() => import('./category_page')),
  customStore: BUNDLED
    ? OnDemandCode.bundled<typeof import('./custom_store_page')>(require('./custom_store_page'))
    : OnDemandCode.fetched(() => import('./custom_store_page')),
  customSearch: BUNDLED
    ? OnDemandCode.bundled<typeof import('./custom_search_page')>(require('./custom_search_page'))
    : OnDemandCode.fetched(() => import('./custom_search_page')),
  labelKey: BUNDLED ? OnDemandCode.bundled<typeof import('./label_key_page')>(require('./label_key_page')) : OnDemandCode.fetched(() => import('./label_key_page')),
  manufacturer: BUNDLED
    ? OnDemandCode.bundled<typeof import('./manufacturer_page')>(require('./manufacturer_page'))
    : OnDemandCode.fetched(() => import('./manufacturer_page')),
  storeSection: BUNDLED
    ? OnDemandCode.bundled<typeof import('./store_section_page')>(require('./store_section_page'))
    : OnDemandCode.fetched(() => import('./store_section_page')),
  tickets: BUNDLED ? OnDemandCode.bundled<typeof import('./tickets_page')>(require('./tickets_page')) : OnDemandCode.fetched(() => import('./tickets_page')),
  wishlist: BUNDLED ? OnDemandCode.bundled<typeof import('./wishlist_page')>(require('./wishlist_page')) : OnDemandCode.fetched(() => import('./wishlist_page')),
  list: BUNDLED ? OnDemandCode.bundled<typeof import('./list_page')>(require('./list_page')) : OnDemandCode.fetched(() => import('./list_page')),
  myPurchase: BUNDLED
    ? OnDemandCode.bundled<typeof import('./my_purchase_page')>(require('./my_purchase_page'))
    : OnDemandCode.fetched(() => import('./my_purchase_page')),
  myProduct: BUNDLED ? OnDemandCode.bundled<typeof import('./my_product_page')>(require('./my_product_page')) : OnDemandCode.fetched(() => import('./my_product_page')),
  cartProcess: BUNDLED
    ? OnDemandCode.bundled<typeof import('./cart_process_page')>(require('./cart_process_page'))
    : OnDemandCode.fetched(() => import('./cart_process_page')),
  hoverPopup: BUNDLED
    ? OnDemandCode.bundled<typeof import('./hover_popup_page')>(require('./hover_popup_page'))
    : OnDemandCode.fetched(() => import('./hover_popup_page')),
};

function failedToOpen(context: ViewContext | undefined, error: unknown): void {
  platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
  openErrorSnack(context ?? detachedContext(), SERVER_ERROR_TEXT);
}

/**
 * Runs `open` with the module: at once when it is in, else as soon as it is
 * fetched. A module that can't be fetched, or an opening that throws, goes to
 * crash reporting and says so in one error notice.
 */
export function whenLoaded<M>(context: ViewContext | undefined, code: OnDemandCode<M>, open: (module: M) => void): void {
  const run = (module: M) => {
    try {
      open(module);
    } catch (error) {
      failedToOpen(context, error);
    }
  };
  const module = code.loaded;
  if (module !== undefined) run(module);
  else code.load().then(run, (error: unknown) => failedToOpen(context, error));
}

type IdleCallback = (run: () => void, options?: { timeout: number }) => unknown;

/** Runs `run` when the app is next idle (at the latest after a second). */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/**
 * Fetches each code in turn, each when the app is idle, so that its first opening
 * finds it in. A fetch that fails is left to that opening, which asks again and
 * says so. Gives what stops the rest.
 */
export function warmUp(codes: readonly OnDemandCode<unknown>[]): () => void {
  let stopped = false;
  const next = (i: number) => {
    const code = codes[i];
    if (stopped || !code) return;
    whenIdle(() => {
      if (stopped) return;
      const on = () => next(i + 1);
      code.load().then(on, on);
    });
  };
  next(0);
  return () => {
    stopped = true;
  };
}

function ThemedPage(): React.JSX.Element {
  const theme = useVTTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID="page-loading" />;
}

/**
 * A screen drawn from on-demand code. The openings fetch the code before they
 * show the screen, so it is drawn at once; only a screen shown without an opening
 * (a rebuilt shell) may still wait, on a page of the theme, and a fetch that fails
 * there is thrown to the page's boundary, whose retry asks again.
 */
export function OnDemandScreen<M>({ code, render }: { code: OnDemandCode<M>; render: (module: M) => React.ReactNode }): React.JSX.Element {
  const [module, setModule] = useState(() => code.loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (module !== undefined) return;
    let alive = true;
    code.load().then(
      (m) => alive && setModule(() => m),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [code, module]);
  if (failure) throw failure.error;
  return module === undefined ? <ThemedPage /> : <>{render(module)}</>;
}

export function openCategoryPage(context: ViewContext, category: string | CategoryObject): void {
  whenLoaded(context, screenCode.category, (m) => m.openCategoryPage(context, category));
}

export function openCustomPage(context: ViewContext, id: string, options?: { preview?: boolean }): void {
  whenLoaded(context, screenCode.customStore, (m) => m.openCustomPage(context, id, options));
}

export function pushCustomStorePage(context: ViewContext, id: string): void {
  whenLoaded(context, screenCode.customStore, (m) => m.pushCustomStorePage(context, id));
}

export function openCustomSearchPage(context: ViewContext, attributes: string, category: string, query: string): void {
  whenLoaded(context, screenCode.customSearch, (m) => m.openCustomSearchPage(context, attributes, category, query));
}

export function openLabelKeyPage(context: ViewContext, label: string): void {
  whenLoaded(context, screenCode.labelKey, (m) => m.openLabelKeyPage(context, label));
}

export function openManufacturerPage(context: ViewContext, manufacturer: string): void {
  whenLoaded(context, screenCode.manufacturer, (m) => m.openManufacturerPage(context, manufacturer));
}

export function pushStoreSectionPage(context: ViewContext, section: DynamicSection): void {
  whenLoaded(context, screenCode.storeSection, (m) => m.pushStoreSectionPage(context, section));
}

export function openTicketsPage(): void {
  whenLoaded(undefined, screenCode.tickets, (m) => m.openTicketsPage());
}

export function openWishlistPage(): void {
  whenLoaded(undefined, screenCode.wishlist, (m) => m.openWishlistPage());
}

/** The start popup, a see-through layer over `context`'s page, unless that page is gone by the time its code is in. */
export function openHoverPopupPage(context: ViewContext, popup: PopupData): void {
  whenLoaded(context, screenCode.hoverPopup, ({ HoverPopupPage }) => {
    if (context.mounted) pushPage(context, () => <HoverPopupPage popup={popup} />, { name: 'popup', transparent: true });
  });
}
