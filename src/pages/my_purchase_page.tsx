// One purchase of the customer: paid or not, its amounts, the Multibanco card
// when paid by reference, and its lines. Requested on open and on pull-down.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../tools/read_failure';
import { goToProductsPage } from '../tools/tab_navigation';
import { VTFailureView } from '../widgets/failure_view';
import { FutureBuilderWrapper } from '../widgets/future_builder_wrapper';
import { CardAndBarsLoading } from '../widgets/image_cards';
import { MyProductItem } from '../widgets/my_product_item';
import { pushPage, useViewContext } from '../widgets/navigation';
import type { ViewContext } from '../tools/view_context';
import { RefATMCard } from '../widgets/ref_atm_card';
import { VTPaddedCentralMessage, VTTextExtendedBodyLarge } from '../widgets/texts';
import { useVTTheme } from '../widgets/themes';
import { BackArrow } from '../widgets/titled_page_frame';
import { purchasesList } from './my_product_tab_page_state';
import { MyPurchasePageState, pointAmount } from './my_purchase_page_state';
import { findAndOpenProductPage } from './open_product_page';

/** Material blue 700. */
const BADGE_BLUE = '#1976D2';
/**
 * Drawn under the reference card, so it appears only when the purchase has a reference, whether or
 * not it counts as paid.
 */
const REF_NOTE = 'A informação a cima pode não estar atualizada. Se já fez o pagamento verifique mais tarde.';

/**
 * The value arrives already formatted, so this row does no rounding or currency work. The testID
 * sits on the value's own Text, which lets a test read the amount without the label.
 */
function AmountRow({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.amountRow}>
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{label}</Text>
      <Text style={[theme.fonts.bodyLarge, styles.amount, { color: theme.colors.onSurface }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws straight from the mutable state object and subscribes to nothing. The same object is
 * passed before and after a reload, so new amounts appear because the page redraws around it, not
 * because the prop changed. The line views ignore touches, which leaves the tap to the surrounding
 * Pressable and its search by ref.
 */
function PurchaseContent({ state, onRefresh }: { state: MyPurchasePageState; onRefresh: () => void }): React.JSX.Element {
  const context = useViewContext();
  // The total is undefined until a reply has been read, and toPay falls back to 0 in the same way.
  // There are no partial amounts: with a total of 12.5 and 5 reported by the reference, "Por
  // Pagar" still shows 12.50€; with 12.5 reported it shows 0.00€.
  const total = state.total ?? 0;
  return (
    <ScrollView
      testID="purchase-content"
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <VTTextExtendedBodyLarge text="Detalhes de Pagamento" style={styles.heading} />
      <View style={styles.table}>
        <AmountRow label="Preço Total" value={pointAmount(total)} testID="purchase-total" />
        <AmountRow label="Por Pagar" value={pointAmount(state.toPay)} testID="purchase-to-pay" />
      </View>
      {state.payByRef && state.ref ? (
        <>
          <RefATMCard entity={state.ref.entity} reference={state.ref.reference} price={pointAmount(total)} expiration={state.ref.endDate} />
          <VTPaddedCentralMessage text={REF_NOTE} />
        </>
      ) : null}
      <VTTextExtendedBodyLarge text="Produtos" style={styles.heading} />
      {state.products.map((line, i) => (
        <Pressable key={`${i}-${line.ref}`} onPress={() => findAndOpenProductPage(context, line.ref, purchasesList)} testID={`purchase-line-${line.ref}`}>
          <View pointerEvents="none">
            <MyProductItem record={line} clickable={false} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Two things drive the drawing. The future decides between placeholder, failure and content, while
 * the state object holds the purchase itself. The badge in the bar stands outside the future's
 * wrapper and reads the state object directly.
 */
export function MyPurchasePage({ bostamp }: { bostamp: string }): React.JSX.Element {
  const context = useViewContext();
  // The state object outlives single renders, so it asks for the context through this ref and gets
  // the latest one, not the one from the render that created it.
  const contextRef = useRef(context);
  contextRef.current = context;
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // Kept for as long as bostamp stays the same. A new object on each render would lose the
  // purchase already read and the generation count that tells older replies from newer ones.
  const state = useMemo(() => new MyPurchasePageState(bostamp, () => contextRef.current), [bostamp]);
  // The number itself is never read. Setting it makes React draw again, since changes to the
  // fields of the state object go unnoticed.
  const [, setShown] = useState(0);
  // A rejection skips the then and reaches the future unchanged, so a failed first read shows the
  // error view. A failed later read still resolves with true, as handleRequest swallows it after
  // its notice, and the old purchase stays on screen.
  const load = useCallback(
    () =>
      state.handleRequest().then((ok) => {
        // Counting up from the previous value gives a different number on each completed load, 0,
        // 1, 2, so React does not skip the redraw. Without it the badge could keep showing the
        // payment state from before the load.
        setShown((n) => n + 1);
        return ok;
      }),
    [state],
  );
  // The function itself is passed, so React calls it as the initializer on the first render and
  // the request starts there. Writing load() here would post a request on every render. Retry and
  // pull-down do call it, to store a new promise.
  const [future, setFuture] = useState(load);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`purchase-page:${bostamp}`}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        <BackArrow />
        <Text style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
          Compra
        </Text>
        {state.read ? (
          // No payment state until the purchase has been read: a failed read is no "Por Pagar".
          <View style={styles.badge} testID="purchase-badge">
            <Text style={styles.badgeText}>{state.payed ? 'Pago' : 'Por Pagar'}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <FutureBuilderWrapper
          future={future}
          loading={() => <CardAndBarsLoading testID="purchase-loading" />}
          error={(s) => (
            // A failed request can be asked again, or pulled down.
            <ScrollView testID="purchase-error" contentContainerStyle={styles.failed} alwaysBounceVertical refreshControl={<RefreshControl refreshing={false} onRefresh={() => setFuture(load())} />}>
              <VTFailureView text={s.done ? failureText(s.error) : ''} onRetry={() => setFuture(load())} testID="purchase-failed" />
            </ScrollView>
          )}
          fallback={() => <PurchaseContent state={state} onRefresh={() => setFuture(load())} />}
        />
      </View>
    </View>
  );
}

/** On the "Compras" tab, with the tab bar. */
/** `refreshContext`: the tab the caller sits in, returned to its first page on the way. */
export function openMyPurchasePage(bostamp: string, refreshContext?: ViewContext): void {
  // The page is pushed on the context handed to the redirect, not on the caller's own, which is
  // what places it on the other tab's stack. The returned promise is dropped, so callers cannot
  // wait for the page to open.
  void goToProductsPage({ refreshContext, redirect: (ctx) => pushPage(ctx, () => <MyPurchasePage bostamp={bostamp} />, { name: 'MyPurchasePage' }) });
}

/**
 * flexGrow on the failed style makes the content at least as tall as the scroll view; without it
 * there would be no spare height for justifyContent to centre the message in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 15 },
  title: { flex: 1 },
  badge: { backgroundColor: BADGE_BLUE, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
  body: { flex: 1 },
  scroll: { paddingBottom: 30, flexGrow: 1 },
  failed: { flexGrow: 1, justifyContent: 'center', paddingBottom: 56 },
  heading: { paddingHorizontal: 15, paddingTop: 15 },
  table: { paddingHorizontal: 15, paddingVertical: 5 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  amount: { textAlign: 'right', fontWeight: 'bold' },
});
