// The bottom bar of the product page: the cart with its count, the main button
// (add, order, ask to be told when it is back, or the quantity stepper) and the
// wishlist heart.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { AlgoliaProductItem } from '../tools/algolia';
import { ProductActionBarState } from '../tools/product_action_bar_state';
import { useCart, useHolders, useNotifications } from '../widgets/holders';
import { useViewContext } from '../widgets/navigation';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';

/**
 * 10 of padding above, 50 for the buttons and 10 below. The bottom safe-area inset is not
 * included: the bar adds it to its own padding, so a layout that reserves room must add it too.
 */
export const ACTION_BAR_HEIGHT = 70;
/** Material blue 600. */
export const ORDER_BLUE = '#1E88E5';
const HEART_RED = '#F44336';
/**
 * The coordinates belong to the 24 by 24 `viewBox` in `Heart` and are scaled to the drawn size.
 * Changing the path means keeping to that grid.
 */
const HEART_PATH =
  'M19 14c1.49-1.46 3-3.21 3-5.5A5.5 5.5 0 0 0 16.5 3c-1.76 0-3 .5-4.5 2-1.5-1.5-2.74-2-4.5-2A5.5 5.5 0 0 0 2 8.5c0 2.3 1.5 4.05 3 5.5l7 7Z';

export const ADD_TEXT = 'Adicionar ao Carrinho';
export const ORDER_TEXT = 'Encomendar';
/**
 * The break is fixed, and the button allows two lines at most. This text is therefore drawn at
 * size 16 instead of 18, since a further wrap would be cut off.
 */
export const NOTIFY_TEXT = 'Notificar-me Quando\nHouver Stock';

function CartButton({ state }: { state: ProductActionBarState }): React.JSX.Element {
  const theme = useVTTheme();
  // Read through the hook so that the count follows the cart itself. At 0 the badge isn't drawn at
  // all.
  const size = useCart().size;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Carrinho" testID="bar-cart" style={styles.cart} onPress={() => state.openCart()}>
      <VTIcon code={Lucide.cart} size={22} color={theme.colors.onSurface} />
      {size >= 1 ? (
        <View testID="bar-cart-badge" style={[styles.badge, { backgroundColor: theme.colors.secondary }]}>
          <Text style={[styles.badgeText, { color: theme.colors.onSecondary }]}>{size}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The number can't be typed, as the field is not editable; it changes only through the state's
 * `decrement` and `increment`. No limit is applied here, so the field shows whatever quantity the
 * state holds.
 */
function Stepper({ state }: { state: ProductActionBarState }): React.JSX.Element {
  const theme = useVTTheme();
  const icon = withOpacity(theme.colors.onSurface, 0.7);
  return (
    <View style={[styles.main, styles.stepper, { backgroundColor: theme.vt.card }]} testID="bar-stepper">
      <Pressable accessibilityRole="button" accessibilityLabel="Menos" testID="bar-minus" style={styles.stepButton} onPress={() => state.decrement()}>
        <VTIcon code={Lucide.minus} size={20} color={icon} />
      </Pressable>
      <TextInput
        testID="bar-quantity"
        editable={false}
        keyboardType="number-pad"
        value={String(state.quantity)}
        style={[styles.quantity, { color: theme.colors.onSurface }]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Mais" testID="bar-plus" style={styles.stepButton} onPress={() => state.increment()}>
        <VTIcon code={Lucide.plus} size={20} color={icon} />
      </Pressable>
    </View>
  );
}

function MainButton({ state }: { state: ProductActionBarState }): React.JSX.Element {
  const theme = useVTTheme();
  // Redrawn whenever the cart or the notification holder changes.
  useCart();
  // Called for the subscription only, its result unused. Removing it would leave an old button on
  // screen after a change in the notification holder.
  useNotifications();
  // Asked again on every render and never stored, so each redraw shows the kind that fits at that
  // moment.
  const kind = state.mainButton;
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the kind can change between two renders of the same component.
  if (kind === 'stepper') return <Stepper state={state} />;
  // 'stepper' has already returned, so this is true for 'order' and 'notify'. Those two get white
  // text on blue, while 'add' uses the theme's secondary pair.
  const blue = kind !== 'add';
  const text = kind === 'order' ? ORDER_TEXT : kind === 'notify' ? NOTIFY_TEXT : ADD_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`bar-main-${kind}`}
      onPress={() => void state.pressMain()}
      style={[styles.main, styles.mainButton, { backgroundColor: blue ? ORDER_BLUE : theme.colors.secondary }]}
    >
      <Text numberOfLines={2} style={[styles.mainText, { fontSize: kind === 'notify' ? 16 : 18, color: blue ? '#FFFFFF' : theme.colors.onSecondary }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Has no subscription of its own: it redraws because `ProductActionBar` does when the state
 * notifies. The one flag sets the label, the selected state, the test id and the colours, so what
 * is read aloud matches what is drawn.
 */
function Heart({ state }: { state: ProductActionBarState }): React.JSX.Element {
  const theme = useVTTheme();
  const on = state.onWishlist;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? 'Remover da Lista de Desejos' : 'Adicionar à Lista de Desejos'}
      accessibilityState={{ selected: on }}
      testID={on ? 'bar-heart-on' : 'bar-heart-off'}
      style={styles.heart}
      onPress={() => void state.toggleWishlist()}
    >
      <Svg width={25} height={25} viewBox="0 0 24 24">
        <Path
          d={HEART_PATH}
          fill={on ? HEART_RED : 'none'}
          stroke={on ? HEART_RED : theme.colors.onSurface}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

/** Shown only once the product has loaded. */
export function ProductActionBar({ product }: { product: AlgoliaProductItem }): React.JSX.Element {
  const context = useViewContext();
  const holders = useHolders();
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  // Built once, with the product of the first render. Another `product` passed to the same mounted
  // bar would not reach the state, so a different product needs a newly mounted bar.
  const [state] = useState(() => new ProductActionBarState(context, product, holders.user, holders.cart, holders.notifications));
  // The effect does nothing on mount; it only returns the cleanup, which disposes the state when
  // the bar goes away.
  useEffect(() => () => state.dispose(), [state]);
  // One subscription serves all three parts. They receive the same `state` object each time, so
  // wrapping them in `React.memo` would keep them from following its changes.
  useListenable(state);
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom, backgroundColor: theme.colors.surface }]} testID="product-action-bar">
      <CartButton state={state} />
      <MainButton state={state} />
      <Heart state={state} />
    </View>
  );
}

/**
 * The bar is positioned absolutely and lies over the page, so content beneath it needs its own
 * space at the bottom. The cart and heart are both 45 wide, which keeps the main button centred.
 * `minWidth: 0` lets the quantity field shrink between the two step buttons.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', paddingTop: 10, paddingHorizontal: 10, gap: 10 },
  cart: { width: 45, height: 50, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: -2, height: 20, minWidth: 20, borderRadius: 10, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
  main: { flex: 1, height: 50, borderRadius: 5 },
  mainButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  mainText: { textAlign: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  quantity: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 18, borderWidth: 0, padding: 0 },
  heart: { width: 45, height: 50, alignItems: 'center', justifyContent: 'center' },
});
