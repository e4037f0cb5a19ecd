// The default sign form: own account or Google; and the completion form after
// a Google sign-in that still needs name and tax number.
import React from 'react';
import { View } from 'react-native';
import { digitsOnly, LengthLimitingFormatter } from '../formatters/text_editing';
import { useHolders } from '../holders';
import { VTForm } from '../inputs/form';
import { VTErrorMessage } from '../inputs/vt_error_message';
import { VTTextInput } from '../inputs/vt_text_input';
import { useViewContext } from '../navigation';
import type { SignFormProps } from './sign_form';
import { signRules } from './sign_form_state';
import { getSocialCards, SignHeader, signStyles, SignSubmitButton, SignSwitchLine, useSignFormState } from './sign_views';
import { SOCIAL_NIF_INVALID, SocialFormState, SocialPlusFormState } from './social_form_state';

/**
 * Shows two sign forms, each a thin view over a state object kept by useSignFormState. SocialForm
 * has no fields: its cards and its register link act on the state directly. SocialPlusForm fills
 * its fields from state.map, and a press on the button makes the state validate through formKey,
 * then save, which is when the onSaved callbacks write into the map that is posted. The formatters
 * and the tax number rule hold nothing of a single form, so they are built once here and shared by
 * all renders.
 */
const NIF_FORMATTERS = [digitsOnly, new LengthLimitingFormatter(9)];
const nifRule = signRules.nif(SOCIAL_NIF_INVALID);

/**
 * The cards get the state twice over: as the form and, through state.setType, as the way to
 * switch. The two must belong together, since getSocialCards calls the one on the other.
 */
export function SocialForm({ data, switchForm, email }: SignFormProps): React.JSX.Element {
  const context = useViewContext();
  const user = useHolders().user;
  const state = useSignFormState(() => new SocialFormState(context, switchForm, email, data));
  return (
    <View style={signStyles.form} testID="social-form">
      <SignHeader title="Bem vindo de Volta" subtitle="Estamos Contentes por estar aqui" />
      {getSocialCards(context, state, user, state.setType)}
      <SignSwitchLine lead="Ainda não tem conta? " action="Registe-se" onPress={() => state.setType('register', email)} testID="social-register" />
    </View>
  );
}

export function SocialPlusForm({ data, switchForm, email }: SignFormProps): React.JSX.Element {
  const context = useViewContext();
  const user = useHolders().user;
  const state = useSignFormState(() => new SocialPlusFormState(context, switchForm, email, data));
  // Wrapped in an arrow so that fieldChanged keeps its this; both fields report their edits
  // through it.
  const changed = () => state.fieldChanged();
  // The map holds loose JSON, so only a string is shown. A missing name, a null or a number such
  // as 123456789 all start the field empty.
  const initial = (key: string) => (typeof state.map[key] === 'string' ? (state.map[key] as string) : '');
  return (
    <VTForm controller={state.formKey}>
      <View style={signStyles.form} testID="socialplus-form">
        <SignHeader title="Detalhes da Conta" subtitle="Por Favor introduza os dados a baixo" />
        <VTTextInput
          testID="socialplus-name"
          label="Nome"
          keyboardType="name"
          initialValue={initial('nome')}
          validator={signRules.name}
          onChanged={changed}
          onSaved={(t) => (state.map.nome = t)}
        />
        <VTTextInput
          testID="socialplus-nif"
          label="NIF (Número de Identificação Fiscal)"
          keyboardType="number"
          inputFormatters={NIF_FORMATTERS}
          initialValue={initial('nif')}
          validator={nifRule}
          onChanged={changed}
          onSaved={(t) => (state.map.nif = t)}
        />
        <VTErrorMessage text={state.errorText} />
        <SignSubmitButton label="Entrar" loading={state.isLoading} onPress={() => void state.submit(user)} testID="socialplus-submit" />
      </View>
    </VTForm>
  );
}
