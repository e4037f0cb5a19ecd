// The screens that are not on the first screen, loaded when first opened: the web
// build keeps each in a bundle of its own, so the start runs less script. Each
// opener here takes what the page's own opener takes and calls it once loaded.
import React, { Suspense } from 'react';
import { View } from 'react-native';
import { platform } from '../platform';
import type { DynamicSection } from '../tools/dynamic_section';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { detachedContext, type ViewContext } from '../tools/view_context';
import { VTPaddedCentralMessage } from '../widgets/texts';
import { openErrorSnack } from '../widgets/snack';
import { useVTTheme } from '../widgets/themes';
import type { CategoryObject } from './category_page';

/** Runs `open` with the module once it is in; a module that can't be fetched says so. */
export function whenLoaded<M>(context: ViewContext | undefined, load: () => Promise<M>, open: (module: M) => void): void {
  load().then(open, (error: unknown) => {
    platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
    openErrorSnack(context ?? detachedContext(), SERVER_ERROR_TEXT);
  });
}

function Blank(): React.JSX.Element {
  const theme = useVTTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID="page-loading" />;
}

function LoadFailed(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background, justifyContent: 'center' }} testID="page-load-failed">
      <VTPaddedCentralMessage text={SERVER_ERROR_TEXT} />
    </View>
  );
}

/** A screen whose code loads when it is first drawn; a blank page of the theme meanwhile (`see-through`: nothing). */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>, meanwhile: 'blank' | 'see-through' = 'blank'): React.ComponentType<P> {
  const Lazy = React.lazy<React.ComponentType<P>>(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
        return { default: LoadFailed };
      },
    ),
  );
  function LazyScreen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={meanwhile === 'blank' ? <Blank /> : null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export function openCategoryPage(context: ViewContext, category: string | CategoryObject): void {
  whenLoaded(context, () => import('./category_page'), (m) => m.openCategoryPage(context, category));
}

export function openCustomPage(context: ViewContext, id: string, options?: { preview?: boolean }): void {
  whenLoaded(context, () => import('./custom_store_page'), (m) => m.openCustomPage(context, id, options));
}

export function pushCustomStorePage(context: ViewContext, id: string): void {
  whenLoaded(context, () => import('./custom_store_page'), (m) => m.pushCustomStorePage(context, id));
}

export function openCustomSearchPage(context: ViewContext, attributes: string, category: string, query: string): void {
  whenLoaded(context, () => import('./custom_search_page'), (m) => m.openCustomSearchPage(context, attributes, category, query));
}

export function openLabelKeyPage(context: ViewContext, label: string): void {
  whenLoaded(context, () => import('./label_key_page'), (m) => m.openLabelKeyPage(context, label));
}

export function openManufacturerPage(context: ViewContext, manufacturer: string): void {
  whenLoaded(context, () => import('./manufacturer_page'), (m) => m.openManufacturerPage(context, manufacturer));
}

export function pushStoreSectionPage(context: ViewContext, section: DynamicSection): void {
  whenLoaded(context, () => import('./store_section_page'), (m) => m.pushStoreSectionPage(context, section));
}

export function openTicketsPage(): void {
  whenLoaded(undefined, () => import('./tickets_page'), (m) => m.openTicketsPage());
}

export function openWishlistPage(): void {
  whenLoaded(undefined, () => import('./wishlist_page'), (m) => m.openWishlistPage());
}

export const HoverPopupPage = lazyScreen(() => import('./hover_popup_page').then((m) => m.HoverPopupPage), 'see-through');
