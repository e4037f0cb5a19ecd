// The "Perfil" tab while signed in: balances, lists, theme, notifications,
// feedback, analytics consent, sign-out, account deletion and the version.
import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { deleteAccount, signOut, versionNote } from '../tools/account';
import { App } from '../tools/app';
import { textOf } from '../tools/json';
import { goToProductsPage, goToRequestsPage } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { openAlertDialog, type VTDialogRoute } from '../widgets/dialogs';
import { VTDropDown } from '../widgets/drop_down';
import { feedbackMessageDialog } from '../widgets/feedback_dialog';
import { useHolders, useLive, useNotifications, useThemeNotifier, useUser } from '../widgets/holders';
import { useViewContext } from '../widgets/navigation';
import { SettingRow, SettingRowGroup } from '../widgets/setting_row';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { campaignBalance } from './home_tab_page';
import { openNotificationsSettings } from './user_settings_notifications_tab_page';
import { openWishlistPage } from './wishlist_page';

/**
 * Metro turns the require of an image into a numeric asset id, hence the cast. The path has to
 * stay a literal, because the bundler resolves it at build time. The same picture is shown for
 * every user.
 */
const avatar = require('../../assets/images/avatar.jpg') as number;

/**
 * The numbers are compared with the theme holder's value and written back to it, so they have to
 * match what that holder understands. The 0 of "Sistema" is also the fallback when the drop-down
 * hands back no value.
 */
export const THEME_CHOICES = [
  { label: 'Sistema', value: 0 },
  { label: 'Claro', value: 1 },
  { label: 'Escuro', value: 2 },
] as const;

/**
 * Real booleans, because the chosen value goes straight into the user holder's consent. When the
 * drop-down gives null or undefined the page writes false, so consent is not switched on without
 * an explicit choice.
 */
export const CONSENT_CHOICES = [
  { label: 'Ativar', value: true },
  { label: 'Desativar', value: false },
] as const;

export const DELETE_QUESTION = 'Tem a certeza que quer apagar a sua conta? Esta ação não pode ser desfeita.';

/**
 * A missing name or email is drawn as an empty text, so both elements and their test ids stay in
 * the tree. Long values are cut to one line each, which keeps the bar from growing.
 */
function TitleBar(): React.JSX.Element {
  const theme = useVTTheme();
  const user = useUser();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <Image source={avatar} style={styles.avatar} accessibilityLabel="Avatar" />
      <View style={styles.who}>
        <Text numberOfLines={1} style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]} testID="profile-name">
          {user.name ?? ''}
        </Text>
        <Text numberOfLines={1} style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }]} testID="profile-email">
          {user.email ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Takes no handler of its own. The rows that show it carry the navigation in their onTap and set
 * trailingIgnoresTaps.
 */
function Arrow(): React.JSX.Element {
  const theme = useVTTheme();
  return <VTIcon code={Lucide.chevronRight} size={20} color={theme.colors.onSurface} />;
}

/**
 * Listens to the campaign data here, so a new balance redraws this text without CampaignGroup
 * having to follow it. The data is a static of UserNotifier and is shared by all campaigns; the
 * name selects this row's share of it.
 */
function CampaignBalance({ name }: { name: string }): React.JSX.Element {
  const theme = useVTTheme();
  const data = useListenable(UserNotifier.campaignData).value;
  return (
    <Text style={{ fontSize: 20, color: theme.colors.onSecondary }} testID={`profile-balance:${name}`}>
      {formatPrice(campaignBalance(data, name))}
    </Text>
  );
}

function CampaignGroup(): React.JSX.Element {
  const theme = useVTTheme();
  const live = useLive();
  // Keys are positions, so two settings with the same name still make two rows, though they then
  // share a test id. With no settings the array is empty and the group is still rendered.
  const rows = live.campaignSettings.map((entry, i) => (
    <SettingRow
      key={i}
      title={textOf(entry.title)}
      icon={Lucide.wallet}
      color={theme.colors.onSecondary}
      trailing={[<CampaignBalance key="balance" name={textOf(entry.name)} />]}
      testID={`profile-campaign:${textOf(entry.name)}`}
    />
  ));
  return <SettingRowGroup rows={rows} decoration={{ color: theme.colors.secondary }} testID="profile-campaigns" />;
}

/**
 * The hook is called here and not in the page, so a notification change re-renders this one group
 * and leaves the rest of the tab alone.
 */
function NotificationsGroup({ context }: { context: ViewContext }): React.JSX.Element {
  // Follows the notification holder, though it shows nothing of its state.
  useNotifications();
  return (
    <SettingRowGroup
      rows={[<SettingRow key="n" title="Notificações" icon={Lucide.bell} trailing={[<Arrow key="a" />]} trailingIgnoresTaps onTap={() => openNotificationsSettings(context)} testID="profile-notifications" />]}
    />
  );
}

/**
 * Pressing it does not close the dialog by itself: each onPress has to do that. The role makes a
 * plain Text be announced as a button by screen readers.
 */
function DialogAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Text accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.dialogAction, { color: theme.colors.onSurface }]}>
      {label}
    </Text>
  );
}

/**
 * A component of its own because it needs the theme hook. askToDelete runs from a tap, outside
 * rendering, where hooks cannot be called.
 */
