// One support request and its messages. For now a plain page.
import React from 'react';
import type { BoughtProduct } from '../tools/bought_product';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function MyProductHelpRequestPage({ id }: { record: BoughtProduct; id: string }): React.JSX.Element {
  return <TitledPageFrame title="Pedido de Suporte" bottomNav={false} testID={`support-request-page:${id}`} />;
}

export function openMyProductHelpRequestPage(context: ViewContext, record: BoughtProduct, id: string): void {
  pushPage(context, () => <MyProductHelpRequestPage record={record} id={id} />, { withNavBar: false, name: 'MyProductHelpRequestPage' });
}
