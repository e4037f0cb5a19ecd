// A named list of products (a shared list or cart, the wishlist): select,
// set quantities, add to the cart or buy at once. What it does lives in
// ListPageState.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argbToCss, isAlgoliaProductItem } from '../tools/algolia';
import type { ListPageData } from '../tools/list_page_data';
import type { ProductList } from '../tools/product_list';
import { failureText } from '../tools/read_failure';
import { goToHomepage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { formatPrice } from '../tools/value_formatter';
import { TAB_BAR_HEIGHT } from '../widgets/bottom_nav';
import { type VTDialogRoute, openAlertDialog } from '../widgets/dialogs';
import { useHairline } from '../widgets/card';
import { VTFailureView } from '../widgets/failure_view';
import { useHolders } from '../widgets/holders';
import { pushPage, useViewContext } from '../widgets/navigation';
import { VTPaddedCentralMessage } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTProductImage } from '../widgets/vt_product_image';
import { type ListEntry, type ListPageOptions, ListPageState } from './list_page_state';

/**
 * Shared by the bin on a card and the confirming button in the dialog, so both deletions look
 * alike.
 */
const BIN_RED = '#D32F2F';

/**
 * The size changes only the glyph. The touch area stays at the 44 by 44 box of the style plus 4 on
 * each side, so 52 in each direction. The label is what screen readers announce, and the tests
 * find the buttons by it.
 */
