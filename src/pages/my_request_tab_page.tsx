// The "Apoio" tab: the customer's support requests, pending and resolved, with
// one search over both. What it does lives in MyRequestTabPageState.
import React, { memo, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SupportRequest } from '../tools/support_request';
import type { ViewContext } from '../tools/view_context';
import { TAB_BAR_HEIGHT } from '../widgets/bottom_nav';
import { VTFailureView } from '../widgets/failure_view';
import { FutureBuilderWrapper } from '../widgets/future_builder_wrapper';
import { VTImageCard, VTImageCardLoader } from '../widgets/image_cards';
import { VTTextInput } from '../widgets/inputs/vt_text_input';
import { unitPrice } from '../widgets/my_product_item';
import { useViewContext } from '../widgets/navigation';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { VTPaddedCentralMessage, VTSmallHeadline } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { openMyProductHelpRequestPage } from './my_product_help_request_page';
import { MyRequestTabPageState, NO_PENDING, NO_RESOLVED, SEARCH_HINT } from './my_request_tab_page_state';
import { RequestPicture, requestDate, errorText, RequestRows } from './support_rows';

/** One request; a tap opens its page above the tabs. Drawn once per record. */
export const MyProductRequestItem = memo(function MyProductRequestItem({ record, context }: { record: SupportRequest; context: ViewContext }): React.JSX.Element {
  // The memo compares record and context by identity. A search filters the same record objects, so
  // cards that stay in the list are not drawn again as long as the context is unchanged. A reload
  // parses new records, so after it the cards are drawn anew. The entries of texts carry keys
  // because they are passed as an array.
  return (
    <VTImageCard
      testID={`request-item-${record.id}`}
      image={<RequestPicture record={record} />}
      texts={[
        <RequestRows.ProductName key="n" name={record.produto} />,
        <View key="g1" style={styles.gap5} />,
        <RequestRows.TextBoldBaseRow key="d" label="Pedido:" value={requestDate(record.data)} />,
        <View key="g2" style={styles.gap3} />,
        <RequestRows.TextBoldBaseRow key="p" label="Preço:" value={unitPrice(record)} />,
        <View key="g3" style={styles.gap3} />,
        <RequestRows.TextBoldBaseRow key="e" label="Estado:" value={record.estado} />,
      ]}
      onTap={() => openMyProductHelpRequestPage(context, record, record.id)}
    />
  );
});

/**
 * Both sections wait on the same load, so two of these are on screen at once with the same testID,
 * one holding a single card and the other two. The index is good enough as a key, since the cards
 * are identical and never reordered.
 */
function Loaders({ count }: { count: number }): React.JSX.Element {
  return (
    <View style={styles.loading} testID="requests-loading">
      {Array.from({ length: count }, (_, i) => (
        <VTImageCardLoader key={i} />
      ))}
    </View>
  );
}

/**
 * The two sections share one load and therefore wait and fail together, but each listens to its
 * own filtered list. A retry in either one calls refresh, which reloads both.
 */
function Section({ state, which, context }: { state: MyRequestTabPageState; which: 'pending' | 'resolved'; context: ViewContext }): React.JSX.Element {
  // The notifier's value is a promise. Each refresh puts a new one in place, which sends the
  // section back to its placeholders even when lists from an earlier read exist.
  const loaded = useListenable(state.loaded).value;
  // The condition picks the argument, not whether the hook runs, so the number and order of hooks
  // stay the same on each render.
  const shown = useListenable(which === 'pending' ? state.shownPendingRequests : state.shownResolvedRequests).value;
  // The list is already narrowed by the search, so this text also appears when there are requests
  // but none matches: three pending ones and a search that fits none of them still show
  // NO_PENDING.
  const empty = which === 'pending' ? NO_PENDING : NO_RESOLVED;
  return (
    <View testID={`requests-${which}`}>
      <FutureBuilderWrapper
        future={loaded}
        loading={() => <Loaders count={which === 'pending' ? 1 : 2} />}
        error={(s) => <VTFailureView text={errorText(s)} onRetry={() => state.refresh()} testID={`requests-${which}-failed`} />}
        data={() =>
          shown.length === 0 ? <VTPaddedCentralMessage text={empty} /> : shown.map((r) => <MyProductRequestItem key={r.id} record={r} context={context} />)
        }
      />
    </View>
  );
}

/**
 * The text lives in the state's controller, not in this component, and the listener added by setUp
 * turns changes into a search. An empty text matches everything, so clearing the field brings the
 * whole lists back. The hitSlop adds 8 on each side of the 20 wide icon, which makes it easier to
 * hit.
 */
function SearchField({ state }: { state: MyRequestTabPageState }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <VTTextInput
      testID="requests-search"
      hint={SEARCH_HINT}
      controller={state.searchController}
      enableSuggestions
      autocorrect
      decoration={{
        suffix: (
          <Pressable accessibilityRole="button" accessibilityLabel="Limpar pesquisa" testID="requests-search-clear" onPress={() => state.clearSearch()} hitSlop={8}>
            <VTIcon code={Lucide.x} size={20} color={theme.colors.onSurface} />
          </Pressable>
        ),
      }}
    />
  );
}

/**
 * Ties the state object to the screen. The search field stands outside the ScrollView, so it stays
 * in place while the lists scroll.
 */
export function MyRequestTabPage(): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  const contextRef = useRef(context);
  contextRef.current = context;
  // The initializer runs on the first render and the setter is not kept, so one state object
  // serves the page for its whole life. Creating it requests nothing yet.
  const [state] = useState(() => new MyRequestTabPageState(() => contextRef.current));
  const scroll = useRef<ScrollView>(null);

  // The load starts after the first render; until then the sections wait on a promise that never
  // settles and show placeholders. On unmount dispose sets a flag, so a reply arriving later
  // writes nothing to the disposed notifiers.
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  // The controller gets a function, not the view. The ref is looked up at the moment of scrolling,
  // and a call while no view is mounted does nothing. What attach returns serves as the effect's
  // cleanup.
  useEffect(() => state.scrollController.attach({ scrollTo: (y: number) => scroll.current?.scrollTo({ y, animated: false }) }), [state]);

  // refreshing stays false because the sections' own placeholders show the progress of a
  // pull-down. Only the top edge is inset here; the bottom padding of TAB_BAR_HEIGHT + 20 lets the
  // last card scroll clear of the tab bar, and the button is raised in the same way.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="requests-tab-page">
      <SearchField state={state} />
      <ScrollView
        ref={scroll}
        testID="requests-list"
        onScroll={(e) => state.scrollController.onScroll(e.nativeEvent.contentOffset.y)}
        onScrollBeginDrag={() => Keyboard.dismiss()}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: TAB_BAR_HEIGHT + 20 }}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => state.refresh()}
            colors={[theme.colors.onSurface]}
            progressBackgroundColor={theme.colors.primaryContainer}
            tintColor={theme.colors.onSurface}
          />
        }
      >
        <VTSmallHeadline text="Pendentes" />
        <Section state={state} which="pending" context={context} />
        <VTSmallHeadline text="Resolvido" />
        <Section state={state} which="resolved" context={context} />
      </ScrollView>
      <ScrollUpFloatingButton controller={state.scrollController} bottom={TAB_BAR_HEIGHT + 16} />
    </SafeAreaView>
  );
}

/**
 * The gap styles size empty Views, since the spacing between a card's text rows is made of entries
 * in the same array as the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  gap5: { height: 5 },
  gap3: { height: 3 },
  loading: { opacity: 0.7 },
});
