// The manufacturer page: the shop's wrapper for the maker, then its products.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage, useViewContext } from '../widgets/navigation';
import { loadCustomPageWrapper } from './custom_store_page';
import { ListingFrame } from './listing_page_frame';
import { type MakeFilterManager, ManufacturerPageState } from './listing_page_state';

/**
 * Shows one maker's products in the shared listing frame, with the shop's custom wrapper for that
 * maker above the list. The name given to the page serves as title, as part of the wrapper key and
 * as input to the state, which supplies the list and the controller. Opening from elsewhere goes
 * through the home tab first and passes no filter manager.
 */
export function ManufacturerPage({ manufacturer, makeFilterManager }: { manufacturer: string; makeFilterManager?: MakeFilterManager }): React.JSX.Element {
  const context = useViewContext();
  // Built on the first render only, so the list belongs to the maker given then; another maker
  // needs a newly mounted page.
  const [state] = useState(() => new ManufacturerPageState(context, manufacturer, makeFilterManager));
  // The effect does nothing on mount; it only returns the cleanup that disposes the state when the
  // page goes.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ListingFrame state={state} title={manufacturer} list={state.manufacturerProductList} testID="manufacturer-page">
      {loadCustomPageWrapper(context, `manufacturer:${manufacturer}`, state.controller)}
      <View style={{ height: 15 }} />
    </ListingFrame>
  );
}

/** Opens the manufacturer page on the "Home" tab, without the tab bar. */
export function openManufacturerPage(context: ViewContext, manufacturer: string): void {
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <ManufacturerPage manufacturer={manufacturer} />, { withNavBar: false, name: 'ManufacturerPage' }),
  );
}
