// The web build's PayPal stand-in: a small sheet where the customer approves or closes.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStack } from '../../widgets/overlay_host';
import type { PaypalRequest } from '../ports';
import type { PaypalAnswer } from './paypal';

/**
 * The buttons only report an answer; taking the sheet down is left to the callback.
 */
function Sheet({ request, answer }: { request: PaypalRequest; answer: (a: PaypalAnswer) => void }): React.JSX.Element {
  return (
    <View style={styles.card} testID="paypal-sheet">
      <Text style={styles.brand}>PayPal</Text>
      <Text style={styles.text}>{`${request.displayName}: ${request.amount} ${request.currencyCode}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => answer('approve')} style={[styles.button, styles.pay]}>
        <Text style={styles.payText}>Pagar Agora</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => answer('close')} style={styles.button}>
        <Text style={styles.text}>Cancelar e voltar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the sheet as a dialog and resolves once, with 'approve' or 'close'; the sheet has no way
 * to answer 'fail', and the promise never rejects.
 */
export function askInSheet(request: PaypalRequest): Promise<PaypalAnswer> {
  return new Promise((resolve) => {
    const id = dialogStack.newId();
    let done = false;
    const finish = (a: PaypalAnswer) => {
      if (done) return;
      // Set before the removal: if removing the entry calls onRemoved, that inner finish('close')
      // returns at once and an 'approve' is still what the promise gives.
      done = true;
      dialogStack.remove(id);
      resolve(a);
    };
    dialogStack.push({
      id,
      render: () => <Sheet request={request} answer={finish} />,
      barrierColor: 'rgba(0,0,0,0.5)',
      dismissible: true,
      holdsBack: false,
      // A dialog taken down without a button press counts as closed. Without this the promise
      // would stay pending and the payment would wait for ever.
      onRemoved: () => finish('close'),
    });
  });
}

const styles = StyleSheet.create({
  card: { width: 320, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 12, alignItems: 'stretch' },
  brand: { fontSize: 24, fontWeight: 'bold', color: '#003087', textAlign: 'center' },
  text: { fontSize: 15, color: '#111111', textAlign: 'center' },
  button: { borderRadius: 22, paddingVertical: 11, alignItems: 'center' },
  pay: { backgroundColor: '#FFC439' },
  payText: { fontSize: 16, fontWeight: 'bold', color: '#111111' },
});
