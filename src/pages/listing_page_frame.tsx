// The frame the four product listings share: app bar with title and filter
// button, a body on the holder's scroll controller ending with the results,
// the "Filtros" drawer, the scroll-up button and the bar of pushed pages.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FilterManager } from '../tools/filter_manager';
import type { ProductList } from '../tools/product_list';
import { CustomPageBottomNav } from '../widgets/bottom_nav';
import { VTFailureView } from '../widgets/failure_view';
import { FiltersDrawer, ResultsScrollView, setupGridView } from '../widgets/filter_views';
import { ShimmerProductGrid } from '../widgets/image_cards';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { BackArrow } from '../widgets/titled_page_frame';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';

/** Lucide "filter". */
const FILTER_ICON = Lucide.slidersHorizontal;

/**
 * The slice of a page's state that the frame needs. The state classes extending ListingState fit
 * it: filterManager, filtersOpen and setFiltersOpen are their own, the listener members come from
 * ChangeNotifier.
 */
export interface ListingHolder {
  readonly filterManager: FilterManager;
  /**
   * Read at render time. ListingState's setFiltersOpen writes it and then notifies; a direct write
   * would leave the drawer as it was until some other render.
   */
  filtersOpen: boolean;
  setFiltersOpen(open: boolean): void;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  readonly version: number;
}

/**
 * Without onFilters the bar has no filter button, which is how the placeholder uses it. The top
 * inset is added as padding inside the bar, so its surface colour also fills the area behind the
 * status bar.
 */
function AppBar({ title, onFilters }: { title: string; onFilters?: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
      <BackArrow />
      <Text numberOfLines={500} style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header" testID="listing-title">
        {title}
      </Text>
      {onFilters ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Filtros" testID="listing-filters" onPress={onFilters} style={styles.filterButton}>
          <VTIcon code={FILTER_ICON} size={22} color={theme.colors.onSurface} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opening the drawer goes round through the state: the button calls setFiltersOpen(true), the
 * state notifies, the frame renders again and passes filtersOpen down. The children sit above the
 * results inside the same scroll view, so they scroll away with them.
 */
export function ListingFrame({ state, title, list, children, testID }: { state: ListingHolder; title: string; list: ProductList; children?: React.ReactNode; testID: string }): React.JSX.Element {
  // The state object is changed in place and keeps its identity, so this subscription is what
  // makes a new filtersOpen visible. The cast turns off type checking of the argument.
  useListenable(state as never);
  const theme = useVTTheme();
  // Scroll view, grid, scroll-up button and drawer must all get this one manager: the button acts
  // on its scrollController, and boxes ticked in the drawer belong to the search whose results are
  // shown.
  const manager = state.filterManager;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <AppBar title={title} onFilters={() => state.setFiltersOpen(true)} />
      <ResultsScrollView manager={manager} style={styles.body} contentContainerStyle={styles.content}>
        {children}
        <View style={styles.results}>{setupGridView(manager, list)}</View>
      </ResultsScrollView>
      <ScrollUpFloatingButton controller={manager.scrollController} bottom={80} />
      <CustomPageBottomNav />
      <FiltersDrawer manager={manager} open={state.filtersOpen} onClose={() => state.setFiltersOpen(false)} />
    </View>
  );
}

/** The category page before its category is known, or when none can be had. */
export function ListingPlaceholder({ failed, onRetry, testID }: { failed: boolean; onRetry: () => void; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  // A failure offers the retry; otherwise the shimmer grid stands in while the category loads.
  // Either way the title stays empty, and the tests rely on that to tell this placeholder from the
  // loaded page.
  const body = failed ? <VTFailureView text="Erro a Receber Categoria" onRetry={onRetry} testID="listing-failed" /> : <ShimmerProductGrid />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <AppBar title="" />
      <View style={styles.placeholder}>{body}</View>
      <CustomPageBottomNav />
    </View>
  );
}

/**
 * The placeholder clips its overflow because it does not scroll, so a shimmer grid taller than the
 * screen is cut off above the bottom bar. Its padding of 15 equals the side padding of the
 * results, which keeps both grids on the same side margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, paddingRight: 8 },
  filterButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  body: { flex: 1 },
  content: { paddingBottom: 20 },
  results: { paddingHorizontal: 15 },
  placeholder: { flex: 1, padding: 15, overflow: 'hidden' },
});
