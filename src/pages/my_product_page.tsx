// One bought product: its header card, delivery state and tracking, the
// invoice by e-mail, and the support block.
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { BoughtProduct } from '../tools/bought_product';
import { UNKNOWN_REQUEST_ID } from '../tools/support_request';
import { goToTab, TabPages } from '../tools/tab_navigation';
import { useHolders } from '../widgets/holders';
import { linePrice, MyProductInfoItem, MyProductRows, purchaseDate, unitPrice } from '../widgets/my_product_item';
import { pushPage, useViewContext } from '../widgets/navigation';
import { SettingRow, SettingRowGroup } from '../widgets/setting_row';
import { VTDivider, VTSmallHeadline, VTTextBodyLarge } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTProductImage } from '../widgets/vt_product_image';
import { openMyProductHelpPage } from './my_product_help_page';
import { openMyProductHelpRequestPage } from './my_product_help_request_page';
import { InvoiceRequester, showsTracking, stateText, trackingText } from './my_product_page_state';
import { purchasesList } from './my_product_tab_page_state';

/**
 * Shows one bought product with its prices, delivery state, invoice row and support block. The
 * texts come from the record handed to openMyProductPage, and the rows for unit price and tracking
 * are added only when that record calls for them. A tap on the invoice row goes to an
 * InvoiceRequester kept across renders. ProductSupport holds the request id in its own state and
 * also writes a new id into the shared record, so this page and a later opening both lead to the
 * existing request.
 */
const { TextBoldBaseRow, TextBoldBaseRow2, ProductName } = MyProductRows;

