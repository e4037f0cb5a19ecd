// Every product of a section ("Ver Mais" of the home tab and of custom pages).
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DynamicSection } from '../tools/dynamic_section';
import { XValueNotifier } from '../tools/extended_value_notifier';
import type { ProductItem } from '../tools/algolia';
import type { ViewContext } from '../tools/view_context';
import { VTFailureView } from '../widgets/failure_view';
import { ShimmerProductGrid, TwoColumnGrid } from '../widgets/image_cards';
import { pushPage, useViewContext } from '../widgets/navigation';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { productCardKeys, VTProductStoreCard } from '../widgets/vt_product_store_card';
import { StoreSectionPageState } from './store_section_page_state';

const CELL_ASPECT = 40 / 71;

/**
 * Wraps each record in a notifier, as the card takes its product in that form. The memo depends on
 * the identity of state.records, which a load replaces as a whole, so a redraw keeps the same
 * notifiers. Records changed in place would not be noticed.
 */
function SectionGrid({ state }: { state: StoreSectionPageState }): React.JSX.Element {
  const entries = useMemo(() => state.records.map((r) => new XValueNotifier<ProductItem>(r)), [state.records]);
  // Runs parallel to the records, so keys[i] belongs to entries[i] and both must keep the same
  // order.
  const keys = productCardKeys(state.records);
  return (
    <TwoColumnGrid aspectRatio={CELL_ASPECT} spacing={10} keys={keys} testID="section-grid">
      {entries.map((entry, i) => (
        <VTProductStoreCard key={keys[i]} product={entry} list={state.storeSectionProductList} />
      ))}
    </TwoColumnGrid>
  );
}

export function StoreSectionPage({ section }: { section: DynamicSection }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  // The initializer form builds the state once per mount. Its constructor starts a load, so
  // building it in the render body would send a request on every redraw.
  const [state] = useState(() => new StoreSectionPageState(context, section));
  useListenable(state);
  const scroll = useRef<ScrollView>(null);
  // Disposing on unmount makes a load still under way end without touching the state.
  useEffect(() => () => state.dispose(), [state]);
  // The scroll view exists in the loaded state alone, so the status is a dependency and the
  // controller is attached again when it changes. The ref is read at the time of the call, and a
  // scroll with no view mounted does nothing.
  useEffect(() => state.scrollController.attach({ scrollTo: (y: number) => scroll.current?.scrollTo({ y, animated: false }) }), [state, state.status]);
  let body: React.ReactNode;
  if (state.status === 'loading') body = <ShimmerProductGrid />;
  else if (state.status === 'failed') body = <VTFailureView text={state.error} onRetry={() => state.retry()} testID="section-error" style={styles.failed} />;
  else {
    body = (
      <ScrollView ref={scroll} scrollEventThrottle={16} onScroll={(e) => state.scrollController.onScroll(e.nativeEvent.contentOffset.y)} testID="section-list">
        <View style={{ height: 15 }} />
        <Text style={[theme.fonts.bodyLarge, styles.description, { color: theme.colors.onSurface }]} numberOfLines={500}>
          {section.description}
        </Text>
        <View style={{ height: 15 }} />
        <SectionGrid state={state} />
        <View style={{ height: 30 }} />
      </ScrollView>
    );
  }
  // The title and the scroll button sit outside the body, so they stay in place while it changes
  // between placeholder, failure and grid.
  return (
    <TitledPageFrame title={section.title} titleLines={500} testID={`section-page:${section.id}`}>
      <View style={styles.body}>{body}</View>
      <ScrollUpFloatingButton controller={state.scrollController} />
    </TitledPageFrame>
  );
}

/** Pushes the section page above the tabs, without the tab bar. */
export function pushStoreSectionPage(context: ViewContext, section: DynamicSection): void {
  // The id is part of the route name: section "22" becomes "section::22".
  pushPage(context, () => <StoreSectionPage section={section} />, { withNavBar: false, name: `section::${section.id}` });
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 15 },
  description: { textAlign: 'center' },
  failed: { flex: 1, paddingBottom: 56 },
});
