// The support request form for a bought product: collection address and day,
// quantity, the problem and its pictures. What it does lives in its state.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DatePickerHost } from '../platform/paper_date_picker';
import type { BoughtProduct } from '../tools/bought_product';
import type { ViewContext } from '../tools/view_context';
import { VTFloatingButton } from '../widgets/floating_button';
import { NumberRangeFormatter } from '../widgets/formatters/number_range_formatter';
import { PostalCodeFormatter } from '../widgets/formatters/postal_code_formatter';
import { digitsOnly, LengthLimitingFormatter } from '../widgets/formatters/text_editing';
import { FormController, VTForm } from '../widgets/inputs/form';
import { VTImageInput } from '../widgets/inputs/vt_image_input';
import { VTTextInput } from '../widgets/inputs/vt_text_input';
import { pushPage, useViewContext } from '../widgets/navigation';
import { useVTTheme } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { MAX_PICTURE_BYTES, MyProductHelpPageState, validators } from './my_product_help_page_state';

/**
 * Collects a support request for one bought product and hands it to a state object that validates,
 * sends and closes the page. Typed text stays in the inputs until the state calls `form.save()`,
 * which happens only after `form.validate()` has passed; the `onSaved` handlers then copy each
 * field across. Pictures take another path and reach the state at every change. The pickup day is
 * never typed: a tap asks the state for a day, and the state writes it into the field through its
 * controller.
 */
const postalFormatters = [digitsOnly, new LengthLimitingFormatter(7), new PostalCodeFormatter()];

/**
 * `callback` runs only when the server confirms the request, and before the page is popped. After
 * a failed send the page stays open, so the user can try again with the same fields.
 */
export function MyProductHelpPage({ record, callback }: { record: BoughtProduct; callback: (id: string) => void }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  const contextRef = useRef(context);
  // The state is built once but outlives many renders. It asks for the context at send time
  // through this ref, so it gets the latest one; passing `context` itself would tie it to the
  // first render.
  contextRef.current = context;
  const [state] = useState(() => new MyProductHelpPageState(record, callback, () => contextRef.current));
  // Shared by the form and the send button, which sits outside the form and so needs this handle
  // to validate and save the fields.
  const [form] = useState(() => new FormController());
  // Must follow the state, which works out the upper bound. A record quantity of "3" allows 1 to
  // 3; text that is not a whole number, such as "2.5", gives a maximum of 1 and also hides the
  // quantity row. With the row hidden no field saves a quantity, and the request goes out with the
  // "1" that submit sets before saving.
  const [quantityFormatters] = useState(() => [digitsOnly, new NumberRangeFormatter(1, state.maxQuantity)]);

  // The day input ignores touches, so a tap lands on the pressable around it and opens the picker.
  // Cancelling the picker empties the field, and validation then refuses the form until a day is
  // chosen.
  return (
    <TitledPageFrame title="Produto - Ajuda" bottomNav={false} testID="product-help-page">
      <View style={styles.body}>
        <VTForm controller={form}>
          <ScrollView keyboardShouldPersistTaps="handled" testID="product-help-form">
            <VTTextInput testID="help-street" label="Endereço" keyboardType="streetAddress" validator={validators.street} onSaved={(t) => (state.morada = t)} />
            <VTTextInput testID="help-locality" label="Localidade" keyboardType="streetAddress" validator={validators.locality} onSaved={(t) => (state.localidade = t)} />
            <VTTextInput
              testID="help-postal-code"
              label="Código Postal"
              keyboardType="number"
              inputFormatters={postalFormatters}
              validator={validators.postalCode}
              onSaved={(t) => (state.codpostal = t)}
            />
            <Pressable testID="help-pickup-day-tap" accessibilityRole="button" onPress={() => void state.pickDay()}>
              <View pointerEvents="none">
                <VTTextInput
                  testID="help-pickup-day"
                  label="Data para Recolha"
                  readOnly
                  controller={state.dateController}
                  validator={(t) => validators.pickupDay(t)}
                  onSaved={(t) => (state.data = t)}
                />
              </View>
            </Pressable>
            {state.showQuantity ? (
              <View style={styles.quantityRow} testID="help-quantity-row">
                <View style={styles.fill}>
                  <VTTextInput
                    testID="help-quantity"
                    label="Quantidade"
                    keyboardType="number"
                    initialValue="1"
                    inputFormatters={quantityFormatters}
                    validator={validators.quantity}
                    onSaved={(t) => (state.qtt = t)}
                  />
                </View>
                <Text style={[theme.fonts.bodyLarge, styles.maximum, { color: theme.colors.onSurface }]}>{`Máximo: ${record.qtt}`}</Text>
              </View>
            ) : null}
            <VTTextInput
              testID="help-message"
              label="Mensagem"
              hint="Descreva o problema que encontra com o produto"
              keyboardType="multiline"
              minLines={5}
              maxLines={10}
              validator={validators.message}
              onSaved={(t) => (state.mensagem = t)}
            />
            <VTImageInput maxSize={MAX_PICTURE_BYTES} onChanged={(files) => (state.files = files)} />
            <View style={styles.end} />
          </ScrollView>
        </VTForm>
        <VTFloatingButton testID="help-send" accessibilityLabel="Enviar" icon="send" onPress={() => void state.submit(form)} />
        <DatePickerHost />
      </View>
    </TitledPageFrame>
  );
}

/** Pushes the form above the tabs; `callback` gets the id of the request it created. */
export function openMyProductHelpPage(context: ViewContext, record: BoughtProduct, callback: (id: string) => void): void {
  pushPage(context, () => <MyProductHelpPage record={record} callback={callback} />, { withNavBar: false, name: 'MyProductHelpPage' });
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flex: 1 },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  maximum: { marginRight: 15 },
  end: { height: 30 },
});
