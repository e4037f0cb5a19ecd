// The signed-in customer's wishlist.
import React from 'react';
import { goToHomepage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { PlainPage } from '../widgets/plain_page';

export function WishlistPage({ context }: { context: ViewContext }): React.JSX.Element {
  return <PlainPage context={context} title="Lista de Desejos" testID="wishlist-page" />;
}

/** On the "Home" tab, with the tab bar. */
export function openWishlistPage(): void {
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, (page) => <WishlistPage context={page} />, { name: 'wishlist' }) });
}
