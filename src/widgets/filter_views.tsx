// The two views of a search holder: the results (count, product grid, end line)
// and the filter panel ("Limpar Filtros", price slider, one group per facet),
// with the "Filtros" drawer that shows the panel from the right.
import React, { useEffect, useRef, useState } from 'react';
import type { ScrollViewProps } from 'react-native';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FALog } from '../tools/analytics';
import { productItem_toAnalyticsItem } from '../tools/product_analytics';
import type { CheckboxRow, FilterManager, FilterPanelRow } from '../tools/filter_manager';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import type { ProductList } from '../tools/product_list';
import { VTFailureView } from './failure_view';
import { TwoColumnGrid, VTImageVerticalCardLoader } from './image_cards';
import { VTRangeSlider, type SliderRange } from './range_slider';
import { VTPaddedCentralMessage } from './texts';
import { useVTTheme, withOpacity } from './themes';
import { useListenable } from './use_listenable';
import { Lucide, VTIcon } from './vt_icon';
import { productCardKeys, VTProductStoreCard } from './vt_product_store_card';

/**
 * Used for both the placeholders and the product cards, so the cells keep their shape when the
 * first page replaces the loaders.
 */
export const RESULTS_CELL_ASPECT = 40 / 71;
const CHECK_ICON = Lucide.check;
const CLOSE_ICON = Lucide.x;

export interface FilterResultsViewProps {
  manager: FilterManager;
  list: ProductList;
  /** False while the owner keeps the view but does not show it: no pages load then. */
  shown?: boolean;
}

/**
 * Stays mounted beside whatever the end of the list shows, so the cards remain in place while a
 * further page loads or fails.
 */
function ResultsGrid({ manager, list }: { manager: FilterManager; list: ProductList }): React.JSX.Element | null {
  useListenable(manager.products);
  const entries = manager.products.value;
  // Runs when the array itself is a different one, so `products` must be given a new array for a
  // change to be logged. The whole list is logged again, not just the added page: 20 items after
  // the first page, 40 after the second. The effect stands before the early return because hooks
  // must run on every render.
  useEffect(() => {
    if (entries.length > 0) void FALog.logViewItemList(list, entries.map((e) => productItem_toAnalyticsItem(e.value)));
  }, [entries, list]);
  if (entries.length === 0) return null;
  // The keys are worked out over the whole list and matched by index: the grid's `keys` and the
  // cards must stay in the same order.
  const keys = productCardKeys(entries.map((e) => e.value));
  return (
    <TwoColumnGrid aspectRatio={RESULTS_CELL_ASPECT} spacing={10} keys={keys} testID="results-grid">
      {entries.map((entry, i) => (
        <VTProductStoreCard key={keys[i]} product={entry} list={list} />
      ))}
    </TwoColumnGrid>
  );
}

/** The results view: hit count line, two-column grid of product cards, end line. */
export function FilterResultsView({ manager, list, shown = true }: FilterResultsViewProps): React.JSX.Element {
  // These three subscriptions cause the redraws. `nbHits` and `reachedEnd` are read without one,
  // so the manager must have them up to date by the time one of the three announces a change.
  useListenable(manager.loading);
  useListenable(manager.products);
  const failedPage = useListenable(manager.failedPage).value;
  const theme = useVTTheme();
  // Attaching returns its own undo, which React runs when `shown` turns false, the manager changes
  // or the view unmounts. A hidden view attaches nothing and has nothing to undo.
  useEffect(() => (shown ? manager.attachResultsView() : undefined), [manager, shown]);
  const loading = manager.loading.value;
  const count = manager.products.value.length;
  // Compared with undefined, not tested for truth, so that a failed page 0 counts too. While a
  // retry is loading the failure is hidden.
  const failed = !loading && failedPage !== undefined;
  // What stands under the cards. It stays null in one case: a page has loaded, it has products and
  // more can follow.
  let end: React.ReactNode = null;
  // A search that failed says so: "Nenhum Produto Encontrado" is only for a reply that found nothing.
  if (failed) end = <VTFailureView text={SERVER_ERROR_TEXT} onRetry={() => manager.retry()} testID="results-failed" />;
  else if (!loading) {
    // Emptiness is tested before `reachedEnd`, so a search without hits gets its own message and
    // not the end line.
    if (count === 0) end = <VTPaddedCentralMessage text="Nenhum Produto Encontrado" />;
    else if (manager.reachedEnd) end = <VTPaddedCentralMessage text="Sem mais Produtos a mostrar" />;
  } else if (count > 0) {
    end = (
      <View style={styles.more}>
        <ActivityIndicator size={40} color={theme.colors.secondary} testID="results-more" />
      </View>
    );
  } else {
    end = (
      <TwoColumnGrid aspectRatio={RESULTS_CELL_ASPECT} spacing={10} testID="results-placeholders">
        {[0, 1, 2, 3].map((i) => (
          <VTImageVerticalCardLoader key={i} />
        ))}
      </TwoColumnGrid>
    );
  }
  // The dash stands for a count not known at the moment: during any load, a further page included,
  // and after a failure that left no cards. If page two fails with 20 cards shown, the last
  // `nbHits` comes back.
  return (
    <View style={styles.results} testID="results-view">
      <Text style={[theme.fonts.bodyMedium, styles.count, { color: theme.colors.onSurface }]} testID="results-count">
        {loading || (failed && count === 0) ? '—' : `${manager.nbHits} Itens encontrados`}
      </Text>
      <ResultsGrid manager={manager} list={list} />
      {end}
    </View>
  );
}

