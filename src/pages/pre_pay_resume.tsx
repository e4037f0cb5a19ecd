// "Resumo": the lines of a list bought at once, a coupon, and the way on.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PayProcess } from '../tools/cart_notifier';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { pushPage, useViewContext } from '../widgets/navigation';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { useListenable } from '../widgets/use_listenable';
import { CartDataRowCard } from './cart_tab_page';
import { PrePayResumeState } from './pre_pay_resume_state';

/**
 * The lines, details and total come from `process`, while the coupon text and the button actions
 * belong to the state object. The coupon field is controlled: a keystroke calls `setCoupon`, which
 * notifies, and the redraw puts the new text back into the field.
 */
export function PrePayResume({ process }: { process: PayProcess }): React.JSX.Element {
  const context = useViewContext();
  // The initialiser runs on the first render alone, so one state object lasts as long as the view;
  // building it on each render would lose the coupon being typed. It also keeps the first render's
  // process and context.
  const [state] = useState(() => new PrePayResumeState(process, () => context));
  // Redraws hang on this subscription. The process is a plain object read during render, so new
  // prices or a new total appear when the state notifies, as it does once `submitCart` calls back.
  useListenable(state);
  const theme = useVTTheme();
  const color = theme.colors.onSurface;
  // Formatted once per render and used in both the Total row and the "Continuar" label, so the two
  // cannot show different amounts.
  const total = formatPrice(process.total);
  return (
    <TitledPageFrame title="Resumo" testID="pre-pay-resume" bottomNav={false}>
      <ScrollView style={styles.list}>
        {process.cart.map((line) => (
          <View key={line.ref} style={styles.line}>
            <Text style={[styles.qtt, { color }]}>{`${line.qtt}x`}</Text>
            <View style={styles.grow}>
              <CartDataRowCard label={line.name} value={formatPrice(line.price)} maxLines={3} />
            </View>
          </View>
        ))}
        {process.details.map((row, i) => (
          <CartDataRowCard key={`d${i}`} label={row.title} value={row.value} maxLines={3} />
        ))}
        <CartDataRowCard label="Total" value={total} />
      </ScrollView>
      <View style={styles.bottom}>
        <View style={styles.row}>
          <TextInput
            testID="resume-coupon"
            value={state.coupon}
            onChangeText={(t) => state.setCoupon(t)}
            onSubmitEditing={() => state.applyCoupon()}
            placeholder="Adicionar Cupão"
            placeholderTextColor={withOpacity(color, 0.5)}
            style={[styles.coupon, { color, borderColor: withOpacity(color, 0.3) }]}
          />
          <Pressable accessibilityRole="button" onPress={() => state.applyCoupon()} style={[styles.button, { backgroundColor: theme.colors.secondary }]}>
            <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Aplicar</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => state.cancel()} style={[styles.button, { backgroundColor: theme.vt.card }]}>
            <Text style={[styles.buttonText, { color }]}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.continueToCheckout()}
            style={[styles.button, styles.grow, { backgroundColor: theme.colors.secondary }]}
          >
            <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>{`Continuar (${total})`}</Text>
          </Pressable>
        </View>
      </View>
    </TitledPageFrame>
  );
}

/** Pushes the summary for that process on the root navigator, over the tab bar; `onClosed` runs when it is gone, drawn or not. */
export function showPrePayResume(context: ViewContext, process: PayProcess, onClosed?: () => void): void {
  // `onClosed` goes to the route as `onGone` instead of to the component, because a component that
  // throws while drawing could not report its own closing. An opener that holds its buttons until
  // then would stay locked.
  pushPage(context, () => <PrePayResume process={process} />, { withNavBar: false, name: 'PrePayResume', onGone: onClosed });
}

/**
 * `list` takes the height left over, which keeps the coupon and buttons below the scrolling part.
 * The fixed `qtt` width with right alignment lines up "2x" and "10x" in one column.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  qtt: { width: 40, textAlign: 'right', fontSize: 15 },
  grow: { flex: 1 },
  bottom: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  coupon: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  button: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
});
