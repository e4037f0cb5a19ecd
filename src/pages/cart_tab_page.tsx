// The "Carrinho" tab: the cart's lines, the shop's rows and total, the coupon
// and "Comprar". What it does lives in CartTabPageState.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argbToCss } from '../tools/algolia';
import type { CartItem } from '../tools/cart_notifier';
import { formatPrice } from '../tools/value_formatter';
import { TAB_BAR_HEIGHT } from '../widgets/bottom_nav';
import { VTCardItem } from '../widgets/card';
import { useHolders } from '../widgets/holders';
import { useViewContext } from '../widgets/navigation';
import { ShimmerSelfContainer } from '../widgets/shimmer';
import { VTPaddedCentralMessage } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTProductImage } from '../widgets/vt_product_image';
import { CartTabPageState } from './cart_tab_page_state';
import { openProductStorePage } from './open_product_page';

/**
 * Glyph codes for VTIcon, gathered here so that Band and IconButton take a plain number.
 */
const ICON = { back: Lucide.arrowLeft, share: Lucide.share, clear: Lucide.trash, alert: Lucide.alertTriangle, info: Lucide.info, plus: Lucide.plus, minus: Lucide.minus } as const;
/** Material red 700 and blue 700. */
const WARNING_RED = '#D32F2F';
const INFO_BLUE = '#1976D2';

export interface CartDataRowCardProps {
  label: string;
  value: string;
  /**
   * Left out, the label may wrap over as many lines as it needs.
   */
  maxLines?: number;
  /**
   * Replaces the default of 15 and 5 as a whole, so both sides must be given.
   */
  padding?: { horizontal: number; vertical: number };
  /**
   * Enlarges and bolds the label only; the value has the same bold style either way.
   */
  highlighted?: boolean;
}

