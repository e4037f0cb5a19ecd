// The checkout sheet: delivery choice, home delivery or store, then the
// payment step. An overlay over the current tab, so closing it never depends
// on which navigator opened it (the cart tab or the summary on the root).
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { KlarnaCheckout } from '../klarna/klarna_checkout';
import {
  Address,
  addressLine,
  validateAddressLabel,
  validateLocality,
  validatePostalCode,
  validateStreet,
} from '../tools/address';
import type { CheckoutData } from '../tools/cart_verification';
import { pointAmount } from '../tools/checkout/bodies';
import type { OrderConfirmation } from '../tools/checkout/confirmation';
import { creditMinusOne, creditPlusOne, creditFieldText, maxCredit } from '../tools/credit_field';
import { VTStores, type VTPayment } from '../tools/data';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { VTDialogRoute, openAlertDialog } from '../widgets/dialogs';
import { digitsOnly, LengthLimitingFormatter } from '../widgets/formatters/text_editing';
import { PostalCodeFormatter } from '../widgets/formatters/postal_code_formatter';
import { useOptionalHolders } from '../widgets/holders';
import { VTForm } from '../widgets/inputs/form';
import { VTTextInput } from '../widgets/inputs/vt_text_input';
import { PaymentIcon } from '../widgets/payment_icon';
import { BlockShimmer } from '../widgets/shimmer';
import { useVTTheme, type VTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { openOrderConfirmation } from './cart_order_confirmed_page';
import { CartProcessPageState, PaymentFlowState, ShowSendHomeState } from './cart_process_page_state';

/**
 * The cap of seven stands before PostalCodeFormatter so that it counts bare digits and not
 * anything the last formatter adds. The array lives at module level, so both address forms and
 * every render share the same instances.
 */
const POSTAL_FORMATTERS = [digitsOnly, new LengthLimitingFormatter(7), new PostalCodeFormatter()];
/**
 * Nine is also the run of digits that validatePhone looks for, so the cap and the pattern have to
 * change together.
 */
const PHONE_FORMATTERS = [digitsOnly, new LengthLimitingFormatter(9)];
/**
 * Returns undefined for a valid number and the error text otherwise; an empty field gives the
 * error. The pattern has no anchors, so it asks for nine digits in a row somewhere in the text,
 * and the upper limit on length comes from PHONE_FORMATTERS.
 */
const validatePhone = (t: string) => (/[0-9]{9}/.test(t) ? undefined : 'Introduza um Número de Telemóvel Válido');

/**
 * Gives the keyboard's height in layout units, or 0 while it is hidden. It follows events and
 * doesn't ask for the current state, so a component mounted while the keyboard is already up reads
 * 0 until the next show event. Each caller registers its own pair of listeners.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions belong to this mount. Left in place, they would go on setting state for a
    // component that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function Headline({ text }: { text: string }): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={[styles.headline, { color: theme.colors.onSurface }]}>{text}</Text>;
}

function Message({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text testID={testID} style={[styles.message, { color: theme.colors.onSurface }]}>
      {text}
    </Text>
  );
}

/**
 * The sheet's common button. The border has the secondary colour in both variants, so an unfilled
 * button still shows an outline of the same size as a filled one.
 */
function SheetButton({
  label,
  onPress,
  icon,
  width,
  filled = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * A glyph code as VTIcon takes it. The test below is against undefined and not for truthiness,
   * so a code of 0 would still draw.
   */
  icon?: number;
  /**
   * When left out, the button is as wide as its content and padding.
   */
  width?: number;
  filled?: boolean;
  testID?: string;
}): React.JSX.Element {
  const theme = useVTTheme();
  const color = filled ? theme.colors.onSecondary : theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[
        styles.button,
        { width, backgroundColor: filled ? theme.colors.secondary : 'transparent', borderColor: theme.colors.secondary },
      ]}
    >
      {icon !== undefined ? <VTIcon code={icon} size={20} color={color} /> : null}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Renders nothing for an empty string. An empty Text would still take up a line and, in the
 * address step, an extra gap between its neighbours.
 */
function ErrorLine({ text }: { text: string }): React.JSX.Element | null {
  const theme = useVTTheme();
  if (text === '') return null;
  return <Text style={[styles.errorLine, { color: theme.colors.error }]}>{text}</Text>;
}

/**
 * The first step, on screen while state.expedicao is undefined. The button for home passes true
 * and the one for a store passes false, the same meaning that CartProcessPage gives expedicao when
 * it picks the next step.
 */
function DeliveryChoice({ state }: { state: CartProcessPageState }): React.JSX.Element {
  return (
    <View style={styles.step}>
      <Headline text="Local de Recolha?" />
      <View style={styles.row}>
        <SheetButton label="Em Casa" icon={Lucide.home} onPress={() => state.chooseDelivery(true)} />
        <SheetButton label="Em Loja" icon={Lucide.package} onPress={() => state.chooseDelivery(false)} />
      </View>
    </View>
  );
}

function StoreChoice({ state }: { state: CartProcessPageState }): React.JSX.Element {
  // Buttons take 70% of the window but never less than 250: a window 400 wide gives 280, while one
  // 320 wide would give 224 and so gets 250.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.step}>
      <Headline text="Escolha a Loja" />
      {VTStores.map((store) => (
        <SheetButton
          key={store.number}
          label={store.name}
          width={Math.max(250, width * 0.7)}
          onPress={() => state.chooseStore(store)}
        />
      ))}
    </View>
  );
}

