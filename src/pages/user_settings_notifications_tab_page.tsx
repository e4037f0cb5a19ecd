// The notification channels, each opening its own page of the system settings.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { SettingRow, SettingRowGroup } from '../widgets/setting_row';
import { useVTTheme } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { Lucide, VTIcon } from '../widgets/vt_icon';

/** The rows in their order, with the channel each one opens. */
export const NOTIFICATION_SETTING_ROWS: readonly { title: string; channelId: string }[] = [
  { title: 'Campanhas', channelId: 'campaign' },
  { title: 'Artigos de Blog', channelId: 'blog_posts' },
  { title: 'Novidades de Produtos', channelId: 'new_products' },
  { title: 'Estado de Encomendas', channelId: 'order_status' },
  { title: 'Apoio ao Cliente', channelId: 'customer_support' },
  { title: 'Novidades da App', channelId: 'app_features' },
];

/** Asks the system for the channel's settings page; a platform that can't is ignored. */
export function openNotificationChannelSettings(channelId: string): void {
  platform()
    .settings.openNotificationChannelSettings(channelId)
    .catch(() => {});
}

export function UserSettingsNotificationsTabPage(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <TitledPageFrame title="Notificações" bottomNav={false} testID="notification-settings-page">
      <ScrollView>
        {NOTIFICATION_SETTING_ROWS.map((row) => (
          <SettingRowGroup
            key={row.channelId}
            rows={[
              <SettingRow
                key={row.channelId}
                testID={`channel:${row.channelId}`}
                title={row.title}
                trailing={[<VTIcon key="arrow" code={Lucide.chevronRight} size={20} color={theme.colors.onSurface} />]}
                trailingIgnoresTaps
                onTap={() => openNotificationChannelSettings(row.channelId)}
              />,
            ]}
          />
        ))}
        <View style={styles.end} />
      </ScrollView>
    </TitledPageFrame>
  );
}

/** On the "Perfil" tab, with the tab bar. */
export function openNotificationsSettings(context: ViewContext): void {
  redirectedOrPush(context, TabPages.userPage, (ctx) => pushPage(ctx, () => <UserSettingsNotificationsTabPage />, { name: 'UserSettingsNotificationsTabPage' }));
}

const styles = StyleSheet.create({
  end: { height: 30 },
});
