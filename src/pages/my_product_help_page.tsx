// The support request form for a bought product. For now a plain page.
import React from 'react';
import type { BoughtProduct } from '../tools/bought_product';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function MyProductHelpPage(_props: { record: BoughtProduct; callback: (id: string) => void }): React.JSX.Element {
  return <TitledPageFrame title="Produto - Ajuda" bottomNav={false} testID="product-help-page" />;
}

/** Pushes the form; `callback` gets the id of the request it created. */
export function openMyProductHelpPage(context: ViewContext, record: BoughtProduct, callback: (id: string) => void): void {
  pushPage(context, () => <MyProductHelpPage record={record} callback={callback} />, { withNavBar: false, name: 'MyProductHelpPage' });
}
