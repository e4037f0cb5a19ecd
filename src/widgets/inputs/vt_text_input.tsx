// The text field of every form: filled, rounded, validating itself once the
// user has touched it, with optional formatters and a visibility toggle.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { applyFormatters, collapsed, type TextInputFormatter, type TextSelection } from '../formatters/text_editing';
import { useListenable } from '../use_listenable';
import { useForm, type FormField } from './form';
import { Lucide } from '../vt_icon';
import { Glyph } from './glyph';
import { ERROR_RED, inputColors } from './input_theme';
import { VTTextController } from './text_controller';

/**
 * Shown while the text is readable; ICON_EYE_OFF is shown while it is hidden, so the icon tells
 * the present state and not what a press will do.
 */
export const ICON_EYE = Lucide.eye;
export const ICON_EYE_OFF = Lucide.eyeOff;

export type VTKeyboardKind = 'text' | 'number' | 'streetAddress' | 'multiline' | 'email' | 'phone' | 'name' | 'url';

/** What the creator adds to the field's own decoration. */
export interface VTInputDecoration {
  prefix?: React.ReactNode;
  /**
   * Stands before the visibility toggle when both are present.
   */
  suffix?: React.ReactNode;
  /**
   * Gives way to the error message, which takes the same place under the box.
   */
  helperText?: string;
}

export interface VTMargin {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface VTTextInputProps {
  /**
   * Held back while a label rests inside the empty field, as the two would overlap. It also serves
   * as the accessibility label when there is no label.
   */
  hint?: string;
  label?: string;
  /** Null: as many lines as the text needs. */
  maxLines?: number | null;
  minLines?: number;
  decoration?: VTInputDecoration;
  /**
   * Gets the text after the formatters have run, and only when an edit really changed it.
   */
  onChanged?: (text: string) => void;
  /**
   * Called through the save of an enclosing form; without a form it does not run.
   */
  onSaved?: (text: string) => void;
  onTap?: () => void;
  /** Gives the error message, or nothing when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: VTKeyboardKind;
  /**
   * Read once as the starting state; after that only the toggle changes it.
   */
  obscureText?: boolean;
  /**
   * False also switches off the platform's autofill, whatever the keyboard kind would have asked
   * for.
   */
  enableSuggestions?: boolean;
  autocorrect?: boolean;
  readOnly?: boolean;
  showVisibilityToggle?: boolean;
  /**
   * Read only on the first render, and without effect when a controller is given, since that
   * brings its own text.
   */
  initialValue?: string;
  controller?: VTTextController;
  /**
   * Replaces the default margin as a whole, so all four sides must be given.
   */
  margin?: VTMargin;
  testID?: string;
}

const DEFAULT_MARGIN: VTMargin = { left: 15, right: 15, top: 10, bottom: 10 };

const KEYBOARDS: Record<VTKeyboardKind, { keyboardType: KeyboardTypeOptions; autoComplete?: TextInputProps['autoComplete'] }> = {
  text: { keyboardType: 'default' },
  number: { keyboardType: 'number-pad' },
  streetAddress: { keyboardType: 'default', autoComplete: 'street-address' },
  multiline: { keyboardType: 'default' },
  email: { keyboardType: 'email-address', autoComplete: 'email' },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel' },
  name: { keyboardType: 'default', autoComplete: 'name' },
  url: { keyboardType: 'url' },
};

/** Where the cursor most likely is after the platform turned `before` into `after`. */
export function caretAfterEdit(before: string, after: string): number {
  // Neither scan may run past the end of the shorter text.
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  // The end may only match characters the start has not claimed. For 11 to 111 the prefix takes 2,
  // leaving 0 for the suffix, so the cursor lands at 3. Without that limit the suffix would also
  // match 2 and put the cursor at 1.
  while (suffix < shorter - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  return after.length - suffix;
}

export function VTTextInput(props: VTTextInputProps): React.JSX.Element {
  const theme = useTheme();
  const colors = inputColors(theme);
  const form = useForm();
  // Created even when the caller passes a controller, because hooks must run in the same order on
  // every render. The initializer function keeps it to one instance.
  const [own] = useState(() => new VTTextController(props.initialValue ?? ''));
  const controller = useListenable(props.controller ?? own);
  const [obscure, setObscure] = useState(props.obscureText ?? false);
  const [focused, setFocused] = useState(false);
  // Goes from false to true on the first edit or form validation and is never set back.
  const [showErrors, setShowErrors] = useState(false);
  // Set when a formatter moved the cursor; the platform's own cursor rules otherwise.
  const [selection, setSelection] = useState<TextSelection | undefined>(undefined);

  // Lets the field registered below reach the newest validator and onSaved without registering
  // again each time the caller passes new functions.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!form) return;
    const field: FormField = {
      validate: () => {
        setShowErrors(true);
        // Null, undefined and an empty message all count as valid.
        return !latest.current.validator?.(controller.text);
      },
      save: () => latest.current.onSaved?.(controller.text),
    };
    // What register returns becomes the effect's cleanup, run on unmount and before registering
    // again for another form or controller.
    return form.register(field);
  }, [form, controller]);

