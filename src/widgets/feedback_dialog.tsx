// The "Reportar Problema / Feature Request" dialog, from the sign page and the "Perfil" tab.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { emailRule, FEEDBACK_TITLE, FeedbackDialogState, messageRule, subjectRule } from '../tools/feedback';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { useHairline } from './card';
import { VTDialogRoute } from './dialogs';
import { FormController, VTForm } from './inputs/form';
import { VTTextInput } from './inputs/vt_text_input';
import { rootNavigator } from './navigation';
import { useVTTheme, withOpacity } from './themes';
import { useListenable } from './use_listenable';
import { Lucide, VTIcon } from './vt_icon';

/**
 * The tick comes from the shared followUp value, not from local state: a press calls
 * state.toggleFollowUp(), and the useListenable subscription redraws the row with the new value.
 * Only the focus mark is kept here.
 */
function FollowUpRow({ state }: { state: FeedbackDialogState }): React.JSX.Element {
  const theme = useVTTheme();
  const followUp = useListenable(state.followUp).value;
  const [focused, setFocused] = useState(false);
  // Focus alone fills the box with the secondary colour, but the check mark and the accessibility
  // state follow followUp only, so a focused, unticked box is a coloured square without a mark.
  const filled = followUp || focused;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: followUp }}
      testID="feedback-follow-up"
      onPress={() => state.toggleFollowUp()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={styles.followUp}
    >
      <View style={[styles.box, { backgroundColor: filled ? theme.colors.secondary : theme.vt.card, borderColor: filled ? theme.colors.secondary : theme.colors.onSurface }]}>
        {followUp ? <VTIcon code={Lucide.check} size={14} color="#FFFFFF" /> : null}
      </View>
      <Text numberOfLines={2} style={[theme.fonts.bodyMedium, styles.followUpText, { color: theme.colors.onSurface }]}>
        Receber email de seguimento?
      </Text>
    </Pressable>
  );
}

function EmailField({ state }: { state: FeedbackDialogState }): React.JSX.Element | null {
  // The returned value is dropped on purpose: the subscription makes this field render again when
  // the follow-up box changes, and asksEmail is then read afresh. As a hook, it has to stay above
  // the early return.
  useListenable(state.followUp);
  if (!state.asksEmail) return null;
  // While this field is absent, neither emailRule nor its onSaved takes part in sending, so a
  // hidden email can't block the form.
  return <VTTextInput testID="feedback-email" label="Email" keyboardType="email" validator={emailRule} onSaved={(t) => (state.email = t)} />;
}

function FeedbackCard({ route, state }: { route: VTDialogRoute; state: FeedbackDialogState }): React.JSX.Element {
  const theme = useVTTheme();
  const border = useHairline();
  const { width, height } = useWindowDimensions();
  // The initialiser function makes one controller on the first render and keeps it, so the fields
  // stay tied to the same form while busy or the window size changes.
  const [form] = useState(() => new FormController());
  const [busy, setBusy] = useState(false);
  // Sending runs in a fixed order: validate, save, then send. The fields write subject, message
  // and email into the state only through their onSaved callbacks, so state.send must come after
  // form.save().
  const send = async () => {
    if (busy || !form.validate()) return;
    form.save();
    setBusy(true);
    const sent = await state.send(route.context);
    setBusy(false);
    // A false result leaves the dialog open with the button enabled again, so the user can try
    // once more with the text still in the fields.
    if (!sent) return;
    route.close();
    // Back to the app's first screen, as after any finished report.
    rootNavigator.popToFirst();
    route.context.navigation?.popToFirst();
  };
  // The card is 30 narrower than the window and at most 90% of its height; at 400 by 800 that
  // gives 370 wide and up to 720 high. The button row sits outside the ScrollView, so a long
  // message can't scroll it away.
  return (
    <View testID="feedback-dialog" style={[styles.card, { width: width - 30, maxHeight: height * 0.9, backgroundColor: theme.vt.card, borderColor: border }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{FEEDBACK_TITLE}</Text>
        <VTForm controller={form}>
          <VTTextInput testID="feedback-subject" label="Assunto" minLines={1} maxLines={2} validator={subjectRule} onSaved={(t) => (state.subject = t)} />
          <VTTextInput testID="feedback-message" label="Mensagem" keyboardType="multiline" minLines={10} maxLines={20} validator={messageRule} onSaved={(t) => (state.message = t)} />
          <FollowUpRow state={state} />
          <EmailField state={state} />
        </VTForm>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" testID="feedback-send" disabled={busy} onPress={() => void send()} style={styles.action}>
          {busy ? <ActivityIndicator size={16} color={theme.colors.secondary} /> : <Text style={[styles.actionText, { color: theme.colors.secondary }]}>Enviar</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the feedback dialog; a tap beside it closes it. */
export function feedbackMessageDialog(context: ViewContext, user: Pick<UserNotifier, 'email'>): VTDialogRoute {
  // The state is made once per call, outside the card, so every render of this dialog shares it
  // and the next opening starts with a new one.
  const state = new FeedbackDialogState(UserNotifier._isLogged, user.email);
  return new VTDialogRoute(context, (theme) => withOpacity(theme.colors.surface, 0.5), true, (route) => <FeedbackCard route={route} state={state} />);
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 5, paddingVertical: 15, overflow: 'hidden' },
  content: { paddingHorizontal: 10 },
  title: { fontSize: 15, fontWeight: 'bold', paddingHorizontal: 15, paddingBottom: 5 },
  followUp: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  box: { width: 20, height: 20, borderRadius: 3, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  followUpText: { flex: 1, marginLeft: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingTop: 5 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 70, alignItems: 'center' },
  actionText: { fontSize: 15, fontWeight: 'bold' },
});
