/*
 * Renders the text field in a test tree, drives it with fired events, and reads the results back
 * from props, flattened styles and arrays filled by the callbacks. The cases cover error display,
 * form validation and saving, formatters, password hiding, an outside controller and theming. The
 * cursor guess is a pure function, so it is called directly with texts from before and after an
 * edit. State changed outside an event, as by form.validate or by setting controller.text, is
 * wrapped in act so that the new render is in place before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { NumberRangeFormatter } from '../formatters/number_range_formatter';
import { PostalCodeFormatter } from '../formatters/postal_code_formatter';
import { digitsOnly, LengthLimitingFormatter } from '../formatters/text_editing';
import { FormController, VTForm } from './form';
import { ERROR_LINE_RED, ERROR_RED } from './input_theme';
import { VTErrorMessage } from './vt_error_message';
import { caretAfterEdit, ICON_EYE, ICON_EYE_OFF, VTTextInput } from './vt_text_input';
import { VTTextController } from './text_controller';

/**
 * Text made only of spaces counts as empty because of the trim; null means the text is fine.
 */
const required = (text: string) => (text.trim() === '' ? 'Campo obrigatório' : null);
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('VTTextInput', () => {
  test('shows its label, and its error only once the user has typed', () => {
    const changes: string[] = [];
    render(<VTTextInput testID="nome" label="Nome" hint="O seu nome" validator={required} onChanged={(t) => changes.push(t)} />);
    expect(screen.getByText('Nome')).toBeTruthy();
    expect(screen.queryByText('Campo obrigatório')).toBeNull();

    fireEvent.changeText(screen.getByTestId('nome'), 'Ana');
    fireEvent.changeText(screen.getByTestId('nome'), '');
    expect(changes).toEqual(['Ana', '']);
    const error = screen.getByText('Campo obrigatório');
    expect(flat(error.props.style).color).toBe(ERROR_RED);
    expect(flat(screen.getByTestId('nome-box').props.style).borderColor).toBe(ERROR_RED);

    fireEvent.changeText(screen.getByTestId('nome'), 'Ana');
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
  });

  test('the error border is 2 wide while focused', () => {
    render(<VTTextInput testID="email" label="Email" validator={required} />);
    const input = screen.getByTestId('email');
    // The text was already empty, so nothing changes and onChanged would stay silent, yet the edit
    // still turns the errors on.
    fireEvent.changeText(input, '');
    expect(flat(screen.getByTestId('email-box').props.style).borderWidth).toBe(1);
    fireEvent(input, 'focus');
    expect(flat(screen.getByTestId('email-box').props.style).borderWidth).toBe(2);
  });

  test('a form validates untouched fields and saves them all', () => {
    const form = new FormController();
    const saved: string[] = [];
    render(
      <VTForm controller={form}>
        <VTTextInput testID="a" label="Morada" validator={required} onSaved={(t) => saved.push(`a=${t}`)} />
        <VTTextInput testID="b" label="Localidade" initialValue="Porto" validator={required} onSaved={(t) => saved.push(`b=${t}`)} />
      </VTForm>,
    );
    // Starts out true, so the false expected below can only have come from validate.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Only "Morada" fails: "Localidade" starts with Porto. Neither field was typed in, so it is
    // validate that made the message show.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('a'), 'Rua do Almada 10');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    // No act is needed here, as saving only hands the texts to onSaved and sets no state.
    form.save();
    expect(saved).toEqual(['a=Rua do Almada 10', 'b=Porto']);
  });

  // Each row gives the formatters, the texts typed in turn, and what the field must show after
  // each. Going from 1234-5 to 1234- drops the dash along with the digit, so the user is not stuck
  // behind it. With a range of 1 to 3, both 24 and 0 are refused and the 2 stays, while an empty
  // text is let through.
  test.each([
    ['postal code', [digitsOnly, new LengthLimitingFormatter(7), new PostalCodeFormatter()], ['1234', '1234-5', '1234-'], ['1234-', '1234-5', '1234']],
    ['quantity 1 to 3', [digitsOnly, new NumberRangeFormatter(1, 3)], ['2', '24', '0', ''], ['2', '2', '2', '']],
  ])('runs its formatters on every edit: %s', (_name, formatters, typed, shown) => {
    const changes: string[] = [];
    render(<VTTextInput testID="f" keyboardType="number" inputFormatters={formatters} onChanged={(t) => changes.push(t)} />);
    // The edits run one after the other on the same field, so each one starts from what the
    // formatters left of the one before.
    const seen = typed.map((t) => {
      fireEvent.changeText(screen.getByTestId('f'), t);
      return screen.getByTestId('f').props.value as string;
    });
    expect(seen).toEqual(shown);
    // A refused edit is not a change.
    expect(changes).toEqual(shown.filter((s, i) => s !== (i === 0 ? '' : shown[i - 1])));
  });

  test('a password starts hidden and the eye switches it', () => {
    render(<VTTextInput testID="pw" label="Palavra-passe" obscureText showVisibilityToggle />);
    const toggle = screen.getByTestId('pw-visibility');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(screen.getByText(String.fromCodePoint(ICON_EYE_OFF))).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByText(String.fromCodePoint(ICON_EYE))).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  test('follows its controller, and read-only fields cannot be edited', () => {
    const controller = new VTTextController('Lisboa');
    render(<VTTextInput testID="c" controller={controller} readOnly />);
    expect(screen.getByTestId('c').props.value).toBe('Lisboa');
    expect(screen.getByTestId('c').props.editable).toBe(false);
    // The text is set from outside the field here, so only the subscription to the controller can
    // bring Gaia to the screen.
    act(() => {
      controller.text = 'Gaia';
    });
    expect(screen.getByTestId('c').props.value).toBe('Gaia');
  });

  test('the field takes the card colour of the theme it is in', () => {
    render(
      <PaperProvider theme={MD3DarkTheme}>
        <VTTextInput testID="d" label="Nome" />
      </PaperProvider>,
    );
    expect(flat(screen.getByTestId('d-box').props.style)).toMatchObject({ backgroundColor: '#25282B', borderRadius: 10 });
  });

  test.each([
    ['typing at the end', '123', '1234', 4],
    ['typing in the middle', '1234', '12934', 3],
    ['erasing at the end', '1234-', '1234', 4],
    ['erasing in the middle', '12345', '1245', 2],
    ['a repeated digit', '11', '111', 3],
  ])('guesses the cursor after %s', (_name, before, after, caret) => {
    // For 1234 to 12934, the first 2 and the last 2 characters match, which puts the cursor at 5 -
    // 2 = 3, just after the 9.
    expect(caretAfterEdit(before, after)).toBe(caret);
  });
});

describe('VTErrorMessage', () => {
  test('shows the text in red, and keeps its line when empty', () => {
    const view = render(<VTErrorMessage text="Credenciais inválidas" />);
    const line = screen.getByText('Credenciais inválidas');
    expect(flat(line.props.style)).toMatchObject({ color: ERROR_LINE_RED, textAlign: 'left', marginLeft: 15, marginBottom: 20 });
    view.rerender(<VTErrorMessage text="" />);
    // An empty text gives nothing to search for on screen, so the node is found by its empty
    // children instead.
    const empty = view.UNSAFE_getByProps({ children: '' });
    expect(flat(empty.props.style).minHeight).toBeGreaterThan(0);
  });
});
