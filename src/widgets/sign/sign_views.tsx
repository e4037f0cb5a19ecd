// What the sign forms share: heading, submit button, the line that
// switches form, the sign-in option cards, and the hook that keeps a form's state.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { UserNotifier } from '../../tools/user_notifier';
import type { ViewContext } from '../../tools/view_context';
import { useListenable } from '../use_listenable';
import { useVTTheme, withOpacity } from '../themes';
import { googleSignIn } from './google_sign_in';
import type { SignFormState } from './sign_form_state';

/**
 * Each `require` takes a literal path, since the bundler resolves pictures at build time and a
 * path put together at run time would not be found. `SocialCard` looks its picture up here by
 * `asset`. The index type accepts any string, so a path missing from the table still compiles and
 * gives undefined as the source: a new card needs its entry here too.
 */
const ASSETS: Record<string, number> = {
  'assets/images/crown.svg': require('../../../assets/images/crown.svg') as number,
  'assets/images/google.svg': require('../../../assets/images/google.svg') as number,
};

/** A form's state for the life of its view; disposed with it. */
export function useSignFormState<S extends SignFormState>(make: () => S): S {
  // `make` is passed as a lazy initialiser, so it runs for the first render and a different `make`
  // in a later render is ignored. The view keeps one state object throughout.
  const [state] = useState(make);
  // The effect does nothing on mount; only its returned cleanup matters. The state's identity
  // never changes, so the cleanup waits for the view to go away instead of running between
  // renders.
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return state;
}

export function SignHeader({ title, subtitle }: { title: string; subtitle: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>{subtitle}</Text>
    </View>
  );
}

/** 40 % of the screen wide; a small spinner in place of the label while loading (still tappable). */
export function SignSubmitButton({ label, loading, onPress, testID }: { label: string; loading: boolean; onPress: () => void; testID: string }): React.JSX.Element {
  // A press while `loading` still reaches `onPress`, so the handler has to turn repeats away
  // itself, as `SocialPlusFormState.submit` does by returning early when `guarded`. The label
  // stays the accessible name while the spinner hides its text.
  const theme = useVTTheme();
  // The hook redraws the button when the window changes size: 390 wide gives a button of 156, and
  // turning to 844 wide gives 337.6.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.buttonRow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.button, { width: width * 0.4, backgroundColor: theme.vt.raisedButton, borderColor: theme.vt.buttonBorder }]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={theme.vt.onRaisedButton} testID={`${testID}-progress`} />
        ) : (
          <Text style={[styles.buttonLabel, { color: theme.vt.onRaisedButton }]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** "Ainda não tem conta? Registe-se" and its kin: the whole line is the link. */
export function SignSwitchLine({ lead, action, onPress, testID }: { lead: string; action: string; onPress: () => void; testID: string }): React.JSX.Element {
  // JSX drops the line break between `lead` and the coloured `action`, so a space between the two
  // has to be part of one of the strings. The inner text inherits its font size from the outer
  // one.
  const theme = useVTTheme();
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="link" style={styles.switchLine}>
      <Text style={[styles.switchText, { color: theme.colors.onSurface }]}>
        {lead}
        <Text style={{ color: theme.colors.secondary }}>{action}</Text>
      </Text>
    </Pressable>
  );
}

export function SignSeparator({ text }: { text: string }): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={[styles.separator, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{text}</Text>;
}

export interface SocialCardProps {
  /** The picture's accessible label is the key followed by " Logo". */
  keyText: string;
  /**
   * Serves as both the visible text and the accessible name of the card.
   */
  label: string;
  /**
   * A key of `ASSETS`, not a free path or address.
   */
  asset: string;
  call: () => void;
}

/**
 * `keyText` also forms the test id, so the Google card is found as `social-card-Google` and its
 * picture is announced as "Google Logo".
 */
export function SocialCard({ keyText, label, asset, call }: SocialCardProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Pressable
      onPress={call}
      testID={`social-card-${keyText}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.card, { backgroundColor: theme.vt.card, borderColor: theme.vt.cardBorder }]}
    >
      <Image source={ASSETS[asset]} style={styles.cardPicture} contentFit="contain" accessibilityLabel={`${keyText} Logo`} />
      <Text style={[styles.cardLabel, { color: theme.vt.cardTheme }]}>{label}</Text>
    </Pressable>
  );
}

/** The sign-in option cards of a form: own account (unless `onlySocial`), then Google. */
export function getSocialCards(
  context: ViewContext,
  form: SignFormState,
  user: UserNotifier,
  switchForm: SignFormState['setType'],
  { horizontal = false, onlySocial = false }: { horizontal?: boolean; onlySocial?: boolean } = {},
): React.JSX.Element[] {
  // The cards are collected as plain data first and wrapped for the layout afterwards, so their
  // order here is their order on screen.
  const cards: SocialCardProps[] = [];
  // `switchForm` arrives as a bare function, detached from its object. `call(form, …)` gives it
  // back its `this`; a plain call would run the method without one.
  if (!onlySocial) cards.push({ keyText: 'Vorteca', label: 'Conta Vorteca', asset: 'assets/images/crown.svg', call: () => switchForm.call(form, 'login', undefined) });
  // `void` drops the promise, because `call` returns nothing. The card neither waits for the
  // sign-in nor learns its outcome.
  cards.push({ keyText: 'Google', label: 'Google', asset: 'assets/images/google.svg', call: () => void googleSignIn(context, form, user) });
  // Returns an array without a container, so the caller supplies one. Horizontal slots use `flex:
  // 1` to share a row's width equally; otherwise each card takes a line of its own. `keyText` is
  // the React key and must differ between cards.
  return cards.map((c) =>
    horizontal ? (
      <View key={c.keyText} style={styles.slot}>
        <SocialCard {...c} />
      </View>
    ) : (
      <View key={c.keyText} style={styles.line}>
        <SocialCard {...c} />
      </View>
    ),
  );
}

/**
 * `cardRow` is as high as a single card, 55, so change the two heights together.
 */
export const signStyles = StyleSheet.create({
  form: { paddingBottom: 30 },
  cardRow: { flexDirection: 'row', height: 55, marginHorizontal: 15, marginTop: 10 },
  rightLink: { alignSelf: 'flex-end', marginRight: 15, marginBottom: 15 },
});

const styles = StyleSheet.create({
  header: { marginHorizontal: 15, marginTop: 30, marginBottom: 25 },
  title: { fontSize: 20, marginBottom: 5 },
  subtitle: { fontSize: 16 },
  buttonRow: { alignItems: 'center', marginVertical: 10 },
  button: { height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
  switchLine: { alignItems: 'center', marginTop: 25, marginBottom: 10 },
  switchText: { fontSize: 14 },
  separator: { textAlign: 'center', marginTop: 25, fontSize: 14 },
  card: { height: 55, borderRadius: 10, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  cardPicture: { width: 25, height: 25, marginRight: 15 },
  cardLabel: { fontSize: 16 },
  slot: { flex: 1, marginRight: 10 },
  line: { marginHorizontal: 15, marginBottom: 10 },
});
