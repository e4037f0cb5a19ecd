// The push channels, each opening its own page of the system settings.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { pushNotificationChannels } from '../tools/notification_channels';
import { NotificationNotifier } from '../tools/notification_notifier';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { SettingRow, SettingRowGroup } from '../widgets/setting_row';
import { useVTTheme } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { Lucide, VTIcon } from '../widgets/vt_icon';

/**
 * Maps pushNotificationChannels in array order to one group with one row per entry, so a channel
 * added there appears here without a change to this page. The channel id is the React key, the
 * testID suffix and the argument to the notifier, so two channels with one id would clash in keys
 * and open the same settings. The promise from opening the settings is dropped with void: the page
 * shows nothing that depends on its outcome.
 */
export function UserSettingsNotificationsTabPage(): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <TitledPageFrame title="Notificações" bottomNav={false} testID="notification-settings-page">
      <ScrollView>
        {pushNotificationChannels.map((channel) => (
          <SettingRowGroup
            key={channel.id}
            rows={[
              <SettingRow
                key={channel.id}
                testID={`channel:${channel.id}`}
                title={channel.name}
                trailing={[<VTIcon key="arrow" code={Lucide.chevronRight} size={20} color={theme.colors.onSurface} />]}
                trailingIgnoresTaps
                onTap={() => void NotificationNotifier.openNotificationChannelSettings(channel.id)}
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
  // The page is pushed with the ctx that the callback receives, not with the caller's context, so
  // it lands where redirectedOrPush has led rather than where the tap came from.
  redirectedOrPush(context, TabPages.userPage, (ctx) => pushPage(ctx, () => <UserSettingsNotificationsTabPage />, { name: 'UserSettingsNotificationsTabPage' }));
}

const styles = StyleSheet.create({
  end: { height: 30 },
});
