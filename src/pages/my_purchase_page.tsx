// One purchase of the customer. For now a plain page.
import React from 'react';
import { goToProductsPage } from '../tools/tab_navigation';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function MyPurchasePage({ bostamp }: { bostamp: string }): React.JSX.Element {
  return <TitledPageFrame title="Compra" testID={`purchase-page:${bostamp}`} />;
}

/** On the "Compras" tab, with the tab bar. */
export function openMyPurchasePage(bostamp: string): void {
  void goToProductsPage({ redirect: (ctx) => pushPage(ctx, () => <MyPurchasePage bostamp={bostamp} />, { name: 'MyPurchasePage' }) });
}