  const text = controller.text;
  // Worked out again from the current text on each render, so the message disappears as soon as
  // the text becomes valid.
  const error = showErrors ? (props.validator?.(text) ?? null) : null;
  const readOnly = props.readOnly ?? false;
  // Undefined means one line while null means no limit, so a plain ?? would wrongly turn null into
  // 1.
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  const minLines = props.minLines ?? 1;
  const multiline = props.keyboardType === 'multiline' || maxLines === null || maxLines > 1;
  const keyboard = KEYBOARDS[props.keyboardType ?? 'text'];
  const margin = props.margin ?? DEFAULT_MARGIN;
  const bodyLarge = theme.fonts.bodyLarge;
  const bodyMedium = theme.fonts.bodyMedium;
  const lineHeight = bodyLarge.lineHeight;

  // Takes the platform's raw text through the formatters into the controller, whose text is what
  // the input then shows.
  const onChangeText = (raw: string) => {
    const before = controller.value;
    // The platform hands over only the new text here, but the formatters also need a cursor
    // position, so it is guessed from the difference.
    const caret = caretAfterEdit(before.text, raw);
    const next = applyFormatters(props.inputFormatters ?? [], before, { text: raw, selection: collapsed(caret) });
    // Written before onChanged runs, so a caller that reads the controller from its callback finds
    // the new text.
    controller.value = next;
    // When 1234 becomes 1234- the platform's cursor no longer fits, so the formatter's is imposed.
    // It is released on the next selection change, leaving the user free to move the cursor.
    setSelection(next.text !== raw ? next.selection : undefined);
    setShowErrors(true);
    if (next.text !== before.text) props.onChanged?.(next.text);
  };

  // The label rests inside the box only while the field is empty and unfocused; otherwise it moves
  // up to the top edge and leaves room for the text.
  const floating = focused || text !== '';
  const borderColor = error ? ERROR_RED : focused ? colors.secondary : colors.onSecondary;
  const borderWidth = error && focused ? 2 : 1;
  const showHint = props.hint !== undefined && (props.label === undefined || floating);

  return (
    <View style={{ marginLeft: margin.left, marginRight: margin.right, marginTop: margin.top, marginBottom: margin.bottom }}>
      <View
        // The wider border eats into the padding so the text does not move.
        style={[
          styles.box,
          { backgroundColor: colors.card, borderColor, borderWidth, paddingHorizontal: 16 - borderWidth, paddingVertical: 11 - borderWidth },
        ]}
        testID={props.testID ? `${props.testID}-box` : undefined}
      >
        {props.label !== undefined && floating ? (
          <Text style={[styles.floatingLabel, { fontFamily: bodyLarge.fontFamily, fontSize: bodyLarge.fontSize * 0.75, color: colors.bodyText, backgroundColor: colors.card }]}>
            {props.label}
          </Text>
        ) : null}
        <View style={styles.row}>
          {props.decoration?.prefix}
          <View style={styles.field}>
            {props.label !== undefined && !floating ? (
              <Text
                pointerEvents="none"
                numberOfLines={1}
                style={[styles.restingLabel, { fontFamily: bodyMedium.fontFamily, fontSize: bodyMedium.fontSize, color: colors.bodyText }]}
              >
                {props.label}
              </Text>
            ) : null}
            <TextInput
              testID={props.testID}
              accessibilityLabel={props.label ?? props.hint}
              value={text}
              selection={selection}
              onSelectionChange={() => setSelection(undefined)}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onPressIn={props.onTap}
              editable={!readOnly}
              placeholder={showHint ? props.hint : undefined}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              secureTextEntry={obscure}
              autoCorrect={props.autocorrect ?? true}
              spellCheck={props.enableSuggestions ?? true}
              autoComplete={props.enableSuggestions === false ? 'off' : keyboard.autoComplete}
              keyboardType={keyboard.keyboardType}
              multiline={multiline}
              textAlignVertical={multiline ? 'top' : 'center'}
              style={[
                styles.input,
                {
                  fontFamily: bodyLarge.fontFamily,
                  fontSize: bodyLarge.fontSize,
                  color: colors.bodyText,
                  minHeight: lineHeight * minLines,
                  maxHeight: maxLines === null ? undefined : lineHeight * maxLines,
                },
              ]}
            />
          </View>
          {props.decoration?.suffix}
          {props.showVisibilityToggle ? (
            <Pressable
              testID={props.testID ? `${props.testID}-visibility` : undefined}
              accessibilityRole="button"
              onPress={() => setObscure((o) => !o)}
              hitSlop={8}
              style={styles.toggle}
            >
              <Glyph code={obscure ? ICON_EYE_OFF : ICON_EYE} size={20} color={colors.bodyText} style={styles.toggleIcon} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {error ? (
        <Text style={[styles.below, theme.fonts.bodySmall, { color: ERROR_RED }]}>{error}</Text>
      ) : props.decoration?.helperText ? (
        <Text style={[styles.below, theme.fonts.bodySmall, { color: colors.bodyText }]}>{props.decoration.helperText}</Text>
      ) : null}
    </View>
  );
}

/**
 * The resting label is positioned absolutely, so it lies over the empty input without taking up
 * space in the row. The floating one, at top -9, straddles the upper edge of the box.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, justifyContent: 'center' },
  input: { padding: 0, margin: 0 },
  restingLabel: { position: 'absolute', left: 0, right: 0, opacity: 0.6 },
  floatingLabel: { position: 'absolute', top: -9, left: 11, paddingHorizontal: 4, opacity: 0.6 },
  toggle: { marginLeft: 8 },
  toggleIcon: { opacity: 0.8 },
  below: { marginTop: 4, marginLeft: 15, marginRight: 15 },
});
