// The store queue tickets.
import React from 'react';
import { goToHomepage } from '../tools/tab_navigation';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function TicketsPage(_props: { origin?: string }): React.JSX.Element {
  return <TitledPageFrame title="Senhas" testID="tickets-page" />;
}

/** On the "Home" tab, above the tab bar. */
export function openTicketsPage(): void {
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, () => <TicketsPage origin="login" />, { withNavBar: false, name: 'tickets' }) });
}
