// Opening an account.
import React from 'react';
import { Text, View } from 'react-native';
import { config } from '../../config';
import { platform } from '../../platform';
import { digitsOnly, LengthLimitingFormatter } from '../formatters/text_editing';
import { useHolders } from '../holders';
import { VTForm } from '../inputs/form';
import { VTErrorMessage } from '../inputs/vt_error_message';
import { VTTextInput } from '../inputs/vt_text_input';
import { useViewContext } from '../navigation';
import { useVTTheme, withOpacity } from '../themes';
import { REGISTER_NIF_INVALID, RegisterFormState } from './register_form_state';
import type { SignFormProps } from './sign_form';
import { signRules } from './sign_form_state';
import { SignHeader, signStyles, SignSubmitButton, SignSwitchLine, useSignFormState } from './sign_views';

/**
 * Digits are filtered before the cut to nine, so a pasted "123 456 789" keeps all nine digits; the
 * reverse order would count the blanks and lose the last two.
 */
const NIF_FORMATTERS = [digitsOnly, new LengthLimitingFormatter(9)];
/**
 * Built once with this form's own message, which is spelled differently from the login form's.
 * Empty text fails as well, since the rule wants exactly nine characters.
 */
const nifRule = signRules.nif(REGISTER_NIF_INVALID);

/**
 * The path is joined straight onto the host, so it must start with a slash. A page that cannot be
 * opened is only recorded; the form shows nothing.
 */
const openSite = (path: string) => void platform().urls.open(`${config.siteHost}${path}`).catch((e: unknown) => platform().crash.recordError(e));

/**
 * Collects four fields into state.values and hands the user holder to submit(), which validates,
 * saves, posts to register.php and signs the new customer in from the same reply. The link to the
 * login form also saves first, but does not validate, so a half-typed e-mail is carried along.
 */
export function RegisterForm({ data, switchForm, email }: SignFormProps): React.JSX.Element {
  const context = useViewContext();
  const user = useHolders().user;
  const theme = useVTTheme();
  const state = useSignFormState(() => new RegisterFormState(context, switchForm, email, data));
  // Clears the error line on any edit. Without it a refusal such as an e-mail already taken would
  // leave submit() locked after the customer corrects it.
  const changed = () => state.fieldChanged();
  // Reads state.values at the moment of saving, not when the callback is made: the state puts a
  // fresh map there before each save, so a map captured earlier would receive the text and never
  // be sent. The key goes into the request body unchanged, hence "nome". The e-mail has its own
  // callback because it is trimmed first.
  const save = (key: string) => (t: string) => (state.values[key] = t);
  return (
    <VTForm controller={state.formKey}>
      <View style={signStyles.form} testID="register-form">
        <SignHeader title="Bem vindo" subtitle="Obrigado por escolher a Vorteca" />
        <VTTextInput testID="register-name" label="Nome" keyboardType="name" validator={signRules.name} onChanged={changed} onSaved={save('nome')} />
        <VTTextInput
          testID="register-email"
          label="Email"
          keyboardType="email"
          initialValue={email ?? ''}
          validator={signRules.email}
          onChanged={changed}
          onSaved={(t) => (state.values.email = t.trim())}
        />
        <VTTextInput
          testID="register-nif"
          label="Nif (Número de Identificação Fiscal)"
          keyboardType="number"
          inputFormatters={NIF_FORMATTERS}
          validator={nifRule}
          onChanged={changed}
          onSaved={save('nif')}
        />
        <VTTextInput
          testID="register-password"
          label="Password"
          obscureText
          showVisibilityToggle
          enableSuggestions={false}
          autocorrect={false}
          validator={signRules.password}
          onChanged={changed}
          onSaved={save('password')}
        />
        <VTErrorMessage text={state.errorText} />
        <Text style={{ fontSize: 14, color: withOpacity(theme.colors.onSurface, 0.5), marginHorizontal: 15, marginBottom: 15 }} testID="register-terms">
          Ao criar uma conta, está a aceitar os nossos{' '}
          <Text style={{ textDecorationLine: 'underline' }} onPress={() => openSite('/condicoes-de-venda')} testID="register-terms-link">
            Termos
          </Text>
          , assim como a nossa{' '}
          <Text style={{ textDecorationLine: 'underline' }} onPress={() => openSite('/politica-de-privacidade')} testID="register-privacy-link">
            Política de Privacidade
          </Text>
          .
        </Text>
        <SignSubmitButton label="Registrar" loading={state.isLoading} onPress={() => void state.submit(user)} testID="register-submit" />
        <SignSwitchLine lead="Já tem conta? " action="Entre Agora" onPress={() => state.toLogin()} testID="register-login" />
      </View>
    </VTForm>
  );
}
