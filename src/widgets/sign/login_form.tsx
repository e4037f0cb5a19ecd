// The e-mail sign-in form, and its tax-number step when the shop asks for it.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { digitsOnly, LengthLimitingFormatter } from '../formatters/text_editing';
import { useHolders } from '../holders';
import { VTForm } from '../inputs/form';
import { VTErrorMessage } from '../inputs/vt_error_message';
import { VTTextInput } from '../inputs/vt_text_input';
import { useViewContext } from '../navigation';
import { useVTTheme } from '../themes';
import { LOGIN_NIF_INVALID, LoginFormState } from './login_form_state';
import type { SignFormProps } from './sign_form';
import { signRules } from './sign_form_state';
import { getSocialCards, SignHeader, SignSeparator, signStyles, SignSubmitButton, SignSwitchLine, useSignFormState } from './sign_views';

/**
 * Digits are filtered ahead of the length limit. A pasted "123 456 789" first loses its blanks and
 * then fits the limit with all nine digits; cut to nine characters first, it would be left as "123
 * 456 7", only seven digits. Both are made once for the module, so the field gets the same array
 * on each draw.
 */
const NIF_FORMATTERS = [digitsOnly, new LengthLimitingFormatter(9)];
/**
 * The shared tax-number rule, bound to the message this form shows when the number is refused.
 */
const nifRule = signRules.nif(LOGIN_NIF_INVALID);

/**
 * Draws one of two steps from a single state object: e-mail and password, or the tax number alone.
 * The fields write to the state's formData through onSaved, and both steps submit through the same
 * method.
 */
export function LoginForm({ data, switchForm, email }: SignFormProps): React.JSX.Element {
  const context = useViewContext();
  const user = useHolders().user;
  const theme = useVTTheme();
  // The state is passed as a factory, so that the hook decides when to build it and a redraw need
  // not make a new one.
  const state = useSignFormState(() => new LoginFormState(context, switchForm, email, data));
  // Shared by the fields of both steps, so an edit in any of them reaches the state in the same
  // way.
  const changed = () => state.fieldChanged();
  // The promise is dropped on purpose, as a press handler has no use for it; the outcome shows
  // through the state's isLoading and errorText.
  const submit = () => void state.submit(user);

  // Both steps return a VTForm at the same place in the tree with the same controller, so React
  // keeps the form and compares the fields inside it. That is why the first field of each step has
  // its own key. The values saved by the first step remain in formData while this one is shown.
  if (state.nifMode) {
    return (
      <VTForm controller={state.formKey}>
        <View style={signStyles.form} testID="login-nif-form">
          <SignHeader title="Validação do NIF" subtitle="Por Favor valide o NIF da sua conta" />
          {/* Its own key: the e-mail field's state must not carry over into it. */}
          <VTTextInput
            key="login-nif"
            testID="login-nif"
            label="NIF (Número de Identificação Fiscal)"
            keyboardType="number"
            inputFormatters={NIF_FORMATTERS}
            initialValue={typeof state.formData.nif === 'string' ? state.formData.nif : ''}
            validator={nifRule}
            onChanged={changed}
            onSaved={(t) => (state.formData.nif = t)}
          />
          <VTErrorMessage text={state.errorText} />
          <SignSubmitButton label="Validar" loading={state.isLoading} onPress={submit} testID="login-validate" />
        </View>
      </VTForm>
    );
  }

  // Gives a field its starting text from formData, whose values may be missing or of another type;
  // those become an empty text. For the e-mail, the email prop comes first, and the saved value is
  // used only when the prop is null or undefined: an empty string passed in still wins. The
  // password is saved exactly as typed, blanks included, unlike the e-mail.
  const saved = (key: string) => (typeof state.formData[key] === 'string' ? (state.formData[key] as string) : '');
  return (
    <VTForm controller={state.formKey}>
      <View style={signStyles.form} testID="login-form">
        <SignHeader title="Bem vindo de Volta" subtitle="Estamos Contentes por estar aqui" />
        <VTTextInput
          key="login-email"
          testID="login-email"
          label="Email"
          keyboardType="email"
          initialValue={email ?? saved('email')}
          validator={signRules.email}
          onChanged={changed}
          // Checked without its blanks, so sent without them.
          onSaved={(t) => (state.formData.email = t.trim())}
        />
        <VTTextInput
          testID="login-password"
          label="Password"
          obscureText
          showVisibilityToggle
          enableSuggestions={false}
          autocorrect={false}
          initialValue={saved('password')}
          validator={signRules.password}
          onChanged={changed}
          onSaved={(t) => (state.formData.password = t)}
        />
        <VTErrorMessage text={state.errorText} />
        <Pressable onPress={() => state.switchSaving('recover')} style={signStyles.rightLink} testID="login-recover" accessibilityRole="link">
          <Text style={{ color: theme.colors.onSurface, fontSize: 14 }}>Recuperar Password</Text>
        </Pressable>
        <SignSubmitButton label="Entrar" loading={state.isLoading} onPress={submit} testID="login-submit" />
        <SignSeparator text="— Ou entre com —" />
        <View style={signStyles.cardRow}>{getSocialCards(context, state, user, state.setType, { onlySocial: true, horizontal: true })}</View>
        <SignSwitchLine lead="Ainda não tem conta? " action="Registe-se" onPress={() => state.switchSaving('register')} testID="login-register" />
      </View>
    </VTForm>
  );
}
