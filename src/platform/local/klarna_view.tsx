// The stand-in of Klarna's view in the web build and view tests: the amount
// (read from the stand-in shop's token) and buttons that play Klarna's side.
import React, { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { localKlarnaView, type LocalKlarnaViewProps } from './klarna';

function amountOf(token: string): string {
  // Reads the amount from the last two dot-separated groups: a token ending in .45.90 gives
  // 45,90€. The cents need exactly two digits; a token of another form gives no amount.
  const m = /\.([0-9]+)\.([0-9]{2})$/.exec(token);
  return m ? `${m[1]},${m[2]}€` : '';
}

function Action({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

export function LocalKlarnaPaymentView({ bridge, clientToken }: LocalKlarnaViewProps): React.JSX.Element {
  // The counter's value is unused; raising it forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // payPending is a plain field of the bridge, which React does not watch, so the buttons would
  // not switch without this subscription. onChange returns the unsubscribe, which serves as the
  // effect's cleanup.
  useEffect(() => bridge.onChange(rebuild), [bridge]);
  useEffect(() => {
    bridge.views.push({ clientToken, returnUrl: '' });
    // Looks the entry up by token because the pushed object is not kept. With two views on one
    // token either entry may go, but the count stays right.
    return () => void bridge.views.splice(bridge.views.findIndex((v) => v.clientToken === clientToken), 1);
  }, [bridge, clientToken]);
  return (
    <View style={styles.box} testID="klarna-stand-in">
      <Text style={styles.brand}>Klarna.</Text>
      <Text style={styles.amount}>{`Pagar ${amountOf(clientToken)} em 3 prestações sem juros`}</Text>
      <View style={styles.row}>
        {bridge.payPending ? (
          <>
            <Action label="Autorizar" onPress={() => bridge.authorise()} />
            <Action label="Recusar" onPress={() => bridge.fail()} />
          </>
        ) : (
          <>
            <Action label="Carregar" onPress={() => bridge.load()} />
            <Action label="Falhar" onPress={() => bridge.fail()} />
            <Action label="Sair" onPress={() => bridge.emit('initial')} />
          </>
        )}
      </View>
    </View>
  );
}

// Runs on import, so loading this module is what installs the view; until then the bridge's
// PaymentView renders nothing.
localKlarnaView.component = LocalKlarnaPaymentView;

/**
 * Defined below the components, which is fine because they read it only when rendering, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFB3C7', borderRadius: 10, padding: 16, gap: 12, justifyContent: 'center' },
  brand: { fontSize: 26, fontWeight: 'bold', color: '#17120F' },
  amount: { fontSize: 16, color: '#17120F' },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  action: { backgroundColor: '#17120F', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
  actionText: { color: '#FFFFFF', fontWeight: 'bold' },
});
