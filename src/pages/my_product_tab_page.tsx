// The "Compras" tab: the pending purchases and the bought products, one search
// over both, pull-down to reload. What it does lives in MyProductTabPageState.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { BoughtProduct, PendingPurchase } from '../tools/bought_product';
import { failureText } from '../tools/read_failure';
import { TAB_BAR_HEIGHT } from '../widgets/bottom_nav';
import { VTFailureView } from '../widgets/failure_view';
import { FutureBuilderWrapper, type AsyncSnapshot } from '../widgets/future_builder_wrapper';
import { VTImageCardLoader, VTImageCard } from '../widgets/image_cards';
import { VTTextInput } from '../widgets/inputs/vt_text_input';
import { amountText, MyProductItem, purchaseDate } from '../widgets/my_product_item';
import { useViewContext } from '../widgets/navigation';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { VTPaddedCentralMessage, VTSmallHeadline } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTProductImage } from '../widgets/vt_product_image';
import { MyProductTabPageState } from './my_product_tab_page_state';
import { openMyPurchasePage } from './my_purchase_page';
import { pointAmount } from './my_purchase_page_state';

/** The "+N" of a pending card: products beyond four, or the second one that lies outside the square. */
export function extraPictures(count: number): number | undefined {
  // Seven products give 7 − 4 = 3. Exactly four fall through to `undefined`, so a "+0" is never
  // drawn.
  if (count > 4) return count - 4;
  if (count === 2) return 1;
  return undefined;
}

/**
 * The text is empty until the future has settled, as there is no error to describe before that.
 */
function errorText(snapshot: AsyncSnapshot<boolean>): string {
  return snapshot.done ? failureText(snapshot.error) : '';
}

/**
 * Draws nothing until `onLayout` has reported the width, because every picture is sized from it.
 * With two products there is one column: in a square of 120 each cell is 120 wide and 240 tall, so
 * the first picture fills the square and the second starts at 240, below the clipped edge. That is
 * why `extraPictures` counts it as "+1".
 */
