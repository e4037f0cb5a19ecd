// The store queue tickets.
import React from 'react';
import { goToHomepage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { PlainPage } from '../widgets/plain_page';

export function TicketsPage({ context }: { context: ViewContext; origin?: string }): React.JSX.Element {
  return <PlainPage context={context} title="Senhas" testID="tickets-page" />;
}

/** On the "Home" tab, above the tab bar. */
export function openTicketsPage(): void {
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, (page) => <TicketsPage context={page} origin="login" />, { withNavBar: false, name: 'tickets' }) });
}