/** The owner's scrolling body, following and moved by the holder's scroll controller. */
export function ResultsScrollView({ manager, children, ...props }: ScrollViewProps & { manager: FilterManager; children?: React.ReactNode }): React.JSX.Element {
  const ref = useRef<ScrollView>(null);
  const controller = manager.scrollController;
  // Lets the controller move this view, without animation. The ref is read at the time of the
  // call, so a call after unmounting does nothing. What `attach` returns serves as the effect's
  // cleanup.
  useEffect(() => controller.attach({ scrollTo: (y) => ref.current?.scrollTo({ y, animated: false }) }), [controller]);
  // The order of the props matters: the caller's may replace the throttle of 16 ms, but not
  // `onScroll`, which comes after them. The caller's own handler is called from inside it instead.
  return (
    <ScrollView
      ref={ref}
      scrollEventThrottle={16}
      {...props}
      onScroll={(e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        // The controller gets offset, content height and viewport height, enough to work out what
        // is left below: 1600 - 900 - 600 = 100.
        controller.onScrollMetrics(contentOffset.y, contentSize.height, layoutMeasurement.height);
        props.onScroll?.(e);
      }}
    >
      {children}
    </ScrollView>
  );
}

/** The results view of a holder, with the owner's analytics list. */
export function setupGridView(manager: FilterManager, list: ProductList, shown = true): React.JSX.Element {
  return <FilterResultsView manager={manager} list={list} shown={shown} />;
}

/**
 * Keeps its own copy of the tick so that a tap shows at once, before the manager has a new row to
 * offer.
 */
function CheckboxLine({ row, manager }: { row: CheckboxRow; manager: FilterManager }): React.JSX.Element {
  const theme = useVTTheme();
  const [checked, setChecked] = useState(row.checked);
  const [from, setFrom] = useState(row);
  // A new row object overrides the local tick, even one just tapped. Setting state during render
  // makes React redo this component before anything is painted, so the old tick isn't seen. The
  // comparison is by identity: a manager handing out fresh but outdated rows would undo a tap.
  if (from !== row) {
    setFrom(row);
    setChecked(row.checked);
  }
  const toggle = () => {
    // The manager is told the wanted state, not to flip its own, so the box and the filter can't
    // drift apart.
    const next = !checked;
    setChecked(next);
    manager.toggleFilter(row.facet, row.value, next);
  };
  return (
    <Pressable
      onPress={toggle}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={row.label}
      testID={`filter:${row.key}`}
    >
      <View style={[styles.box, { borderColor: checked ? theme.colors.secondary : theme.colors.onSurface, backgroundColor: checked ? theme.colors.secondary : 'transparent' }]}>
        {checked ? <VTIcon code={CHECK_ICON} size={14} color={theme.colors.onSecondary} /> : null}
      </View>
      <Text style={[theme.fonts.bodyMedium, styles.checkLabel, { color: theme.colors.onSurface }]}>{row.label}</Text>
    </Pressable>
  );
}

function PriceSlider({ row, manager }: { row: Extract<FilterPanelRow, { kind: 'priceSlider' }>; manager: FilterManager }): React.JSX.Element {
  const [range, setRange] = useState<SliderRange>(row.range);
  const [from, setFrom] = useState(row);
  // As with the checkboxes, a new row replaces the local range; until then the thumbs follow the
  // local one.
  if (from !== row) {
    setFrom(row);
    setRange(row.range);
  }
  return (
    <VTRangeSlider
      min={row.min}
      max={row.max}
      divisions={row.divisions}
      value={range}
      onChange={(next) => {
        setRange(next);
        // The full bounds go along so that the manager can tell a real choice from the whole
        // range: with bounds 0 and 1000, a range of 0 to 1000 means no price filter.
        manager.priceRangeChanged(next, { min: row.min, max: row.max });
      }}
      testID="price-slider"
    />
  );
}