function PendingPictures({ purchase }: { purchase: PendingPurchase }): React.JSX.Element {
  const [side, setSide] = useState(0);
  const shown = purchase.produtos.slice(0, 4);
  // Depends on the full number of products, not on the four shown; an empty purchase gets one
  // column and no cells.
  const columns = purchase.produtos.length >= 3 ? 2 : 1;
  const width = side / columns;
  const extra = extraPictures(purchase.produtos.length);
  return (
    <View style={styles.square} onLayout={(e) => setSide(e.nativeEvent.layout.width)} testID="pending-pictures">
      <View style={styles.grid}>
        {side > 0
          ? shown.map((p, i) => (
              // Each picture is centred in the part of its tall cell that lies inside the square.
              <View key={`${i}-${p.ref}`} style={{ width, height: width * 2, overflow: 'hidden', justifyContent: columns === 1 ? 'flex-start' : 'center' }} testID="pending-picture">
                <View style={{ width, height: width }}>
                  <VTProductImage productRef={p.ref} alt={p.nome} width={244} height={244} style={StyleSheet.absoluteFill} />
                </View>
              </View>
            ))
          : null}
      </View>
      {extra !== undefined ? (
        <View style={styles.badge} testID="pending-badge">
          <Text style={styles.badgeText}>{`+${extra}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Label and value are nested in one text, so they wrap together and `numberOfLines` cuts them as a
 * whole. Two separate texts would each be cut on their own.
 */
function PendingLine({ label, value, lines = 1 }: { label: string; value: string; lines?: number }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text numberOfLines={lines} ellipsizeMode="tail" style={[theme.fonts.bodyMedium, styles.pendingLine, { color: theme.colors.onSurface }]}>
      <Text style={styles.bold}>{label}</Text>
      {value}
    </Text>
  );
}

/**
 * The names stop at four, like the pictures. A total that is no number becomes "-" in
 * `amountText`, so the card needs no check of its own.
 */
function PendingPurchaseCard({ purchase }: { purchase: PendingPurchase }): React.JSX.Element {
  return (
    <VTImageCard
      testID={`pending-${purchase.bostamp}`}
      image={<PendingPictures purchase={purchase} />}
      texts={[
        <PendingLine key="d" label="Compra: " value={purchaseDate(purchase.data, false)} />,
        <PendingLine key="t" label="Preço: " value={amountText(purchase.total, pointAmount)} />,
        <PendingLine key="p" label="Produtos: " value={purchase.produtos.slice(0, 4).map((p) => p.nome).join(', ')} lines={3} />,
      ]}
      onTap={() => openMyPurchasePage(purchase.bostamp)}
    />
  );
}

function Faded({ count }: { count: number }): React.JSX.Element {
  return (
    <View style={styles.faded} testID="section-loading">
      {Array.from({ length: count }, (_, i) => (
        <VTImageCardLoader key={i} />
      ))}
    </View>
  );
}

/**
 * Two sources feed the section: the future decides between placeholder, failure and list, and the
 * listenable holds the purchases left by the search. Typing therefore redraws the list without
 * another request. A retry calls `load`, which reads both lists, so it also renews the other
 * section.
 */
function PendingSection({ state }: { state: MyProductTabPageState }): React.JSX.Element {
  // Subscribed outside the builder callbacks, since a hook has to run on every render and
  // `fallback` is called only in some states.
  const shown = useListenable(state.shownPurchases).value;
  return (
    <FutureBuilderWrapper
      future={state.purchaseLoaded}
      loading={() => <Faded count={1} />}
      error={(s) => <VTFailureView text={errorText(s)} onRetry={() => state.load()} testID="pending-failed" />}
      fallback={() =>
        shown.length === 0 ? <VTPaddedCentralMessage text="Sem Compras pendentes" /> : shown.map((p, i) => <PendingPurchaseCard key={`${i}-${p.bostamp}`} purchase={p} />)
      }
    />
  );
}

/**
 * Works like the pending section, with its own future, so one list can fail while the other is
 * shown. The index is part of the key because one purchase can hold several products, even with
 * the same reference, and equal keys would confuse React.
 */
function ProductsSection({ state }: { state: MyProductTabPageState }): React.JSX.Element {
  const shown = useListenable(state.shownProducts).value;
  return (
    <FutureBuilderWrapper
      future={state.productLoaded}
      loading={() => <Faded count={2} />}
      error={(s) => <VTFailureView text={errorText(s)} onRetry={() => state.load()} testID="products-failed" />}
      fallback={() =>
        shown.length === 0 ? (
          <VTPaddedCentralMessage text="Sem Produtos a mostrar" />
        ) : (
          shown.map((p: BoughtProduct, i) => <MyProductItem key={`${i}-${p.bostamp}-${p.ref}`} record={p} clickable />)
        )
      }
    />
  );
}

/**
 * Clears through the state rather than the input, so the text and the filtered lists change
 * together.
 */
function ClearButton({ state }: { state: MyProductTabPageState }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Limpar pesquisa" testID="purchases-search-clear" onPress={() => state.clearSearch()} hitSlop={6}>
      <VTIcon code={Lucide.x} size={20} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * Only rendered once the state exists, so its hooks can use it without a check. The search field
 * stays outside the scroll view and remains reachable, while the space below the list keeps the
 * last card clear of the tab bar.
 */
function MyProductTabView({ state }: { state: MyProductTabPageState }): React.JSX.Element {
  // The value is not used; the subscription is. The sections take their futures from `state` while
  // rendering, so a new load must redraw this view for them to get the new ones.
  useListenable(state.loads);
  const theme = useVTTheme();
  const scroll = useRef<ScrollView>(null);
  // The scroll view is looked up at the time of the call, as the ref is null before mounting and
  // after unmounting. What `attach` returns becomes the cleanup of the effect.
  useEffect(() => state.scrollController.attach({ scrollTo: (y: number) => scroll.current?.scrollTo({ y, animated: false }) }), [state]);
  // The first scroll closes the keyboard, which would otherwise cover the results. The offset is
  // passed on to the controller that the scroll-up button shares.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    Keyboard.dismiss();
    state.scrollController.onScroll(e.nativeEvent.contentOffset.y);
  };
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="products-tab-page">
      <VTTextInput
        hint="Pesquisar Compras"
        controller={state.searchController}
        enableSuggestions
        autocorrect
        decoration={{ suffix: <ClearButton state={state} /> }}
        testID="purchases-search"
      />
      <ScrollView
        ref={scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: TAB_BAR_HEIGHT + 15 }}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void state.refresh()} colors={[theme.colors.onSurface]} progressBackgroundColor={theme.colors.primaryContainer} tintColor={withOpacity(theme.colors.onSurface, 1)} />
        }
        testID="purchases-list"
      >
        <VTSmallHeadline text="Compras Pendentes de Envio" />
        <PendingSection state={state} />
        <VTSmallHeadline text="Produtos Comprados" />
        <ProductsSection state={state} />
      </ScrollView>
      <ScrollUpFloatingButton controller={state.scrollController} bottom={TAB_BAR_HEIGHT + 16} />
    </SafeAreaView>
  );
}

/**
 * Owns the life of the page state: made and started on mount, disposed of on unmount. The first
 * render has no state yet and draws an empty page with the same background and test id, so nothing
 * flashes when the content arrives.
 */
export function MyProductTabPage(): React.JSX.Element {
  const context = useViewContext();
  // The state outlives the render that made it, so it asks for the context through this ref.
  // Capturing `context` in the effect would tie it to the first one for good.
  const contextRef = useRef(context);
  contextRef.current = context;
  const [state, setState] = useState<MyProductTabPageState>();
  // Made in an effect and not during render, so that every `start` is paired with a `dispose`. The
  // empty dependency list keeps one state, with its search and lists, for as long as the page is
  // mounted.
  useEffect(() => {
    const made = new MyProductTabPageState(() => contextRef.current);
    made.start();
    setState(made);
    return () => made.dispose();
  }, []);
  // Shown again (its tab selected, or a page above it closed): the lists may be behind an order.
  const navigation = useContext(NavigationContext);
  // Waits for the state, then follows each focus. `addListener` returns the function that removes
  // the listener, which serves as the cleanup. Outside a navigator the context is undefined and
  // nothing is attached. Whether anything is read is left to `onShown`.
  useEffect(() => (state ? navigation?.addListener('focus', () => state.onShown()) : undefined), [state, navigation]);
  const theme = useVTTheme();
  if (!state) return <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="products-tab-page" />;
  return <MyProductTabView state={state} />;
}

/**
 * `square` needs its aspect ratio of 1, because the pictures are laid out from the measured width
 * alone, and its hidden overflow, because the cells can be taller than the square.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  faded: { opacity: 0.7 },
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { position: 'absolute', right: 5, bottom: 5, backgroundColor: '#000000', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 13 },
  pendingLine: { marginBottom: 4 },
  bold: { fontWeight: 'bold' },
});
