// The store queue tickets: each store's live queue, the type menu that takes a
// ticket, and the bar of the user's ticket. What it does lives in TicketsPageState.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goToHomepage } from '../tools/tab_navigation';
import { queueText, type StoreTicketData, type Ticket, ticketTypes } from '../tools/tickets';
import { pushPage, useViewContext } from '../widgets/navigation';
import { NotifyShimmer } from '../widgets/shimmer';
import { VTPaddedCentralMessage } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { TicketsPageState } from './tickets_page_state';

/**
 * Buttons are keyed and tagged by store key, but a press passes the position in the list, because
 * selectStore expects an index: the store with key 3 may sit at index 2. Width follows the window,
 * so a 400 wide window gives 320 wide buttons.
 */
function StoreList({ state }: { state: TicketsPageState }): React.JSX.Element {
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.center}>
      <Text style={[styles.storesTitle, { color: theme.colors.onSurface }]}>Lojas</Text>
      {state.stores.map((store, i) => (
        <Pressable
          key={store.storeKey}
          accessibilityRole="button"
          testID={`store-${store.storeKey}`}
          onPress={() => state.selectStore(i)}
          style={[styles.storeButton, { width: width * 0.8, backgroundColor: theme.colors.primary, borderColor: withOpacity(theme.colors.onSurface, 0.2) }]}
        >
          <Text style={[styles.storeButtonText, { color: theme.colors.onPrimary }]}>{store.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The wrapping View stays in place whether the glow is on or off and only its style changes, so
 * switching the glow does not by itself remount the children.
 */
function Glow({ on, children }: { on: boolean; children: React.ReactNode }): React.JSX.Element {
  const theme = useVTTheme();
  return <View style={on ? [styles.glow, { shadowColor: theme.colors.secondary }] : undefined}>{children}</View>;
}

/**
 * One called ticket. The first row is the latest call and is taller and coloured. The changed flag
 * belongs to the store, so its rows all receive the same value and glow together; the shimmer and
 * the growth are further limited to the first row.
 */
function CalledRow({ call, first, changed }: { call: { name: string; display: string }; first: boolean; changed: boolean }): React.JSX.Element {
  const theme = useVTTheme();
  // The lazy initialiser makes one animated value for the life of the row, so re-renders do not
  // replace a value that is being animated. It lives here and not in the row element, so it also
  // survives the row moving in and out of the shimmer wrapper.
  const [scale] = useState(() => new Animated.Value(1));
  // Resets the row to its normal size, then grows it to 1.05 over 2 s if the store has a new call.
  // When a later poll clears the flag, the effect runs again and the row returns to 1 at once. A
  // render with the same flag and display leaves the animation alone.
  useEffect(() => {
    if (!first) return;
    scale.setValue(1);
    if (changed) Animated.timing(scale, { toValue: 1.05, duration: 2000, useNativeDriver: false }).start();
  }, [first, changed, scale, call.display]);
  const colour = first ? theme.colors.onSecondary : theme.colors.onSurface;
  const row = (
    <Animated.View
      testID={first ? 'called-latest' : 'called-row'}
      style={[
        styles.calledRow,
        first ? { height: 70, backgroundColor: theme.colors.secondary } : { height: 50, backgroundColor: theme.vt.card },
        { transform: [{ scale }] },
      ]}
    >
      <Text style={{ fontSize: first ? 18 : 15, color: colour }}>{call.name}</Text>
      <Text style={{ fontSize: first ? 25 : 20, fontWeight: 'bold', color: colour }}>{call.display}</Text>
    </Animated.View>
  );
  // Moving the row into or out of the shimmer changes the element tree, so the row's view is
  // mounted anew; the scale is kept by the component state above.
  return <Glow on={changed}>{first && changed ? <NotifyShimmer>{row}</NotifyShimmer> : row}</Glow>;
}

function StoreQueue({ store }: { store: StoreTicketData }): React.JSX.Element {
  const theme = useVTTheme();
  // Built once so that the plain and the shimmering branch below show the same header.
  const header = (
    <View style={styles.center} testID="store-header">
      <Text style={[styles.storesTitle, { color: theme.colors.onSurface }]}>{store.name}</Text>
      <Text style={[styles.queueLine, { color: theme.colors.onSurface }]} testID="queue-line">
        {queueText(store.queueLength)}
      </Text>
    </View>
  );
  // Row keys join position and display, so a display that appears twice still gets distinct keys.
  // A new call shifts the positions: A899, A898 becoming A900, A899 turns the keys 0-A899 and
  // 1-A898 into 0-A900 and 1-A899, so the rows are mounted afresh and the new first row starts at
  // scale 1.
  return (
    <View testID={`store-queue-${store.storeKey}`}>
      {store.changed ? <NotifyShimmer>{header}</NotifyShimmer> : header}
      {store.last.map((call, i) => (
        <CalledRow key={`${i}-${call.display}`} call={call} first={i === 0} changed={store.changed} />
      ))}
    </View>
  );
}

/**
 * The floating button and the list of ticket types it opens. The box lets touches through wherever
 * it has no child, so the queue beneath stays scrollable. The types are copied before being
 * reversed because reverse works in place and would reorder the shared ticketTypes array for its
 * other users.
 */
function TypeMenu({ state }: { state: TicketsPageState }): React.JSX.Element {
  const theme = useVTTheme();
  // Kept locally, so leaving the store unmounts the menu and the next store opened starts with it
  // closed.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.menuBox} pointerEvents="box-none">
      {open ? (
        <View style={styles.menu} testID="type-menu">
          {[...ticketTypes].reverse().map((type) => (
            <Pressable
              key={type.id}
              accessibilityRole="button"
              testID={`type-${type.letter}`}
              onPress={() => {
                // Closed before the request starts, so the menu is not left open while the ticket
                // is being taken.
                setOpen(false);
                // Not awaited: takeTicket catches what the request throws and closes its own
                // overlay.
                void state.takeTicket(type);
              }}
              style={[styles.menuEntry, { backgroundColor: theme.vt.card }]}
            >
              <View style={[styles.letterBox, { backgroundColor: theme.colors.secondary }]}>
                <Text style={[styles.letter, { color: theme.colors.onSecondary }]}>{type.letter}</Text>
              </View>
              <Text style={[styles.menuText, { color: theme.colors.onSurface }]}>{type.description}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tirar Senha"
        testID="take-ticket"
        onPress={() => setOpen((o) => !o)}
        style={[styles.fab, { backgroundColor: theme.colors.secondary }]}
      >
        <VTIcon code={open ? Lucide.x : Lucide.ticket} size={26} color={theme.colors.onSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * Shows the user's ticket whichever store or list is on screen. The panel's colour goes from 0.8
 * to full opacity once the ticket has been called.
 */
function TicketBar({ state, ticket }: { state: TicketsPageState; ticket: Ticket | undefined }): React.JSX.Element | null {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // Has to stay below the hooks, which must run in the same order on each render, with or without
  // a ticket.
  if (!ticket) return null;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 5 }]} testID="ticket-bar">
      <Text style={[styles.caption, { color: theme.colors.onSurface }]}>A sua Senha</Text>
      <Pressable
        accessibilityRole="button"
        testID="ticket-panel"
        onPress={() => state.openTicketStore()}
        style={[styles.panel, { backgroundColor: withOpacity(theme.colors.primary, state.myTicketCalled ? 1 : 0.8), borderColor: withOpacity(theme.colors.onSurface, 0.2) }]}
      >
        <Text style={[styles.display, { color: theme.colors.onPrimary }]}>{ticket.display}</Text>
        <View style={styles.panelTexts}>
          <Text numberOfLines={2} style={[styles.typeText, { color: theme.colors.onPrimary }]}>
            {ticket.ticketType.description}
          </Text>
          <Text numberOfLines={1} style={[styles.since, { color: theme.colors.onPrimary }]}>{`${ticket.storeName} • ${ticket.timeSince}`}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Chooses between the loading, error, store list and store queue views, and keeps the ticket bar
 * below them.
 */
function TicketsView({ state }: { state: TicketsPageState }): React.JSX.Element {
  // The stores, the selected index and the called flag are plain fields, so the page redraws for
  // them only through the state's own notifications. The body and the ticket are separate
  // notifiers and need their own subscriptions.
  useListenable(state);
  const body = useListenable(state.body).value;
  const ticket = useListenable(state.ticketSreamCtrl).value;
  const context = useViewContext();
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // Undefined when no store is selected, and also when the selected index lies past the end of a
  // shorter list from a later poll; the page then shows the list.
  const shown = state.shownStore;
  // Goes back one level at a time: first from a store to the list, then off the page, and only if
  // there is something to pop to.
  const back = () => {
    if (state.selectedStore !== undefined) state.selectStore(undefined);
    else if (context.navigation?.canPop()) context.navigation.pop();
  };
  let content: React.ReactNode;
  if (body.kind === 'loading') content = <VTPaddedCentralMessage text="..." />;
  else if (body.kind === 'error') content = <VTPaddedCentralMessage text={body.text} />;
  else
    content = (
      <>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>Senhas</Text>
        {shown ? <StoreQueue store={shown} /> : <StoreList state={state} />}
      </>
    );
  // The type menu needs loaded content and an open store, since a ticket is taken at the shown
  // store. The ticket bar sits outside the scroll area, so it stays put while the queue scrolls.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID="tickets-page">
      {/* The way back stays while the queues are loading or failed, so the page never traps the user. */}
      <View style={styles.topRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Voltar" testID="tickets-back" onPress={back} style={styles.backButton}>
          <VTIcon code={Lucide.arrowLeft} size={24} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.scroll}>
        {content}
      </ScrollView>
      {body.kind === 'content' && shown ? <TypeMenu state={state} /> : null}
      <TicketBar state={state} ticket={ticket} />
    </View>
  );
}

/**
 * Owns the page state for as long as the page is mounted and hands it to the view.
 */
export function TicketsPage(_props: { origin?: string }): React.JSX.Element {
  const context = useViewContext();
  const contextRef = useRef(context);
  // The state is created once but outlives many renders. Refreshing the ref on each render lets
  // its callback return the current context and not the one of the first render.
  contextRef.current = context;
  const [state, setState] = useState<TicketsPageState>();
  // Created in an effect and not while rendering, so each started poll timer is paired with a
  // dispose that clears it on unmount.
  useEffect(() => {
    const made = new TicketsPageState(() => contextRef.current);
    made.start();
    setState(made);
    return () => made.dispose();
  }, []);
  const theme = useVTTheme();
  // Effects run after the first render, so for that render there is no state yet. A blank page in
  // the same background stands in, as the view's subscriptions need a real state object.
  if (!state) return <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="tickets-page" />;
  return <TicketsView state={state} />;
}

/** On the "Home" tab, above the tab bar. */
export function openTicketsPage(): void {
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, () => <TicketsPage origin="login" />, { withNavBar: false, name: 'tickets' }) });
}

/**
 * menuBox is placed absolutely, 120 above the bottom of the page, so the button floats over the
 * queue and takes no room in the column. The scroll area's bottom padding leaves space after the
 * last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scroll: { paddingBottom: 100 },
  topRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  center: { alignItems: 'center' },
  storesTitle: { fontSize: 20, fontWeight: 'bold', marginVertical: 10 },
  storeButton: { height: 50, borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 5 },
  storeButtonText: { fontSize: 16, fontWeight: 'bold' },
  queueLine: { fontSize: 15, marginBottom: 10 },
  calledRow: { marginHorizontal: 20, marginVertical: 4, paddingHorizontal: 15, borderRadius: 5, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  glow: { shadowOpacity: 0.8, shadowRadius: 8, shadowOffset: { width: 0, height: 0 }, elevation: 6 },
  menuBox: { position: 'absolute', right: 16, bottom: 120, alignItems: 'flex-end' },
  menu: { marginBottom: 10, gap: 6, alignItems: 'flex-end' },
  menuEntry: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, paddingRight: 10, maxWidth: 300, elevation: 3 },
  letterBox: { width: 36, height: 36, borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  letter: { fontSize: 18, fontWeight: 'bold' },
  menuText: { fontSize: 14, flexShrink: 1 },
  fab: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', elevation: 4 },
  bar: { paddingHorizontal: 15, paddingTop: 5 },
  caption: { fontSize: 13, marginBottom: 3 },
  panel: { height: 80, borderRadius: 5, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, gap: 15 },
  display: { fontSize: 25, fontWeight: 'bold' },
  panelTexts: { flex: 1 },
  typeText: { fontSize: 15 },
  since: { fontSize: 13, fontWeight: 'bold' },
});
