// The checkout sheet as far as it goes for now: it shows what the checkout
// verification gave it (billing address, tax number, saved addresses and the
// payment methods for pickup and for delivery). Delivery, payment and the
// order come with the full sheet.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Address } from '../tools/address';
import type { CheckoutData } from '../tools/cart_verification';
import type { VTPayment } from '../tools/data';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { useHairline } from '../widgets/card';
import { VTDialogRoute } from '../widgets/dialogs';
import { VTSmallHeadline } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';

function addressText(a: Address): string {
  return [a.morada, `${a.codpost} ${a.local}`.trim()].filter((t) => t !== '').join(', ');
}

function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>{title}</Text>
      {children}
    </View>
  );
}

function Line({ text }: { text: string }): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{text}</Text>;
}

function Methods({ methods }: { methods: VTPayment[] }): React.JSX.Element {
  return methods.length === 0 ? <Line text="-" /> : <Line text={methods.map((m) => m.label).join(', ')} />;
}

export function CartProcessPage({ data, onClose }: { data: CheckoutData; onClose: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const border = useHairline();
  const { width, height } = useWindowDimensions();
  const billing = addressText(data.address);
  return (
    <View
      testID="cart-process-page"
      style={[styles.sheet, { width: width * 0.9, maxHeight: height * 0.8, backgroundColor: theme.vt.card, borderColor: border }]}
    >
      <VTSmallHeadline text="Finalizar Compra" padding={{ left: 20, right: 20, top: 5, bottom: 5 }} />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Total">
          <Line text={formatPrice(data.process.total)} />
        </Section>
        <Section title="Morada de Faturação">
          <Line text={billing === '' ? '-' : billing} />
        </Section>
        <Section title="NIF">
          <Line text={data.nif === '' ? '-' : data.nif} />
        </Section>
        <Section title="Moradas Guardadas">
          {data.descars.length === 0 ? <Line text="-" /> : data.descars.map((a, i) => <Line key={i} text={`${a.descricao}: ${addressText(a)}`} />)}
        </Section>
        <Section title="Pagamento ao Levantar em Loja">
          <Methods methods={data.storeMethods} />
        </Section>
        <Section title="Pagamento na Entrega em Casa">
          <Methods methods={data.homeMethods} />
        </Section>
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onClose} style={[styles.close, { borderColor: withOpacity(theme.colors.onSurface, 0.2) }]}>
        <Text style={[styles.closeText, { color: theme.colors.onSurface }]}>Fechar</Text>
      </Pressable>
    </View>
  );
}

/** Opens the sheet over the current tab; a tap beside it closes it. */
export function openCartProcessSheet(context: ViewContext, data: CheckoutData): VTDialogRoute {
  return new VTDialogRoute(context, (theme) => withOpacity(theme.colors.shadow, 0.4), true, (route) => (
    <CartProcessPage data={data} onClose={() => route.close()} />
  ));
}

const styles = StyleSheet.create({
  sheet: { borderWidth: 1, borderRadius: 5, paddingVertical: 15, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingBottom: 10 },
  section: { marginTop: 12, gap: 2 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  close: { alignSelf: 'flex-end', marginRight: 15, marginTop: 5, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1, borderRadius: 5 },
  closeText: { fontSize: 15, fontWeight: 'bold' },
});
