// The signed-in customer's wishlist.
import React from 'react';
import { goToHomepage } from '../tools/tab_navigation';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function WishlistPage(): React.JSX.Element {
  return <TitledPageFrame title="Lista de Desejos" bottomNav={false} testID="wishlist-page" />;
}

/** On the "Home" tab, with the tab bar. */
export function openWishlistPage(): void {
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, () => <WishlistPage />, { name: 'wishlist' }) });
}