/** Starts a support request, or opens the one there is. */
export function ProductSupport({ record }: { record: BoughtProduct }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  // Seeded from the record on the first render; from then on only setId changes it. The text '0'
  // stands for no request, and any other value switches the block to the details button. If a
  // creation reports '57', the start button gives way to one that opens request 57.
  const [id, setId] = useState(record.rmaid);
  if (id === '0') {
    return (
      <View testID="product-support">
        <View style={styles.gap15} />
        <VTSmallHeadline text="Precisa de Ajuda?" />
        <Pressable
          accessibilityRole="button"
          testID="support-start"
          style={[styles.button, { backgroundColor: theme.colors.primary, borderColor: withOpacity(theme.colors.onSurface, 0.2) }]}
          onPress={() =>
            openMyProductHelpPage(context, record, (created) => {
              // The tab's record too: reopening the product must not offer a second request.
              record.rmaid = created;
              // Changing the record redraws nothing by itself; this call is what switches the
              // block. MyProductHelpPageState reports the id before it pops its page, so the
              // switch is made before the user is back here.
              setId(created);
            })
          }
        >
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onPrimary }]}>Obter Support</Text>
        </Pressable>
      </View>
    );
  }
  // The id here is either a real one or UNKNOWN_REQUEST_ID. The latter must not reach the request
  // page, which would ask the server for a request under that id, so it leads to the tab instead.
  return (
    <View testID="product-support" style={styles.support}>
      <VTTextBodyLarge text="Pedido sobre analise" />
      <Pressable
        accessibilityRole="button"
        testID="support-open"
        style={[styles.button, styles.raised, { backgroundColor: theme.vt.raisedButton }]}
        onPress={() =>
          id === UNKNOWN_REQUEST_ID
            ? // Created, but the shop named no id to open: the "Apoio" tab lists it.
              void goToTab(TabPages.requestsPage, undefined, { refreshContext: context })
            : openMyProductHelpRequestPage(context, record, id)
        }
      >
        <Text style={[theme.fonts.bodyLarge, { color: theme.vt.onRaisedButton }]}>Ver Detalhes</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two lines and a maximum width of 220 keep a long state or tracking text from taking the whole
 * row beside the title.
 */
function Trailing({ text, testID }: { text: string; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text numberOfLines={2} style={[theme.fonts.bodyLarge, styles.trailing, { color: theme.colors.onSurface }]} testID={testID}>
      {text}
    </Text>
  );
}

export function MyProductPage({ record }: { record: BoughtProduct }): React.JSX.Element {
  const context = useViewContext();
  const user = useHolders().user;
  const theme = useVTTheme();
  // Rebuilt only for another record or user object, so repeated taps meet the same requester. The
  // address goes in as a function and is read when the requester calls it, so a change of email on
  // the same user object is picked up.
  const invoice = useMemo(() => new InvoiceRequester(record, () => user.email), [record, user]);
  const rows: React.ReactNode[] = [
    <ProductName key="n" name={record.nome} />,
    <View key="g1" style={styles.gap5} />,
    <TextBoldBaseRow key="sn" label="NºSérie:" value={record.sn} />,
    <View key="g2" style={styles.gap3} />,
    <TextBoldBaseRow key="d" label="Comprado:" value={purchaseDate(record.data, false)} />,
    <View key="g3" style={styles.gap3} />,
    <TextBoldBaseRow2 key="p" price={linePrice(record)} quantity={record.qtt} />,
  ];
  // A text comparison, as qtt is a string: '1' leaves just the line price, '3' adds a gap and the
  // unit price below it.
  if (record.qtt !== '1') rows.push(<View key="g4" style={styles.gap3} />, <TextBoldBaseRow key="u" label="Preço Unitário:" value={unitPrice(record)} />);
  // The order of this array is the order on the screen, so the optional tracking row has to be
  // pushed before the invoice row.
  const settings = [
    <SettingRow key="estado" title="Estado" icon={Lucide.packageCheck} trailing={[<Trailing key="t" text={stateText(record)} testID="product-state" />]} trailingIgnoresTaps testID="row-state" />,
  ];
  // Without tracking to show, the invoice row follows the state row directly. The fixed keys let
  // React match the other rows whether or not this one is there.
  if (showsTracking(record)) {
    settings.push(
      <SettingRow key="tracking" title="Tracking" icon={Lucide.truck} trailing={[<Trailing key="t" text={trackingText(record)} testID="product-tracking" />]} trailingIgnoresTaps testID="row-tracking" />,
    );
  }
  // The one row of the group with a tap action. The context is passed at the tap and not to the
  // constructor, so the memoised requester works with the one from the latest render.
  settings.push(
    <SettingRow
      key="fatura"
      title="Fatura"
      icon={Lucide.receipt}
      trailing={[<VTIcon key="i" code={Lucide.fileText} size={20} color={theme.colors.onSurface} />]}
      trailingIgnoresTaps
      onTap={() => invoice.request(context)}
      testID="row-invoice"
    />,
  );
  return (
    <TitledPageFrame title={record.nome} bottomNav={false} testID="my-product-page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <MyProductInfoItem productRef={record.ref} image={<VTProductImage productRef={record.ref} alt="" width={244} height={244} style={StyleSheet.absoluteFill} />} rows={rows} list={purchasesList} />
        <SettingRowGroup rows={settings} />
        <VTDivider />
        <ProductSupport record={record} />
      </ScrollView>
    </TitledPageFrame>
  );
}

/** Over the whole app, without the tab bar. */
export function openMyProductPage(context: Parameters<typeof pushPage>[0], record: BoughtProduct): void {
  // The page must receive the caller's own record object. ProductSupport writes the new rmaid into
  // it, and with a copy the caller's record would still say '0' at the next opening.
  pushPage(context, () => <MyProductPage record={record} />, { withNavBar: false, name: 'MyProductPage' });
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 30 },
  gap3: { height: 3 },
  gap5: { height: 5 },
  gap15: { height: 15 },
  support: { alignItems: 'center', paddingTop: 15, gap: 10 },
  button: { borderWidth: 1, marginHorizontal: 30, marginVertical: 10, height: 48, borderRadius: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  raised: { elevation: 2 },
  trailing: { maxWidth: 220, textAlign: 'right' },
});