/**
 * A drop-down drawn in place, with the entries unfolding below the box. The chosen address lives
 * in `step`, and only the open flag is local; ShowSendHome listens to `step` and redraws this
 * picker when the choice changes.
 */
function SavedAddressPicker({ step }: { step: ShowSendHomeState }): React.JSX.Element {
  const theme = useVTTheme();
  const [open, setOpen] = useState(false);
  const chosen = step.selected;
  return (
    <View style={styles.picker}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(!open)}
        style={[styles.pickerBox, { borderColor: theme.colors.onSurface }]}
      >
        <Text style={{ color: theme.colors.onSurface }} numberOfLines={1}>
          {chosen ? chosen.descricao : 'Escolher Morada'}
        </Text>
        <VTIcon code={open ? Lucide.chevronUp : Lucide.chevronDown} size={18} color={theme.colors.onSurface} />
      </Pressable>
      {open
        ? step.saved.map((a, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              testID={`saved-address-${i}`}
              onPress={() => {
                // Folds the list and then hands over the very object from step.saved, not a copy
                // or an index.
                setOpen(false);
                step.select(a);
              }}
              style={[styles.pickerEntry, { borderColor: withOpacity(theme.colors.onSurface, 0.2) }]}
            >
              <Text numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
                {a.descricao}
              </Text>
              <Text numberOfLines={2} style={{ color: theme.colors.onSurface }}>
                {addressLine(a)}
              </Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * The home delivery step, which shows either the saved address picker or the form for a new one,
 * depending on step.addAddress. The error line and the define button are shared by both modes, and
 * step.define() has to work out which one applies.
 */
function ShowSendHome({ page }: { page: CartProcessPageState }): React.JSX.Element {
  // The initializer function runs once per mount, so the step object and whatever the customer has
  // entered survive redraws. The checkout data passed in is read at that moment and later changes
  // to those fields of `page` are not handed on.
  const [step] = useState(() => new ShowSendHomeState(page.data.descars, page.call, page.data.process, page.context));
  useListenable(step);
  // The effect does nothing on mount: its body just returns the cleanup, which disposes the step
  // when this view goes away, for instance on the move to payment.
  useEffect(() => () => step.dispose(), [step]);
  const { width } = useWindowDimensions();
  // The form's onSaved handlers write straight into this object, so it must be the same one that
  // `step` reads when the address is defined.
  const a = step.newAddress;
  // Signals that something was edited and carries no text. The values themselves reach the address
  // through the onSaved handlers.
  const changed = () => step.fieldChanged();
  return (
    <View style={styles.step} testID="show-send-home">
      <Headline text="Morada de Entrega" />
      {!step.addAddress ? (
        <>
          <Message text="Escolha uma morada existente ou crie uma nova" />
          <SavedAddressPicker step={step} />
          <SheetButton label="Adicionar Nova Morada" filled={false} onPress={() => step.setAddMode(true)} />
        </>
      ) : (
        <VTForm controller={step.form}>
          <View style={styles.form}>
            <Message text={'Coloque aqui a Morada onde deseja\nque a encomenda seja entregue'} />
            <VTTextInput
              label="Descritivo da Morada"
              hint="Casa, Trabalho, ..."
              keyboardType="streetAddress"
              validator={validateAddressLabel}
              onChanged={changed}
              onSaved={(t) => (a.descricao = t)}
              testID="address-label"
            />
            <Message text="Este descritivo serve para mais facilmente distinguir entre as suas moradas" />
            <AddressFields address={a} onChanged={changed} testPrefix="address" />
            {step.saved.length > 0 ? (
              <View style={styles.centred}>
                <SheetButton label="Escolher Morada Guardada" filled={false} onPress={() => step.setAddMode(false)} />
              </View>
            ) : null}
          </View>
        </VTForm>
      )}
      <ErrorLine text={step.errorLine} />
      <SheetButton label="Definir Morada" width={width * 0.8} onPress={() => void step.define()} testID="define-address" />
    </View>
  );
}

function Badge({ text }: { text: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.secondary }]}>
      <Text style={[styles.badgeText, { color: theme.colors.onSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * One round payment tile with its label. The frame has a border in both states and selection only
 * changes its colour, so choosing a method doesn't shift the row.
 */
function MethodTile({
  method,
  selected,
  onPress,
}: {
  method: VTPayment;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useVTTheme();
  // The icons for these two codes get a dark disc and 10 units of padding around them; the others
  // fill a light disc to its border.
  const dark = method.code === 'ref' || method.code === 'store';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`method-${method.code}`}
      onPress={onPress}
      style={styles.tile}
    >
      <View
        style={[
          styles.tileFrame,
          {
            padding: dark ? 10 : 0,
            backgroundColor: dark ? '#111111' : '#E5E7EB',
            borderColor: selected ? theme.colors.secondary : theme.colors.onPrimary,
          },
        ]}
      >
        <PaymentIcon payment={method} />
      </View>
      <Text style={[styles.tileLabel, { color: theme.colors.onSurface }]}>{method.label}</Text>
    </Pressable>
  );
}

/** Street, locality and postal code of an address form, each saved into `address`. */
function AddressFields({ address, onChanged, testPrefix }: { address: Address; onChanged: () => void; testPrefix: string }): React.JSX.Element {
  // The address is written to and never read here, so values already in it are not shown in the
  // fields. `testPrefix` keeps the ids apart when the form is used twice: "address-street" in the
  // delivery step and "billing-street" in the payment step.
  return (
    <>
      <VTTextInput
        label="Endereço"
        keyboardType="streetAddress"
        validator={validateStreet}
        onChanged={onChanged}
        onSaved={(t) => (address.morada = t)}
        testID={`${testPrefix}-street`}
      />
      <VTTextInput
        label="Localidade"
        keyboardType="streetAddress"
        validator={validateLocality}
        onChanged={onChanged}
        onSaved={(t) => (address.local = t)}
        testID={`${testPrefix}-locality`}
      />
      <VTTextInput
        label="Código Postal"
        keyboardType="number"
        validator={validatePostalCode}
        inputFormatters={POSTAL_FORMATTERS}
        onChanged={onChanged}
        onSaved={(t) => (address.codpost = t)}
        testID={`${testPrefix}-postal`}
      />
    </>
  );
}

/**
 * The fields join the VTForm that PaymentFlow puts around its list, so they are validated and
 * saved through flow.form like the phone number. This component has no form of its own.
 */
function SetupBillingAddress({ address, onChanged }: { address: Address; onChanged: () => void }): React.JSX.Element {
  return (
    <View testID="billing-form">
      <AddressFields address={address} onChanged={onChanged} testPrefix="billing" />
    </View>
  );
}

/**
 * Shows what the chosen method still needs from the customer. Only the phone field and the Klarna
 * area take input; the other branches are plain messages.
 */
function MethodDetail({ flow }: { flow: PaymentFlowState }): React.JSX.Element {
  const method = flow.method;
  if (!method) return <Message text="Escolha um método de pagamento" />;
  switch (method.code) {
    case 'mbway': {
      // Nothing may be stored for this method yet, hence the empty fallback, and the stored phone
      // is used only if it is a string. The field's key includes methodRound, so a new round
      // mounts a fresh input that takes its initial value again from methodData. Saving spreads
      // the old entry first, which keeps any other keys held under mbway.
      const data = flow.methodData.mbway ?? {};
      return (
        <VTTextInput
          key={`mbway-${flow.methodRound}`}
          label="Número de Telemóvel"
          keyboardType="phone"
          inputFormatters={PHONE_FORMATTERS}
          initialValue={typeof data.phone === 'string' ? data.phone : ''}
          validator={validatePhone}
          onSaved={(t) => (flow.methodData.mbway = { ...(flow.methodData.mbway ?? {}), phone: t })}
          testID="mbway-phone"
        />
      );
    }
    case 'ref':
      return <Message text="A sua Referência será gerada no próximo passo" />;
    case 'klarna':
      return <KlarnaArea flow={flow} />;
    case 'btpaypal':
      return <Message text="Pagamento Processado no passo a seguir" />;
    // Every code without a case of its own ends here, not just the store one. A new method needs
    // its own case, or customers will be told that they pay on pickup.
    default:
      return <Message text="Pagamento na Recolha em Loja" />;
  }
}

/**
 * Draws one of three states of flow.klarnaArea: the checkout widget when ready, an error message
 * when failed, and a shimmering placeholder for anything else.
 */
function KlarnaArea({ flow }: { flow: PaymentFlowState }): React.JSX.Element {
  // Read afresh on each render. The widget is keyed by sessionId, so a new session replaces it
  // entirely instead of passing a new token to the old one. Three of the flow's callbacks are
  // passed as bare references, so they must work without being called on `flow`.
  const area = flow.klarnaArea;
  // Runs when the area mounts, which happens each time the customer comes to Klarna from another
  // method, because MethodDetail renders this component for that code alone. `flow` stays the same
  // object, so ordinary redraws don't repeat the call.
  useEffect(() => flow.retryKlarna(), [flow]);
  if (area.kind === 'ready')
    return (
      <KlarnaCheckout
        key={area.sessionId}
        run={() => flow.paymentRun()}
        clientToken={area.clientToken}
        sessionId={area.sessionId}
        onController={flow.klarnaControllerReady}
        onState={flow.klarnaStateChanged}
        onReleased={flow.klarnaReleased}
      />
    );
  if (area.kind === 'failed') return <Message text="Erro no Pedido ao Klarna" testID="klarna-error" />;
  return (
    <BlockShimmer>
      <View style={styles.placeholder} testID="klarna-placeholder" />
    </BlockShimmer>
  );
}

/**
 * The body of the partial credit dialog. Its element is created once, when the dialog opens, so
 * the field keeps its own text to be able to redraw, and reports each change outwards through
 * onText.
 */
function PartialCreditContent({
  initial,
  max,
  onText,
}: {
  initial: string;
  /**
   * Handed to the plus button's step only. Typed text is passed on as it was typed, and the minus
   * button doesn't need the limit.
   */
  max: number;
  onText: (t: string) => void;
}): React.JSX.Element {
  const theme = useVTTheme();
  const [text, setText] = useState(initial);
  // Typing and both buttons go through here so that the field and the dialog's copy stay equal.
  // Without the onText call, the dialog's button would apply the text from before the change.
  const update = (t: string) => {
    setText(t);
    onText(t);
  };
  return (
    <View style={styles.partial} testID="partial-credit">
      <Pressable accessibilityRole="button" accessibilityLabel="Mais 1" onPress={() => update(creditPlusOne(text, max))}>
        <VTIcon code={Lucide.plus} color={theme.colors.onSurface} />
      </Pressable>
      <TextInput
        testID="partial-credit-field"
        value={text}
        onChangeText={update}
        keyboardType="decimal-pad"
        placeholder="0.00"
        placeholderTextColor={withOpacity(theme.colors.onSurface, 0.4)}
        style={[styles.partialField, { color: theme.colors.onSurface }]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Menos 1" onPress={() => update(creditMinusOne(text))}>
        <VTIcon code={Lucide.minus} color={theme.colors.onSurface} />
      </Pressable>
    </View>
  );
}

/**
 * Lets the customer enter how much credit to use. Only the dialog's button applies the amount;
 * nothing here does so when the dialog is dismissed another way.
 */
function openPartialCreditDialog(flow: PaymentFlowState): void {
  // Shared by closure between the content, which updates it, and the button, which reads it when
  // pressed. It starts from the credit now in use, so confirming without an edit submits that same
  // amount.
  let text = creditFieldText(flow.process.useSaldo);
  // The button's handler refers to `route` before this assignment is complete. That works because
  // a press can only come after openAlertDialog has returned.
  const route: VTDialogRoute = openAlertDialog(
    flow.context,
    [
      <SheetButton
        key="use"
        label="Usar Saldo"
        onPress={() => {
          // Closing doesn't touch `text`, so the amount is still there for the next call.
          route.close();
          flow.applyPartialCredit(text);
        }}
      />,
    ],
    <PartialCreditContent initial={text} max={maxCredit(flow.process)} onText={(t) => (text = t)} />,
    'Saldo Parcial',
  );
}

/**
 * The bar that places the order. It sits below the form, not inside it, and reaches the fields
 * through flow.confirm(). With the keyboard more than 80 high it shrinks from 50 plus margins of
 * 10 to a flat 40, giving back 30 units of height to the list.
 */
function ConfirmBar({ flow }: { flow: PaymentFlowState }): React.JSX.Element {
  const theme = useVTTheme();
  const keyboard = useKeyboardHeight();
  // A strict comparison, so a readiness that isn't known yet counts as not ready. Dimming follows
  // this value alone: while an order is being sent the bar is disabled too, but its text keeps
  // full strength.
  const enabled = flow.ready === true;
  const p = flow.process;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled || flow.sending }}
      // Also what the web build tells screen readers (and what keeps the dimmed text from counting as text to read).
      disabled={!enabled || flow.sending}
      testID="confirm-purchase"
      onPress={() => void flow.confirm()}
      style={[
        styles.confirmBar,
        { backgroundColor: theme.colors.secondary, height: keyboard > 80 ? 40 : 50, margin: keyboard > 80 ? 0 : 10 },
      ]}
    >
      <Text style={[styles.confirmText, { color: theme.colors.onSecondary, opacity: enabled ? 1 : 0.2 }]}>Confirmar Compra</Text>
      <View style={styles.confirmTotal}>
        <Text
          style={[styles.confirmText, { color: theme.colors.onSecondary }]}
          testID="confirm-total"
        >{`${pointAmount(p.total)} €`}</Text>
        {p.useSaldo !== 0 ? <Badge text={formatPrice(p.useSaldo)} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * These three sizes feed both methodWindow and the styles at the end. If a style used a number of
 * its own, the computed window would cut through a tile.
 */
const TILE_WIDTH = 84;
const TILE_GAP = 12;
const ARROW_SLOT = 32;

/**
 * The width of the tiles' window when the row's tiles are wider than the row:
 * as many whole tiles as fit between an arrow on each side. Undefined when
 * they all fit and no arrow is needed.
 */
export function methodWindow(rowWidth: number, tilesWidth: number): number | undefined {
  // A width of 0 means that the row hasn't been laid out yet. The extra unit absorbs fractional
  // layout sizes: tiles 372 wide in a row of 371.5 count as fitting and get no arrows.
  if (rowWidth <= 0 || tilesWidth <= rowWidth + 1) return undefined;
  // There is one gap fewer than there are tiles, so a gap is added before dividing and taken off
  // again in the result. For a row of 360: 360 - 64 + 12 = 308, divided by 96 gives 3 whole tiles,
  // and 3 * 96 - 12 = 276. A very narrow row still gets one tile.
  const whole = Math.max(1, Math.floor((rowWidth - 2 * ARROW_SLOT + TILE_GAP) / (TILE_WIDTH + TILE_GAP)));
  return whole * (TILE_WIDTH + TILE_GAP) - TILE_GAP;
}

/** An arrow beside the tiles, in a slot of its own so it never lies over one; empty when there is nothing that way. */
function MethodArrow({ shown, icon, label, testID, onPress }: { shown: boolean; icon: number; label: string; testID: string; onPress: () => void }): React.JSX.Element {
  // The slot keeps its width even when empty. methodWindow subtracts both slots, and the tiles
  // would jump sideways if one collapsed on reaching an edge.
  const theme = useVTTheme();
  return (
    <View style={styles.arrowSlot}>
      {shown ? (
        <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.arrowButton}>
          <VTIcon code={icon} size={28} color={theme.colors.onSurface} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The method tiles; when they go on past either edge, an arrow beside them there says so and takes the customer there. */
function MethodRow({ flow }: { flow: PaymentFlowState }): React.JSX.Element {
  // Used by the two arrows to scroll to the first or the last tile. A tile counts as selected by
  // object identity, so flow.method must be one of the objects in flow.methods.
  const row = useRef<ScrollView>(null);
  // Three measurements from three events: the outer row's layout, the content size and the scroll
  // offset. All start at 0, so the first render has no arrows. The width comes from the outer view
  // because the scroll view's own width depends on the result, and measuring that would feed back
  // into itself.
  const [extent, setExtent] = useState({ row: 0, content: 0, x: 0 });
  const span = methodWindow(extent.row, extent.content);
  // What is left to the right of the window. With content of 468 and a window of 276, offset 0
  // leaves 192 and shows the arrow; at offset 192 nothing is left and it goes. The tolerance of 1,
  // here and for `back`, keeps fractional offsets from showing an arrow at the edge.
  const more = span !== undefined && extent.content - extent.x - span > 1;
  const back = span !== undefined && extent.x > 1;
  return (
    <View
      style={styles.methodRow}
      onLayout={(e) => {
        // Taken out of the event before the updater is queued, since the updater may run after the
        // handler has returned and the event object has been reused. The updater merges into the
        // latest value, so measurements arriving together don't overwrite one another.
        const width = e.nativeEvent.layout.width;
        setExtent((v) => ({ ...v, row: width }));
      }}
      testID="methods"
    >
      {span !== undefined ? (
        <MethodArrow
          shown={back}
          icon={Lucide.chevronLeft}
          label="Métodos de pagamento anteriores"
          testID="methods-back"
          onPress={() => row.current?.scrollTo({ x: 0, animated: true })}
        />
      ) : null}
      <ScrollView
        ref={row}
        horizontal
        style={[styles.tiles, span !== undefined ? { width: span } : styles.tilesAll]}
        contentContainerStyle={styles.tilesContent}
        snapToInterval={span !== undefined ? TILE_WIDTH + TILE_GAP : undefined}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onContentSizeChange={(content) => setExtent((v) => ({ ...v, content }))}
        onScroll={(e) => {
          // Each snap step is one tile plus its gap, 96 units, so the offset comes to rest with a
          // tile at the window's left edge until the end of the content stops it.
          const x = e.nativeEvent.contentOffset.x;
          setExtent((v) => ({ ...v, x }));
        }}
        testID="methods-row"
      >
        {flow.methods.map((m) => (
          <MethodTile key={m.code} method={m} selected={flow.method === m} onPress={() => flow.chooseMethod(m)} />
        ))}
      </ScrollView>
      {span !== undefined ? (
        <MethodArrow
          shown={more}
          icon={Lucide.chevronRight}
          label="Mais métodos de pagamento"
          testID="methods-more"
          onPress={() => row.current?.scrollToEnd({ animated: true })}
        />
      ) : null}
    </View>
  );
}

/**
 * The payment step. One VTForm surrounds the whole list, so the phone field and the billing fields
 * share flow.form, while the error line and the confirm bar stay fixed below the scrolling part.
 */
function PaymentFlow({ page }: { page: CartProcessPageState }): React.JSX.Element {
  const user = useOptionalHolders()?.user;
  // Built once per mount, with the user known at that moment, who may be undefined. A later change
  // of user doesn't reach this flow.
  const [flow] = useState(() => new PaymentFlowState(page, user));
  useListenable(flow);
  // Runs after the first render, so the view must be able to draw a flow that hasn't been opened
  // yet. React runs children's effects first, so if Klarna is already chosen on mount, retryKlarna
  // is called before this.
  useEffect(() => flow.opened(), [flow]);
  // Cleanup only, kept in an effect of its own: the flow is disposed when the payment step
  // unmounts.
  useEffect(() => () => flow.dispose(), [flow]);
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  // The credit buttons show only when availableSaldo isn't 0. The partial one first asks
  // flow.partialCredit() and opens its dialog only on a truthy answer.
  const p = flow.process;
  // The icon beside it tests expedicao against false exactly, so the parcel stands for store
  // pickup and any other value gets the house.
  const dest = flow.destination;
  // One moment for the whole render, so all the balances below are described against the same
  // time.
  const now = new Date();
  return (
    <View style={styles.flow} testID="payment-flow">
      <VTForm controller={flow.form}>
        <ScrollView style={styles.flowList} contentContainerStyle={styles.flowContent} keyboardShouldPersistTaps="handled">
          <Headline text="Encomenda Para" />
          <View style={styles.destination}>
            <View style={styles.destIcon}>
              <VTIcon code={page.expedicao === false ? Lucide.package : Lucide.home} color="#FFFFFF" size={22} />
            </View>
            <View style={styles.destText}>
              <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{dest.title}</Text>
              <Text numberOfLines={2} style={{ color: theme.colors.onSurface }}>
                {dest.line}
              </Text>
            </View>
          </View>
          <View style={styles.creditRow}>
            <Headline text="Saldo Disponível" />
            <Badge text={formatPrice(flow.validCredit)} />
          </View>
          {p.availableSaldo !== 0 ? (
            <View style={styles.row}>
              <SheetButton label="Usar Saldo" width={width / 2 - 40} onPress={() => flow.useAllCredit()} />
              <SheetButton
                label="Saldo Parcial"
                width={width / 2 - 40}
                filled={false}
                onPress={() => flow.partialCredit() && openPartialCreditDialog(flow)}
              />
            </View>
          ) : null}
          {p.saldos.map((s, i) => (
            <View key={i} style={styles.balance}>
              <Text style={{ color: theme.colors.onSurface }}>{`${s.title}\n${s.valid(now)}`}</Text>
              <Text style={{ color: theme.colors.onSurface }}>{formatPrice(s.value)}</Text>
            </View>
          ))}
          <Headline text="Métodos de Pagamento" />
          <MethodRow flow={flow} />
          <MethodDetail flow={flow} />
          {flow.showBilling ? (
            <View testID="billing-block">
              <Headline text="Dados de Faturação" />
              <Text style={{ color: theme.colors.onSurface }}>
                <Text style={styles.bold}>NIF: </Text>
                {page.data.nif}
              </Text>
              <Text style={[styles.bold, { color: theme.colors.onSurface }]}>Morada: </Text>
              {flow.editBilling ? (
                <SetupBillingAddress address={flow.eAddress} onChanged={flow.billingChanged} />
              ) : (
                <Text style={{ color: theme.colors.onSurface }}>{addressLine(flow.eAddress)}</Text>
              )}
            </View>
          ) : null}
        </ScrollView>
      </VTForm>
      <ErrorLine text={flow.errorText} />
      <ConfirmBar flow={flow} />
    </View>
  );
}

/**
 * The payment step's opaque backdrop, the band behind "Pagamento", and its ink.
 * Light, the inverse surface: a dark band over the light panel. The dark theme's
 * inverse surface is a light grey, so there the band is the page's own dark
 * background, darker than the panel.
 */
export function paymentBand(theme: VTTheme): { color: string; ink: string } {
  return theme.dark
    ? { color: theme.colors.background, ink: theme.colors.onSurface }
    : { color: theme.colors.inverseSurface, ink: theme.colors.inverseOnSurface };
}

/**
 * Draws the whole overlay and picks the step from `state` on each change. The steps don't
 * navigate: they call methods on the state, and the redraw brings up the next body.
 */
export function CartProcessPage({ state }: { state: CartProcessPageState }): React.JSX.Element {
  useListenable(state);
  const theme = useVTTheme();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const pay = state.paymentStep;
  const band = paymentBand(theme);
  let body: React.ReactNode;
  // The order of these tests matters. Payment comes first because expedicao is still set during
  // that step. Undefined must be ruled out before the truth test, or a customer who hasn't chosen
  // yet would land in the store list.
  if (pay) body = <PaymentFlow page={state} />;
  else if (state.expedicao === undefined) body = <DeliveryChoice state={state} />;
  else if (state.expedicao) body = <ShowSendHome page={state} />;
  else body = <StoreChoice state={state} />;
  // The backdrop is drawn first so that the title, close button and panel lie over it. In a window
  // 800 high the panel may reach 720, and payment always takes all of it, leaving 80 for the
  // title. Payment also turns off the outer scrolling and fills the panel, because PaymentFlow
  // needs a bounded height for its own list and its fixed confirm bar.
  return (
    <View style={styles.fill} testID="cart-process-page">
      <Pressable
        testID="checkout-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={() => state.close()}
        style={[StyleSheet.absoluteFill, { backgroundColor: pay ? band.color : withOpacity(theme.colors.inverseSurface, 0.2) }]}
      />
      {pay ? (
        <>
          <Text style={[styles.payTitle, { color: band.ink }]}>Pagamento</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID="checkout-close"
            onPress={() => state.close()}
            style={[styles.closeButton, { backgroundColor: theme.vt.card }]}
          >
            <VTIcon code={Lucide.x} color={theme.colors.onSurface} size={20} />
          </Pressable>
        </>
      ) : null}
      <View
        testID="checkout-panel"
        style={[
          styles.panel,
          { backgroundColor: theme.vt.card, bottom: keyboard, height: pay ? height - 80 : undefined, maxHeight: height - 80 },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.3) }]} />
        <ScrollView
          scrollEnabled={!pay}
          contentContainerStyle={pay ? styles.fill : undefined}
          style={pay ? styles.fill : undefined}
        >
          {body}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The sheet now open, or undefined. It is kept at module level so that a placed order can close
 * the sheet without being handed its route.
 */
let openSheet: VTDialogRoute | undefined;

/** Opens the sheet over the current tab; back, the backdrop and the close button close it. */
export function openCartProcessSheet(context: ViewContext, data: CheckoutData): VTDialogRoute {
  // At most one sheet is kept: an earlier one is closed before its successor is built.
  openSheet?.close();
  // The state needs a way to close the route, and the route needs the state for its content. This
  // box breaks the circle: the callback looks the route up when called, and does nothing if it
  // isn't there yet.
  const holder: { route?: VTDialogRoute } = {};
  const state = new CartProcessPageState(data, context, () => holder.route?.close());
  // The page paints its own backdrop, which changes with the step, so the route's colour is
  // transparent.
  const route = new VTDialogRoute(context, 'transparent', false, <CartProcessPage state={state} />);
  holder.route = route;
  openSheet = route;
  // Cleanup hangs on the route's closing and not on a particular button, so back, the backdrop and
  // a placed order all end here.
  void route.closed.then(() => {
    state.dispose();
    // When a second sheet replaces the first, this callback for the first runs after openSheet
    // already points to the second. Without the comparison it would forget the sheet that is still
    // open.
    if (openSheet === route) openSheet = undefined;
  });
  return route;
}

/** A placed order: the sheet closes, the tab goes back to its first page and the confirmation shows there. */
export function openConfirmationAfterCheckout(context: ViewContext, confirmation: OrderConfirmation): void {
  // With no sheet open this does nothing, and without a navigator the next line is skipped too;
  // the confirmation opens either way. Closing isn't awaited, so the state's disposal follows
  // after this function has moved on.
  openSheet?.close();
  context.navigation?.popToFirst();
  openOrderConfirmation(context, confirmation);
}

/**
 * Some numbers depend on each other. The close button ends at 22 + 36 = 58, within the 80 that the
 * panel leaves free. The panel's top padding of 50 clears the handle, which ends at 19, and its
 * hidden overflow clips content to the rounded corners. Arrow slots and tiles share a height of
 * 120 so that they line up, and `tiles` has flexGrow 0 so that the scroll view keeps the computed
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  step: { alignItems: 'center', gap: 10, paddingHorizontal: 15, paddingBottom: 25 },
  headline: { fontSize: 17, fontWeight: 'bold', marginVertical: 8 },
  message: { fontSize: 14, textAlign: 'center', marginHorizontal: 15 },
  row: { flexDirection: 'row', gap: 12, justifyContent: 'center', alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 11,
    borderRadius: 25,
    borderWidth: 1,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
  errorLine: { textAlign: 'center', fontSize: 14, marginHorizontal: 15 },
  form: { alignSelf: 'stretch', gap: 4 },
  centred: { alignItems: 'center' },
  picker: { alignSelf: 'stretch', marginHorizontal: 15 },
  pickerBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  pickerEntry: { paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: 1 },
  bold: { fontWeight: 'bold' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 48,
    borderTopRightRadius: 48,
    paddingTop: 50,
    overflow: 'hidden',
  },
  handle: { position: 'absolute', top: 14, alignSelf: 'center', width: 50, height: 5, borderRadius: 3 },
  payTitle: { position: 'absolute', top: 28, alignSelf: 'center', fontSize: 20, fontWeight: 'bold' },
  closeButton: {
    position: 'absolute',
    top: 22,
    left: 15,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flow: { flex: 1 },
  flowList: { flex: 1 },
  flowContent: { paddingHorizontal: 20, paddingBottom: 20 },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  destIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#2563EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  destText: { flex: 1 },
  creditRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  balance: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 4 },
  methodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tiles: { height: 120, flexGrow: 0 },
  tilesAll: { width: '100%' },
  arrowSlot: { width: ARROW_SLOT, height: 120, alignItems: 'center', justifyContent: 'center' },
  arrowButton: { width: ARROW_SLOT, height: 120, alignItems: 'center', justifyContent: 'center' },
  tilesContent: { gap: TILE_GAP, alignItems: 'center' },
  tile: { alignItems: 'center', width: TILE_WIDTH },
  tileFrame: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileLabel: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  placeholder: { height: 100, borderRadius: 10 },
  partial: { alignItems: 'center', gap: 8 },
  partialField: { fontSize: 28, textAlign: 'center', minWidth: 120 },
  confirmBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 25,
    paddingHorizontal: 20,
  },
  confirmText: { fontSize: 18, fontWeight: 'bold' },
  confirmTotal: { alignItems: 'flex-end' },
});