/** A label/value row: the label takes the free width, the value sits at the right. */
export function CartDataRowCard({ label, value, maxLines, padding = { horizontal: 15, vertical: 5 }, highlighted = false }: CartDataRowCardProps): React.JSX.Element {
  const theme = useVTTheme();
  const color = theme.colors.onSurface;
  return (
    <View style={[styles.row, { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical }]} testID="cart-data-row">
      <Text numberOfLines={maxLines} style={[styles.rowLabel, { color }, highlighted ? styles.rowLabelHighlighted : null]}>
        {label}
      </Text>
      <Text style={[styles.rowValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * A coloured strip with white icon and text, so the colour passed in must be dark enough to read
 * on. Text beyond two lines is cut. Several info bands share one testID, so a lookup for a single
 * element fails when more than one is shown.
 */
function Band({ color, icon, text, testID }: { color: string; icon: number; text: string; testID: string }): React.JSX.Element {
  return (
    <View style={[styles.band, { backgroundColor: color }]} testID={testID}>
      <VTIcon code={icon} size={20} color="#FFFFFF" />
      <Text numberOfLines={2} style={styles.bandText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The label is the button's only name for screen readers and for tests, since nothing but an icon
 * is drawn. The size changes the icon alone: the box stays 44 by 44, and the hitSlop of 4 on each
 * side makes the touch area 52 by 52.
 */
function IconButton({ icon, label, onPress, color, size = 22 }: { icon: number; label: string; onPress: () => void; color: string; size?: number }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={4}>
      <VTIcon code={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * The card keeps no state of its own. Each callback gets the item back, so the parent decides what
 * a press does and the new quantity returns through `item`.
 */
export interface CartItemCardProps {
  item: CartItem;
  onPlus: (item: CartItem) => void;
  onMinus: (item: CartItem) => void;
  onPicture: (item: CartItem) => void;
}

/** One cart line: picture, name, line total and stock, and the quantity column. */
export function CartItemCard({ item, onPlus, onMinus, onPicture }: CartItemCardProps): React.JSX.Element {
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  // The card follows the window's width, also after a rotation: at 390 wide it is 130 high and the
  // picture is 128 square.
  const height = width / 3;
  const picture = height - 2;
  // One colour for the name, total, buttons and quantity field, taken from the card's theme rather
  // than the page's so it suits the card's background.
  const color = theme.vt.cardTheme;
  // The line total is worked out here from quantity and unit price, so it follows a new quantity
  // without waiting for the shop: 2 at 7,90 shows 15,80€. The stock text is drawn only when the
  // item carries `store`, which also supplies its colour.
  return (
    <VTCardItem height={height} margin={{ left: 15, right: 15, top: 5, bottom: 5 }} testID={`cart-line-${item.ref}`}>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={() => onPicture(item)}
          style={[styles.picture, { width: picture, height: picture }]}
        >
          <VTProductImage productRef={item.ref} alt="" width={picture} height={picture} />
        </Pressable>
        <View style={styles.lineBody}>
          <Text numberOfLines={3} style={[theme.fonts.bodyMedium, { color }]}>
            {item.name}
          </Text>
          <View style={styles.lineFoot}>
            <Text style={[styles.lineTotal, { color }]}>{formatPrice(item.qtt * item.price)}</Text>
            {item.store ? (
              <Text numberOfLines={1} style={[styles.lineStock, { color: argbToCss(item.store.color) }]}>
                {item.store.status}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.qttColumn}>
          <IconButton icon={ICON.plus} label="Mais uma unidade" color={color} onPress={() => onPlus(item)} />
          <TextInput
            value={String(item.qtt)}
            keyboardType="number-pad"
            // What is typed is not applied: the field always shows the quantity.
            onChangeText={() => {}}
            accessibilityLabel="Quantidade"
            style={[styles.qttField, { color, borderColor: withOpacity(color, 0.3) }]}
          />
          <IconButton icon={ICON.minus} label="Menos uma unidade" color={color} onPress={() => onMinus(item)} />
        </View>
      </View>
    </VTCardItem>
  );
}

/**
 * Draws whatever the state holds and passes each press back to it, deciding only between the empty
 * and the filled layout and between placeholders and real amounts. The state comes in as a prop,
 * so the view can be shown without CartTabPage. It must already be usable, as nothing is set up or
 * disposed of here.
 */
export function CartTabView({ state }: { state: CartTabPageState }): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // Four separate subscriptions: the state, the cart, the loading flag and the coupon text each
  // notify on their own. Dropping one would leave its part of the screen stale until something
  // else caused a redraw.
  useListenable(state);
  const cart = useListenable(state.cartNotifier);
  const loading = useListenable(state.loading).value;
  // The field below is controlled by this value. Typing writes to the controller, which redraws
  // the view with the new text, and the state can change the field by setting the same controller.
  const coupon = useListenable(state.couponController).value;
  const context = useViewContext();
  // Read from the cart on every render and not kept, so the rows and totals below belong to the
  // cart's present process.
  const process = cart.process;
  const onSurface = theme.colors.onSurface;

  // With lines in the cart, the order is warning, info, lines, the shop's detail rows, "Total",
  // then the extras. The warning stays up during a refresh, while info lines are hidden then
  // because they come from the previous check. Lines are keyed by `ref`, so a ref may appear only
  // once in the cart; the bands and rows have no id and use their index.
  const body = cart.isEmpty ? (
    <View style={styles.empty} testID="cart-empty">
      <VTPaddedCentralMessage text="Não tem nada no Carrinho" />
      <Pressable accessibilityRole="button" onPress={() => state.goHome()} style={[styles.shopButton, { backgroundColor: theme.colors.secondary }]}>
        <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Ver a Loja</Text>
      </Pressable>
    </View>
  ) : (
    <ScrollView contentContainerStyle={styles.scroll} testID="cart-lines">
      {process.topInfo !== '' ? <Band color={WARNING_RED} icon={ICON.alert} text={process.topInfo} testID="cart-warning" /> : null}
      {loading ? null : process.globalInfo.map((line, i) => <Band key={i} color={INFO_BLUE} icon={ICON.info} text={line} testID="cart-info" />)}
      {cart.items.map((item) => (
        <CartItemCard
          key={item.ref}
          item={item}
          onPlus={(line) => state.increment(line)}
          onMinus={(line) => state.decrement(line)}
          onPicture={(line) => openProductStorePage(context, line.id, line.ref, line)}
        />
      ))}
      {process.details.map((row, i) => (
        <CartDataRowCard key={`d${i}`} label={row.title} value={row.value} />
      ))}
      <CartDataRowCard label="Total" value={formatPrice(process.total)} highlighted />
      {process.extras.map((row, i) => (
        <CartDataRowCard key={`e${i}`} label={row.title} value={row.value} />
      ))}
    </ScrollView>
  );

  // The bottom area and the share button exist only for a cart with lines, while "Limpar Carrinho"
  // stays in both cases. The bottom padding adds the tab bar's height, the device's inset and 10
  // more, which keeps "Comprar" clear of the bar. During loading the coupon field and the amount
  // give way to placeholders. "Comprar" is then dimmed and announced as disabled, but its press
  // still goes to `state.buy()`, so whether anything happens is the state's decision.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID="cart-tab-page">
      <View style={styles.appBar}>
        <IconButton icon={ICON.back} label="Voltar" color={onSurface} onPress={() => state.goHome()} />
        <Text style={[theme.fonts.titleLarge, styles.title, { color: onSurface }]}>Carrinho</Text>
        {cart.isNotEmpty ? <IconButton icon={ICON.share} label="Partilhar" color={onSurface} onPress={() => void state.share()} /> : null}
        <IconButton icon={ICON.clear} label="Limpar Carrinho" color={onSurface} onPress={() => state.clear()} />
      </View>
      <View style={styles.body}>{body}</View>
      {cart.isNotEmpty ? (
        <View style={[styles.bottom, { paddingBottom: TAB_BAR_HEIGHT + insets.bottom + 10, backgroundColor: theme.colors.background }]} testID="cart-bottom">
          {loading ? (
            <ShimmerSelfContainer height={50} radius={5} testID="coupon-shimmer" />
          ) : (
            <View style={styles.couponRow}>
              <TextInput
                value={coupon}
                onChangeText={(text) => (state.couponController.value = text)}
                onSubmitEditing={() => state.applyCoupon()}
                placeholder="Adicionar Cupão"
                placeholderTextColor={withOpacity(onSurface, 0.6)}
                autoCapitalize="characters"
                returnKeyType="done"
                style={[styles.couponField, { color: onSurface, borderColor: withOpacity(onSurface, 0.3) }]}
              />
              <Pressable accessibilityRole="button" onPress={() => state.applyCoupon()} style={[styles.applyButton, { backgroundColor: theme.vt.raisedButton }]}>
                <Text style={[styles.buttonText, { color: theme.vt.onRaisedButton }]}>Aplicar</Text>
              </Pressable>
            </View>
          )}
          <View style={styles.buyRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: loading }}
              onPress={() => state.buy()}
              style={[styles.buyButton, { backgroundColor: theme.colors.secondary, opacity: loading ? 0.5 : 1 }]}
              testID="cart-buy"
            >
              <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Comprar</Text>
            </Pressable>
            <View style={styles.amountBox}>
              {loading ? (
                <ShimmerSelfContainer height={30} width="100%" radius={5} testID="amount-shimmer" />
              ) : (
                <Text style={[styles.amount, { color: onSurface }]} testID="cart-amount">
                  {formatPrice(process.total)}
                </Text>
              )}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Owns the life of the tab's state: it makes one for the current holders, sets it up, hands it to
 * CartTabView and disposes of it when the holders change or the tab is unmounted.
 */
export function CartTabPage(): React.JSX.Element {
  const holders = useHolders();
  const context = useViewContext();
  // The state outlives single renders, so it gets a function that reads this ref instead of a
  // context fixed at creation. The ref is renewed on each render, and a new context therefore
  // reaches the state without rebuilding it.
  const contextRef = useRef(context);
  contextRef.current = context;
  // Undefined on the first render, because the state is made in the effect, which runs only after
  // that render.
  const [state, setState] = useState<CartTabPageState>();
  // Creation sits in an effect, not in the render, so that every state made has a matching
  // dispose. `holders` is the only dependency: an object with a new identity on each render would
  // throw the state away each time.
  useEffect(() => {
    const made = new CartTabPageState({ cart: holders.cart, user: holders.user }, () => contextRef.current);
    // Set up before it is stored, so CartTabView never gets a state that hasn't been through
    // `setUp`.
    made.setUp();
    setState(made);
    // Disposes of the very state this run made, through the local `made`, not whichever one is
    // stored by then.
    return () => made.dispose();
  }, [holders]);
  // Called before the early return, since hooks must run in the same order on every render.
  const theme = useVTTheme();
  // An empty page in the theme's background for the time before the state exists. It has the same
  // testID as the real page, so finding that id alone doesn't prove that the cart is drawn.
  if (!state) return <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="cart-tab-page" />;
  return <CartTabView state={state} />;
}

/**
 * Some sizes depend on each other. The coupon row is 50 high like its placeholder, and the buy row
 * is fixed at 50 around the 30-high amount placeholder, so the bottom area doesn't jump when
 * loading starts or ends. The quantity column's 48 must hold the 44-wide buttons and the 40-wide
 * field. The flex of 1 on `lineBody` gives the name the width left between picture and quantity.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, fontWeight: 'bold', marginLeft: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  scroll: { paddingBottom: 15 },
  empty: { paddingHorizontal: 30, paddingTop: 40 },
  shopButton: { height: 50, borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
  band: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginVertical: 5, paddingHorizontal: 15, paddingVertical: 10, borderRadius: 5 },
  bandText: { flex: 1, color: '#FFFFFF', fontSize: 14, marginLeft: 15 },
  line: { flex: 1, flexDirection: 'row' },
  picture: { alignItems: 'center', justifyContent: 'center' },
  lineBody: { flex: 1, paddingVertical: 8, paddingLeft: 5, justifyContent: 'space-between' },
  lineFoot: { gap: 2 },
  lineTotal: { fontSize: 16, fontWeight: 'bold' },
  lineStock: { fontSize: 14, fontWeight: 'bold', opacity: 0.6 },
  qttColumn: { width: 48, alignItems: 'center', justifyContent: 'center' },
  qttField: { width: 40, height: 30, borderWidth: 1, borderRadius: 5, textAlign: 'center', padding: 0, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1, fontSize: 14, marginRight: 10 },
  rowLabelHighlighted: { fontSize: 16, fontWeight: 'bold' },
  rowValue: { fontSize: 16, fontWeight: 'bold' },
  bottom: { paddingHorizontal: 15, paddingTop: 10, gap: 10 },
  couponRow: { flexDirection: 'row', height: 50, gap: 10 },
  couponField: { flex: 1, borderWidth: 1, borderRadius: 5, paddingHorizontal: 12, fontSize: 15 },
  applyButton: { paddingHorizontal: 18, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  buyRow: { flexDirection: 'row', height: 50, gap: 10, alignItems: 'center' },
  buyButton: { flex: 1, height: 50, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  amountBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 18, fontWeight: 'bold' },
});