function IconButton({ icon, label, onPress, color, size = 22, testID }: { icon: number; label: string; onPress: () => void; color: string; size?: number; testID?: string }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={4} testID={testID}>
      <VTIcon code={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * Draws one line of the list, first from the shared data and then from the loaded product. It
 * listens to its own entry, so a product arriving redraws its card. Selection lives in the page
 * state instead, and reaches the card because ListPageView listens to that state and redraws its
 * children; wrapping this component in memo would break that.
 */
function ListEntryCard({ state, entry }: { state: ListPageState; entry: ListEntry }): React.JSX.Element {
  useListenable(entry);
  const theme = useVTTheme();
  const hairline = useHairline();
  const { width } = useWindowDimensions();
  const height = width / 3;
  // Leaves room for a border of 1 above and below: on a window 390 wide the card is 130 high and
  // the picture 128.
  const picture = height - 2;
  const color = theme.vt.cardTheme;
  const selected = state.isSelected(entry);
  // The initial value is the line as it was listed and remains available after the product has
  // replaced the entry's value. It supplies the name until then, and for good when no product is
  // found.
  const first = entry.initialValue;
  // The type check is what separates a loaded product from a bare line. Availability,
  // struck-through price and price are drawn only when it succeeds, so a product the shop no
  // longer has keeps its name and shows no price.
  const loaded = isAlgoliaProductItem(entry.value) ? entry.value : undefined;
  // Both prices below are multiplied by this, so at quantity 3 a product at 10 € shows 30 €, and
  // its old price is tripled in the same way.
  const qtt = state.quantityOf(entry);
  // Taken from the initial value so that the picture keeps the same reference before and after the
  // product loads.
  const ref = first.ref;
  return (
    <Pressable
      testID={`list-entry-${entry.value.ref}`}
      accessibilityState={{ selected }}
      onPress={() => state.tap(entry)}
      onLongPress={() => state.longPress(entry)}
      style={[
        styles.card,
        { height, backgroundColor: theme.vt.card, borderColor: selected ? theme.colors.secondary : hairline, borderWidth: selected ? 2 : 1 },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={loaded?.name ?? first.name}
        onPress={() => state.tapPicture(entry)}
        onLongPress={() => state.longPress(entry)}
        style={{ width: picture, height: picture }}
      >
        <VTProductImage productRef={ref} alt="" width={picture} height={picture} />
      </Pressable>
      <View style={styles.cardBody}>
        <Text numberOfLines={3} style={[theme.fonts.bodyMedium, { color }]}>
          {loaded?.name ?? first.name}
        </Text>
        {loaded ? (
          <View testID="list-entry-loaded">
            <View style={styles.availability}>
              <View style={[styles.dot, { backgroundColor: argbToCss(loaded.online.color) }]} />
              <Text numberOfLines={1} style={[styles.status, { color }]}>
                {loaded.online.status}
              </Text>
            </View>
            {loaded.strikePrice !== undefined ? (
              <Text style={[styles.strike, { color: withOpacity(color, 0.7) }]}>{formatPrice(loaded.strikePrice * qtt)}</Text>
            ) : null}
            <Text style={[styles.price, { color }]} testID="list-entry-price">
              {formatPrice(loaded.price * qtt)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.sideColumn}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Selecionar"
          accessibilityState={{ checked: selected }}
          onPress={() => state.toggle(entry)}
          style={[styles.check, { backgroundColor: selected ? theme.colors.secondary : theme.colors.primaryContainer }]}
        >
          <VTIcon code={Lucide.check} size={16} color={selected ? theme.colors.onSecondary : withOpacity(theme.colors.onPrimaryContainer, 0.5)} />
        </Pressable>
        {state.options.showQuantities ? (
          <View style={styles.quantity}>
            <IconButton icon={Lucide.chevronUp} label="Mais uma unidade" color={color} size={20} onPress={() => state.up(entry)} />
            <Text style={[styles.qtt, { color }]} testID="list-entry-qtt">
              {qtt}
            </Text>
            <IconButton icon={Lucide.chevronDown} label="Menos uma unidade" color={color} size={20} onPress={() => state.down(entry)} />
          </View>
        ) : null}
        {state.options.onRemove ? <IconButton icon={Lucide.trash} label="Remover" color={BIN_RED} size={20} onPress={() => state.removeOne(entry)} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Asks before the whole list is removed, unlike the bin on a card, which acts at once. Nothing is
 * removed unless "Apagar" is pressed; "Cancelar" only closes the dialog.
 */
function openRemoveAllDialog(context: ViewContext, state: ListPageState): void {
  // The buttons mention route before it has a value. That works because their handlers run on a
  // press, after openAlertDialog has returned; calling route while the buttons are being built
  // would throw.
  const route: VTDialogRoute = openAlertDialog(
    context,
    [
      <Button key="cancel" mode="text" onPress={() => route.close()}>
        Cancelar
      </Button>,
      <Button
        key="delete"
        mode="contained"
        buttonColor={BIN_RED}
        textColor="#FFFFFF"
        onPress={() => {
          state.removeAll();
          route.close();
        }}
      >
        Apagar
      </Button>,
    ],
    <Text>De certeza que quer remover todos os elementos desta Lista?</Text>,
    'Remover tudo da Lista?',
  );
}

/**
 * Drawn inside the page body, over the entries. An invisible layer filling the body comes first
 * and closes the menu on a tap outside it; the menu follows it and so lies on top and receives its
 * own taps. The app bar is outside the body and is not covered.
 */
function ListMenu({ state, onClose }: { state: ListPageState; onClose: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const context = useViewContext();
  const hairline = useHairline();
  // Builds one menu row. The label also serves as the React key, so two rows must not share the
  // same text.
  const item = (label: string, run: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="menuitem"
      onPress={() => {
        // Closing comes before the action, so the menu is dismissed whatever the action does, and
        // the removal dialog does not open over a menu that stays behind.
        onClose();
        run();
      }}
      style={styles.menuItem}
    >
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar menu" />
      <View style={[styles.menu, { backgroundColor: theme.colors.surface, borderColor: hairline }]} testID="list-menu">
        {item('Selecionar Todos', () => state.selectAll())}
        {state.options.onRemove ? item('Remover Todos', () => openRemoveAllDialog(context, state)) : null}
      </View>
    </>
  );
}

/**
 * The options sit beside data in one flat set of props, which lets ListPage hand its props
 * straight to ListPageState as the options.
 */
export interface ListPageProps extends ListPageOptions {
  data: ListPageData;
}

/**
 * Ties a ListPageState to the life of the page and leaves the drawing to ListPageView, which takes
 * a ready state and can therefore be rendered with one made elsewhere.
 */
export function ListPage(props: ListPageProps): React.JSX.Element {
  const holders = useHolders();
  const context = useViewContext();
  const contextRef = useRef(context);
  // Refreshed on each render, so that the state, which outlives single renders, reads the latest
  // context through its function and not the one from the first render.
  contextRef.current = context;
  // The initialiser runs once per mounted page. A new state on each render would lose the
  // selection and the quantities; in return, later changes to data or the options are not picked
  // up.
  const [state] = useState(() => new ListPageState(props.data, props, holders.cart, () => contextRef.current));
  return <ListPageView state={state} />;
}

/**
 * Draws the whole page from the state: app bar, failure message, entries or the empty message, and
 * the two buttons. Selection mode swaps the back arrow for a closing cross and adds the count.
 */
export function ListPageView({ state }: { state: ListPageState }): React.JSX.Element {
  useListenable(state);
  // Listening to the cart gives a redraw when it changes, which lets the effect further down
  // notice a new version number.
  const cart = useListenable(state.cart);
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  const context = useViewContext();
  const [menuOpen, setMenuOpen] = useState(false);
  // Read again on each render. The list belongs to the data object and is not React state, so a
  // change to it shows only when something else causes a redraw.
  const entries = state.data.entries;
  // Entries appended by the product request show as they come, and so does its failure.
  const [, setMerged] = useState(0);
  // Bumped by "Tentar novamente": the new request is waited for.
  const [attempt, setAttempt] = useState(0);
  // Waits for the current product request and redraws when it settles. It runs again for a
  // different state or a new attempt, and picks up whatever request data.algo holds by then.
  useEffect(() => {
    let live = true;
    // The counter's value is never used; raising it just forces a redraw. The live flag drops the
    // result of a request that settles after the page is gone or a newer run of the effect has
    // taken over.
    const again = () => live && setMerged((n) => n + 1);
    // The same function handles success and failure: a failure needs a redraw too, so that its
    // message appears, and handling it here keeps this chain from ending in an unhandled
    // rejection.
    state.data.algo.then(again, again);
    return () => {
      live = false;
    };
  }, [state, attempt]);
  // Decides between the entries with their bottom buttons and the empty message with its way to
  // the shop. The failure message also depends on it, since it is shown above existing lines.
  const hasEntries = entries.length > 0;
  const failure = state.data.failure;
  // Reports the list once it has entries and again after each new cart version. The dependency is
  // the boolean, not the length, so going from 3 entries to 4 does not trigger it, while going
  // from none to one does.
  useEffect(() => {
    if (hasEntries) state.logViewList();
  }, [state, hasEntries, cart.version]);

  const onSurface = theme.colors.onSurface;
  // Only the opacity changes. The buttons stay enabled, so a press outside selection mode still
  // reaches the state, which answers by asking for a selection.
  const dimmed = state.selectionMode ? 1 : 0.5;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="list-page">
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        {state.selectionMode ? (
          <IconButton icon={Lucide.x} label="Fechar Seleção" color={onSurface} onPress={() => state.closeSelection()} />
        ) : (
          <IconButton icon={Lucide.arrowLeft} label="Voltar" color={onSurface} onPress={() => context.navigation?.canPop() && context.navigation.pop()} />
        )}
        <Text numberOfLines={1} style={[theme.fonts.titleLarge, styles.title, { color: onSurface }]} accessibilityRole="header">
          {state.data.name}
        </Text>
        {state.selectionMode ? (
          <Text style={[styles.count, { color: onSurface }]} testID="list-selected-count">
            {state.selection.length}
          </Text>
        ) : null}
        {state.options.onShare ? <IconButton icon={Lucide.share} label="Partilhar" color={onSurface} onPress={() => void state.share()} /> : null}
        <IconButton icon={Lucide.moreVertical} label="Mais opções" color={onSurface} onPress={() => setMenuOpen(true)} />
      </View>
      <View style={styles.body}>
        {hasEntries && failure ? (
          <VTFailureView
            text={failureText(failure.error)}
            onRetry={() => {
              // The rejection is dropped here because the page shows failures from
              // state.data.failure; without the catch a second failed attempt would surface as an
              // unhandled rejection.
              void state.data.retry().catch(() => {});
              // Makes the effect above run again and wait for the new request. Otherwise it would
              // have finished with the first one, and a repeated failure would bring no redraw
              // from it.
              setAttempt((n) => n + 1);
            }}
            testID="list-failed"
          />
        ) : null}
        {hasEntries ? (
          <ScrollView contentContainerStyle={{ paddingVertical: 5 }} testID="list-entries">
            {entries.map((entry, i) => (
              <ListEntryCard key={`${i}-${entry.initialValue.ref}`} state={state} entry={entry} />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.empty} testID="list-empty">
            <VTPaddedCentralMessage text="A Lista está vazia" />
            <Pressable
              accessibilityRole="button"
              onPress={() => void goToHomepage({ refreshContext: context })}
              style={[styles.shopButton, { backgroundColor: theme.colors.secondary }]}
            >
              <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Ver a Loja</Text>
            </Pressable>
          </View>
        )}
        {menuOpen ? <ListMenu state={state} onClose={() => setMenuOpen(false)} /> : null}
      </View>
      {hasEntries ? (
        <View style={[styles.bottom, { paddingBottom: TAB_BAR_HEIGHT + insets.bottom + 10, backgroundColor: theme.colors.background }]} testID="list-bottom">
          <Pressable
            accessibilityRole="button"
            testID="list-add-to-cart"
            onPress={() => state.addToCart()}
            style={[styles.bigButton, { flex: 2, backgroundColor: theme.colors.tertiary, opacity: dimmed }]}
          >
            <Text numberOfLines={1} style={[styles.buttonText, { color: theme.colors.onTertiary }]}>
              Adicionar ao Carrinho
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="list-buy-now"
            onPress={() => state.buyNow()}
            style={[styles.bigButton, { flex: 1, backgroundColor: theme.colors.secondary, opacity: dimmed }]}
          >
            <Text numberOfLines={1} style={[styles.buttonText, { color: theme.colors.onSecondary }]}>
              Comprar Já
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** On the "Home" tab, with the tab bar; quantities shown, nothing to remove or share. */
export function openListPage(context: ViewContext, data: ListPageData, productList: ProductList): void {
  // The list is opened by way of the home tab: the page is not pushed here but in the redirect
  // callback, which goToHomepage calls with a context for that tab.
  void goToHomepage({
    refreshContext: context,
    redirect: (home) => pushPage(home, () => <ListPage data={data} showQuantities productList={productList} />, { name: 'ListPage' }),
  });
}

/**
 * Some values depend on each other. The side column is 44 wide to fit the icon buttons exactly,
 * and the title's flex pushes the count and icons to the right edge. The menu is positioned
 * against the body, so top 0 puts it directly under the app bar whatever the height of the status
 * bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 8 },
  count: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 6 },
  body: { flex: 1 },
  card: { flexDirection: 'row', marginHorizontal: 15, marginVertical: 5, borderRadius: 5, overflow: 'hidden', alignItems: 'center' },
  cardBody: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between', paddingVertical: 8, paddingHorizontal: 8 },
  availability: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 5 },
  status: { fontSize: 12, flexShrink: 1 },
  strike: { fontSize: 11, textDecorationLine: 'line-through' },
  price: { fontSize: 15, fontWeight: 'bold' },
  sideColumn: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-around', paddingVertical: 4 },
  check: { width: 26, height: 26, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  quantity: { alignItems: 'center' },
  qtt: { fontSize: 14, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  shopButton: { borderRadius: 5, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  bottom: { flexDirection: 'row', paddingHorizontal: 15, paddingTop: 10, gap: 10 },
  bigButton: { height: 50, borderRadius: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  menu: { position: 'absolute', top: 0, right: 8, borderWidth: 1, borderRadius: 5, paddingVertical: 4, minWidth: 190, elevation: 4 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
