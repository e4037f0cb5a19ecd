// What the "Perfil" tab shows while nobody is signed in: a top row and one of
// the five sign forms.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { feedbackMessageDialog } from '../widgets/feedback_dialog';
import { useHolders, useThemeNotifier } from '../widgets/holders';
import { VTLogo } from '../widgets/logo';
import { useViewContext } from '../widgets/navigation';
import { LoginForm } from '../widgets/sign/login_form';
import { RecoverForm } from '../widgets/sign/recover_form';
import { RegisterForm } from '../widgets/sign/register_form';
import type { SignFormProps } from '../widgets/sign/sign_form';
import { SocialForm, SocialPlusForm } from '../widgets/sign/social_form';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { SignPageState, type SignFormKind } from './sign_page_state';

/**
 * The `Record` type makes the compiler demand a component for every form kind. All of them take
 * the same props, so `SignPage` can draw whichever it finds without a case for each. The lookup
 * can't miss, because `formKindOf` turns any unknown text into 'social' first.
 */
const FORMS: Record<SignFormKind, (props: SignFormProps) => React.JSX.Element> = {
  register: RegisterForm,
  recover: RecoverForm,
  login: LoginForm,
  socialplus: SocialPlusForm,
  social: SocialForm,
};

function TopRow(): React.JSX.Element {
  const theme = useVTTheme();
  const holders = useHolders();
  const live = holders.live;
  // Taken from the theme notifier rather than fixed here, so the theme decides which logo is
  // drawn.
  const logo = useThemeNotifier().logo;
  const context = useViewContext();
  return (
    <View style={styles.topRow}>
      <Pressable onPress={() => live.openMenu()} accessibilityRole="button" accessibilityLabel="Menu" testID="sign-menu" hitSlop={8} style={styles.topButton}>
        <VTIcon code={Lucide.menu} size={24} color={theme.colors.onSurface} />
      </Pressable>
      <View style={styles.logo}>
        <VTLogo asset={logo} height={30} />
      </View>
      <Pressable onPress={() => feedbackMessageDialog(context, holders.user)} accessibilityRole="button" accessibilityLabel="Feedback" testID="sign-feedback" hitSlop={8} style={styles.topButton}>
        <VTIcon code={Lucide.message} size={24} color={theme.colors.onSurface} />
      </Pressable>
    </View>
  );
}

/**
 * A form moves on by calling `switchForm`, which is the state's `setType`. That stores the e-mail
 * and data, raises `generation` and notifies, and the redraw picks the next form. "handled" lets a
 * button in the form receive a tap while the keyboard is open, instead of the tap only closing the
 * keyboard.
 */
export function SignPage({ type = '' }: { type?: string }): React.JSX.Element {
  const theme = useVTTheme();
  // `type` counts only on the first render; changing the prop later doesn't switch the form. The
  // default empty text leads to the 'social' form.
  const [state] = useState(() => new SignPageState(type));
  useListenable(state);
  // The form is keyed by `generation`, so going from 0 to 1 mounts a new view even when the kind
  // stays the same, and nothing typed in the old one remains.
  const Form = FORMS[state.kind];
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="sign-page">
      <TopRow />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Form key={state.generation} switchForm={state.setType} email={state.email} data={state.data} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets a short form fill the height while a longer one still scrolls. The logo stays
 * centred because the buttons on both sides are equally wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  topButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, alignItems: 'center' },
  scroll: { flexGrow: 1 },
});
