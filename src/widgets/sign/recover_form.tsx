// Asking the shop for the password-recovery e-mail.
import React from 'react';
import { View } from 'react-native';
import { VTForm } from '../inputs/form';
import { VTErrorMessage } from '../inputs/vt_error_message';
import { VTTextInput } from '../inputs/vt_text_input';
import { useViewContext } from '../navigation';
import { RecoverFormState } from './recover_form_state';
import type { SignFormProps } from './sign_form';
import { signRules } from './sign_form_state';
import { SignHeader, signStyles, SignSubmitButton, SignSwitchLine, useSignFormState } from './sign_views';

/**
 * Draws a single e-mail field over RecoverFormState. Both ways out save the field first, so the
 * e-mail as edited here, not the one handed in, reaches the login form; an emptied field falls
 * back to the one handed in.
 */
export function RecoverForm({ data, switchForm, email }: SignFormProps): React.JSX.Element {
  const context = useViewContext();
  // This state's submit() never calls setLoading(true), which is why the button below gets a fixed
  // false for loading and stays open to further taps while a request runs.
  const state = useSignFormState(() => new RecoverFormState(context, switchForm, email, data));
  return (
    <VTForm controller={state.formKey}>
      <View style={signStyles.form} testID="recover-form">
        <SignHeader title="Recuperar Acesso" subtitle="Recuperar a sua password" />
        <VTTextInput
          testID="recover-email"
          label="Email"
          keyboardType="email"
          initialValue={email ?? ''}
          validator={signRules.email}
          onChanged={() => state.fieldChanged()}
          onSaved={(t) => (state.values.email = t.trim())}
        />
        <VTErrorMessage text={state.errorText} />
        <SignSubmitButton label="Recuperar" loading={false} onPress={() => void state.submit()} testID="recover-submit" />
        <SignSwitchLine lead="Lembra-se dos dados? " action="Entre Agora" onPress={() => state.toLogin()} testID="recover-login" />
      </View>
    </VTForm>
  );
}
