// The price-change dialog that the cart verification opens; the root view
// installs it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRICE_CHANGE_MESSAGE, PRICE_CHANGE_TITLE, type PriceChangeDialogRequest } from '../tools/cart_verification';
import type { ViewContext } from '../tools/view_context';
import { openAlertDialog, type VTDialogRoute } from './dialogs';
import { useVTTheme } from './themes';

/**
 * The rows arrive as finished texts and appear in the order given. The index is the key, so two
 * identical rows do not clash. An empty reason is left out completely, together with its top
 * margin.
 */
function PriceChangeContent({ request }: { request: PriceChangeDialogRequest }): React.JSX.Element {
  const theme = useVTTheme();
  const color = theme.colors.onSurface;
  return (
    <View testID="price-change-dialog">
      <Text style={[theme.fonts.bodyMedium, { color }]}>{PRICE_CHANGE_MESSAGE}</Text>
      <View style={styles.rows}>
        {request.rows.map((row, i) => (
          <Text key={i} style={[theme.fonts.bodyMedium, styles.row, { color }]}>
            {row}
          </Text>
        ))}
      </View>
      {request.reason !== '' ? <Text style={[styles.reason, { color }]}>{request.reason}</Text> : null}
    </View>
  );
}

function DialogAction({ label, color, onPress }: { label: string; color: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes a function that returns the route, not the route itself, because this element is created
 * before the dialog it belongs to exists. Without a route the press does nothing.
 */
function ReviewAction({ dialog }: { dialog: () => VTDialogRoute | undefined }): React.JSX.Element {
  const theme = useVTTheme();
  return <DialogAction label="Rever Carrinho" color={theme.colors.onSurface} onPress={() => dialog()?.close()} />;
}

function ContinueAction({ dialog, onContinue }: { dialog: () => VTDialogRoute | undefined; onContinue: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <DialogAction
      label="Continuar"
      color={theme.colors.secondary}
      onPress={() => {
        // Closes first, so the dialog is already told to go when the checkout starts. onContinue
        // runs even if there is no route to close.
        dialog()?.close();
        onContinue();
      }}
    />
  );
}

/** "Preços Mudaram": "Rever Carrinho" (or a tap outside) closes it, "Continuar" opens the checkout. */
export function openPriceChangeDialog(context: ViewContext, request: PriceChangeDialogRequest): VTDialogRoute {
  // The actions must be passed to openAlertDialog, whose result is the route they need. This
  // closure breaks the circle by reading route when a button is pressed. Calling it while the
  // dialog is still being opened would throw, since the const has no value yet.
  const current = () => route;
  const route: VTDialogRoute = openAlertDialog(
    context,
    [<ReviewAction key="review" dialog={current} />, <ContinueAction key="continue" dialog={current} onContinue={request.onContinue} />],
    <PriceChangeContent request={request} />,
    PRICE_CHANGE_TITLE,
  );
  // Returned so that the caller can close the dialog from code or follow its end.
  return route;
}

const styles = StyleSheet.create({
  rows: { marginTop: 10, gap: 4 },
  row: { fontSize: 14 },
  reason: { marginTop: 10, fontSize: 16, fontWeight: 'bold' },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, fontWeight: 'bold' },
});
