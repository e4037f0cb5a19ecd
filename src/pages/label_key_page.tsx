// The label page: the shop's wrapper for the label, then the products carrying it.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage, useViewContext } from '../widgets/navigation';
import { loadCustomPageWrapper } from './custom_store_page';
import { ListingFrame } from './listing_page_frame';
import { LabelKeyPageState, type MakeFilterManager } from './listing_page_state';

/**
 * The state is built once, from the first label and filter maker it is given. A later change of
 * the label prop would alter the title and the wrapper but not the product list, so another label
 * needs a new page.
 */
export function LabelKeyPage({ label, makeFilterManager }: { label: string; makeFilterManager?: MakeFilterManager }): React.JSX.Element {
  const context = useViewContext();
  const [state] = useState(() => new LabelKeyPageState(context, label, makeFilterManager));
  // Disposes the state on unmount, when the cleanup of this effect runs.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ListingFrame state={state} title={label} list={state.labelProductList} testID="label-key-page">
      {loadCustomPageWrapper(context, `label:${label}`, state.controller)}
      <View style={{ height: 15 }} />
    </ListingFrame>
  );
}

/** Opens the label page on the "Home" tab, without the tab bar. */
export function openLabelKeyPage(context: ViewContext, label: string): void {
  // Pushes on the context handed to the callback, not on the caller's, so the page lands in the
  // stack of the tab chosen here.
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <LabelKeyPage label={label} />, { withNavBar: false, name: 'LabelKeyPage' }),
  );
}
