// "Compra Confirmada": the sheet that rises after an order, with the
// Multibanco card when that was the method.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { parseDecimal } from '../tools/json';
import { type OrderConfirmation } from '../tools/checkout/confirmation';
import type { VTPayment } from '../tools/data';
import { goToHomepage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { VTDialogRoute } from '../widgets/dialogs';
import { useOptionalHolders } from '../widgets/holders';
import { RefATMCard } from '../widgets/ref_atm_card';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { openMyPurchasePage } from './my_purchase_page';

function useEmail(): string {
  // Without holders above the page the address is empty, and the message simply ends after the
  // colon.
  return useOptionalHolders()?.user.email ?? '';
}

/** The amount with two decimals and a point (25.5 → 25.50). */
function twoDecimals(price: string | undefined): string {
  // Text that is not a number is shown as it came, and a missing price becomes an empty string, so
  // the card never shows "NaN".
  const n = parseDecimal(price ?? '');
  return n === undefined ? (price ?? '') : n.toFixed(2);
}

/**
 * Draws the tinted backdrop first and the sheet after it, so the sheet lies on top and touches on
 * it don't dismiss the page. The Multibanco card needs both the method code `ref` and a reference
 * in `data`; a missing entity or expiration is passed on as an empty string. `onDismiss` falls
 * back to `onClose`, which works because `onClose` is destructured before it.
 */
export function CartOrderConfirmedPage({
  payment,
  bostamp,
  data = {},
  onClose,
  onDismiss = onClose,
  context,
}: {
  payment: VTPayment | undefined;
  bostamp: string;
  data?: Record<string, string>;
  onClose: () => void;
  /** A tap on the tinted area. */
  onDismiss?: () => void;
  /** The tab it was opened on; "Continuar a Comprar" returns it to its first page. */
  context?: ViewContext;
}): React.JSX.Element {
  const theme = useVTTheme();
  const email = useEmail();
  // Half the window width as the radius of both top corners makes the two curves meet in the
  // middle: at 390 wide each is 195, which gives the sheet its domed top. The hook follows
  // rotation and resizing.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="order-confirmed">
      <Pressable testID="order-confirmed-backdrop" accessibilityRole="button" accessibilityLabel="Fechar" onPress={onDismiss} style={[styles.fill, { backgroundColor: withOpacity(theme.colors.secondary, 0.2) }]} />
      <View style={[styles.sheet, { backgroundColor: theme.colors.primary, borderTopLeftRadius: width / 2, borderTopRightRadius: width / 2 }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.headline, { color: theme.colors.onPrimary }]}>Compra Confirmada</Text>
          <VTIcon code={Lucide.checkCircle} size={56} color={theme.colors.onPrimary} />
          <Text style={[styles.message, { color: theme.colors.onPrimary }]}>{`Recebemos a sua compra. Receberá detalhes sobre a mesma em: ${email}`}</Text>
          {payment?.code === 'ref' && data.reference !== undefined ? (
            <RefATMCard entity={data.entity ?? ''} reference={data.reference} price={twoDecimals(data.price)} expiration={data.expiration ?? ''} />
          ) : null}
          <Pressable
            accessibilityRole="button"
            testID="purchase-details"
            onPress={() => {
              // The confirmation is closed before the purchase page opens, so it doesn't stay
              // lying over the new page.
              onClose();
              openMyPurchasePage(bostamp, context);
            }}
            style={[styles.button, { borderColor: theme.colors.onPrimary }]}
          >
            <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>Ver Detalhes da Compra</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              onClose();
              // Closing comes first here too. The move to the Home tab is not awaited, so the
              // button's handler returns at once; `context` names the tab to take back to its
              // first page.
              void goToHomepage({ refreshContext: context });
            }}
            style={[styles.button, { backgroundColor: theme.colors.secondary, borderColor: theme.colors.secondary }]}
          >
            <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Continuar a Comprar</Text>
          </Pressable>
        </ScrollView>
      </View>
    </View>
  );
}

/** Shows the confirmation over the current tab; a tap on the tinted area closes it. */
export function openOrderConfirmation(context: ViewContext, confirmation: OrderConfirmation): VTDialogRoute {
  // The page's callbacks need the route, but the route is built from the function that creates the
  // page. They read it through this holder at the time of the tap, when it has been filled in;
  // touching the `route` constant while the constructor still runs would throw.
  const holder: { route?: VTDialogRoute } = {};
  const route = new VTDialogRoute(context, 'transparent', false, () => (
    <CartOrderConfirmedPage
      payment={confirmation.payment}
      bostamp={confirmation.bostamp}
      data={confirmation.data}
      context={context}
      onClose={() => holder.route?.close()}
      onDismiss={() => {
        // The dialog goes first, then the page under it. The two buttons inside the sheet use
        // `onClose` instead, which closes the dialog and pops nothing. On a tab's first page, or
        // with no navigation in the context, only the dialog closes.
        holder.route?.close();
        // And the page below it, when there is one to go back from.
        if (context.navigation?.canPop()) context.navigation.pop();
      }}
    />
  ));
  holder.route = route;
  // The caller gets the route and can close the confirmation itself.
  return route;
}

/**
 * The sheet is pinned to the bottom and limited to the full height, so long content such as the
 * Multibanco card scrolls inside it instead of running off the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', paddingTop: 50, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 12, elevation: 12 },
  content: { alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 30 },
  headline: { fontSize: 24, fontWeight: 'bold' },
  message: { fontSize: 15, textAlign: 'center' },
  button: { width: 250, borderWidth: 1, borderRadius: 25, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
});