function DeleteQuestion(): React.JSX.Element {
  const theme = useVTTheme();
  return <Text style={[styles.question, { color: theme.colors.onSurface }]}>{DELETE_QUESTION}</Text>;
}

/** Deleting is for good: it waits for a second yes. */
function askToDelete(context: ViewContext, user: UserNotifier): VTDialogRoute {
  // Both handlers use this constant inside its own initialiser. That works because they run on a
  // press, after openAlertDialog has returned; calling one during the call would throw a
  // ReferenceError.
  const dialog: VTDialogRoute = openAlertDialog(
    context,
    [
      <DialogAction key="no" label="Cancelar" testID="delete-cancel" onPress={() => dialog.close()} />,
      <DialogAction
        key="yes"
        label="Apagar"
        testID="delete-confirm"
        onPress={() => {
          // Closing comes first, so the question is dismissed before the deletion starts and does
          // not wait for its outcome. The deletion is not awaited here.
          dialog.close();
          void deleteAccount(context, user);
        }}
      />,
    ],
    <DeleteQuestion />,
    'Apagar Conta',
  );
  return dialog;
}

/**
 * Reads the App statics at render time without following them, so a value set later appears at the
 * next render. Before appData exists versionNote gets undefined, and a missing device key gives an
 * empty text. The key is selectable so that a user can copy it.
 */
function VersionBlock(): React.JSX.Element {
  const theme = useVTTheme();
  const color = theme.colors.onSurface;
  return (
    <View style={styles.version} testID="profile-version">
      <Text style={[theme.fonts.bodyMedium, { color }]}>Versão</Text>
      <View style={styles.versionRight}>
        <Text style={[theme.fonts.bodyMedium, { color }]}>
          <Text style={styles.bold}>{App.version}</Text> {versionNote(App.appData?.updatesSince)}
        </Text>
        <Text style={[theme.fonts.bodySmall, { color }]} selectable testID="profile-device-key">
          {App.deviceKey?.toString() ?? ''}
        </Text>
      </View>
    </View>
  );
}

export function UserSettingsTabPage(): React.JSX.Element {
  const theme = useVTTheme();
  const context = useViewContext();
  // Shown values come from the hooks below, while changes are written through these holders. For
  // consent the two sides differ: the drop-down shows consentInEffect but sets consent.
  const holders = useHolders();
  const user = useUser();
  const themes = useThemeNotifier();
  // The title bar is outside the ScrollView and stays put while the rows move. Only the top inset
  // is padded here; the bottom one is left out.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="user-tab-page">
      <TitleBar />
      <ScrollView contentContainerStyle={styles.list}>
        <CampaignGroup />
        <SettingRowGroup
          rows={[
            <SettingRow key="w" title="Lista de Desejos" icon={Lucide.heart} trailing={[<Arrow key="a" />]} trailingIgnoresTaps onTap={() => openWishlistPage()} testID="profile-wishlist" />,
            <SettingRow key="p" title="As minhas compras" icon={Lucide.shoppingBag} trailing={[<Arrow key="a" />]} trailingIgnoresTaps onTap={() => void goToProductsPage()} testID="profile-purchases" />,
            <SettingRow key="r" title="Pedidos de Apoio e Ajuda" icon={Lucide.lifeBuoy} trailing={[<Arrow key="a" />]} trailingIgnoresTaps onTap={() => void goToRequestsPage()} testID="profile-requests" />,
          ]}
        />
        <SettingRowGroup
          rows={[
            <SettingRow
              key="t"
              title="Tema"
              icon={Lucide.palette}
              trailing={[<VTDropDown key="d" items={THEME_CHOICES} value={themes.theme} onChanged={(v) => (holders.theme.theme = v ?? 0)} testID="profile-theme" />]}
            />,
          ]}
        />
        <NotificationsGroup context={context} />
        <SettingRowGroup rows={[<SettingRow key="f" title="Reportar Problema / Feature Request" icon={Lucide.bug} onTap={() => feedbackMessageDialog(context, user)} testID="profile-feedback" />]} />
        <SettingRowGroup
          rows={[
            <SettingRow
              key="c"
              title="Dados Analíticos"
              subtitle="Estes dados ajudam-nos a melhorar a App"
              icon={Lucide.barChart}
              trailing={[<VTDropDown key="d" items={CONSENT_CHOICES} value={user.consentInEffect} onChanged={(v) => (holders.user.consent = v ?? false)} testID="profile-consent" />]}
            />,
          ]}
        />
        <SettingRowGroup rows={[<SettingRow key="o" title="Terminar Sessão" icon={Lucide.logOut} onTap={() => void signOut(context, holders.user)} testID="profile-sign-out" />]} />
        <SettingRowGroup rows={[<SettingRow key="d" title="Apagar Conta" icon={Lucide.trash} onTap={() => askToDelete(context, holders.user)} testID="profile-delete" />]} />
        <VersionBlock />
        <View style={styles.end} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The avatar's radius of 22 is half its 44 side, which makes it a circle. The bar's minimum height
 * of 64 is that 44 plus 10 of padding above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, minHeight: 64 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  who: { flex: 1, marginLeft: 12 },
  list: { paddingTop: 5 },
  version: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 15 },
  versionRight: { alignItems: 'flex-end' },
  bold: { fontWeight: 'bold' },
  end: { height: 30 },
  question: { fontSize: 15 },
  dialogAction: { fontSize: 15, fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 10 },
});