function PanelRow({ row, manager }: { row: FilterPanelRow; manager: FilterManager }): React.JSX.Element {
  const theme = useVTTheme();
  // There is no default case: under strict null checks, a new row kind without a branch here fails
  // to compile, because the function could then return undefined.
  switch (row.kind) {
    case 'clear':
      return (
        <Pressable
          onPress={() => manager.clearFilters()}
          style={[styles.clear, { backgroundColor: theme.vt.raisedButton, borderColor: theme.vt.buttonBorder }]}
          accessibilityRole="button"
          testID="filters-clear"
        >
          <Text style={[theme.fonts.bodyLarge, { color: theme.vt.onRaisedButton }]}>Limpar Filtros</Text>
        </Pressable>
      );
    case 'priceTitle':
    case 'group': {
      const title = <Text style={[theme.fonts.titleMedium, styles.groupTitle, { color: theme.colors.onSurface }]}>{row.title}</Text>;
      // The price title stands alone because its slider is a row of its own, whereas a group
      // carries its checkboxes inside it.
      if (row.kind === 'priceTitle') return title;
      return (
        <View testID={`filter-group:${row.facet}`}>
          {title}
          {row.rows.map((r) => (
            <CheckboxLine key={r.key} row={r} manager={manager} />
          ))}
        </View>
      );
    }
    case 'priceSlider':
      return <PriceSlider row={row} manager={manager} />;
  }
}

/** The rows of the filter panel. */
export function FilterPanelView({ manager }: { manager: FilterManager }): React.JSX.Element {
  // Rows are drawn in the manager's order. Their keys let a row's component survive a rebuilt
  // panel with its local state, which is why checkbox and slider have to take over new rows
  // themselves.
  useListenable(manager.filterPanel);
  return (
    <View testID="filter-panel">
      {manager.filterPanel.value.map((row) => (
        <PanelRow key={row.key} row={row} manager={manager} />
      ))}
    </View>
  );
}

/**
 * `open` belongs to the owner: a press on the backdrop or on the cross only calls `onClose`, and
 * the drawer leaves once `open` comes back false.
 */
export interface FiltersDrawerProps {
  manager: FilterManager;
  open: boolean;
  onClose: () => void;
  /** Height of a bar drawn over the drawer's foot (the tab bar), so the last group can scroll above it. */
  bottomInset?: number;
}

/** The side drawer "Filtros", from the right, holding the panel as a scrolling list. */
export function FiltersDrawer({ manager, open, onClose, bottomInset = 0 }: FiltersDrawerProps): React.JSX.Element | null {
  const theme = useVTTheme();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A screen 390 wide gives 331.5; one 800 wide would give 680 and is held to 360.
  const width = Math.min(screen.width * 0.85, 360);
  // 0 is fully in view, 1 is shifted right by the drawer's own width. Starting at the value that
  // matches `open` means that a drawer mounted open doesn't slide in.
  const slide = useRef(new Animated.Value(open ? 0 : 1)).current;
  const [visible, setVisible] = useState(open);
  // `visible` outlasts `open` by the closing slide. On opening it is set during render, so the
  // drawer is mounted by the time the effect starts the slide.
  if (open && !visible) setVisible(true);
  useEffect(() => {
    Animated.timing(slide, { toValue: open ? 0 : 1, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      // Reopening during the closing slide starts a new animation on the same value, which stops
      // the old one with `finished` false. Without that test the stopped close would hide the
      // reopened drawer.
      if (finished && !open) setVisible(false);
    });
  }, [open, slide]);
  // Comes after all the hooks, which must run on every render. Once closed, the panel is unmounted
  // and its local state is gone.
  if (!visible) return null;
  // The backdrop comes first so that the drawer lies over it and takes its own touches. The list's
  // foot adds up its margins: 30 plus a safe area of 34 and a bar of 50 makes 114.
  return (
    <View style={StyleSheet.absoluteFill} testID="filters-drawer">
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity('#000000', 0.5) }]} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar filtros" />
      <Animated.View
        style={[
          styles.drawer,
          { width, backgroundColor: theme.colors.surface, transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }] },
        ]}
      >
        <View style={[styles.drawerHead, { paddingTop: 20 + insets.top }]}>
          <Text style={[theme.fonts.headlineSmall, styles.drawerTitle, { color: theme.colors.onSurface }]}>Filtros</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" style={styles.drawerClose}>
            <VTIcon code={CLOSE_ICON} size={22} />
          </Pressable>
        </View>
        <ScrollView testID="filters-drawer-scroll" contentContainerStyle={[styles.drawerBody, { paddingBottom: 30 + insets.bottom + bottomInset }]}>
          <FilterPanelView manager={manager} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The top padding of `drawerHead` and the bottom padding of `drawerBody` are overridden by the
 * drawer, which adds the insets to the same 20 and 30; change both places together.
 */
const styles = StyleSheet.create({
  results: { margin: 15 },
  count: { textAlign: 'center', marginBottom: 10 },
  more: { alignItems: 'center', padding: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 5 },
  box: { width: 20, height: 20, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  checkLabel: { flex: 1 },
  clear: { margin: 10, paddingVertical: 10, borderRadius: 5, borderWidth: 1, alignItems: 'center' },
  groupTitle: { marginTop: 15, marginBottom: 5, marginHorizontal: 5, fontWeight: 'bold' },
  drawer: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  drawerHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 20, paddingBottom: 10 },
  drawerTitle: { flex: 1 },
  drawerClose: { padding: 5 },
  drawerBody: { paddingHorizontal: 10, paddingBottom: 30 },
});
