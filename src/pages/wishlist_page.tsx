// The signed-in customer's wishlist, as a list page that can also remove
// entries on the shop API and share the list. What it does lives in
// WishlistPageState.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListPageData, WISHLIST_NAME } from '../tools/list_page_data';
import { goToHomepage } from '../tools/tab_navigation';
import { VTFailureView } from '../widgets/failure_view';
import { FutureBuilderWrapper } from '../widgets/future_builder_wrapper';
import { useHolders } from '../widgets/holders';
import { VTImageCardLoader } from '../widgets/image_cards';
import { pushPage, useViewContext } from '../widgets/navigation';
import { useListenable } from '../widgets/use_listenable';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import type { WishlistItem } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { ListPage } from './list_page';
import { WISHLIST_NOT_LOADED, WishlistPageState } from './wishlist_page_state';

function WishlistLoaded({ state, entries, context }: { state: WishlistPageState; entries: WishlistItem[]; context: ViewContext }): React.JSX.Element {
  // A new product request for every load the page shows.
  const data = useMemo(() => ListPageData.fromWishlist(context, entries), [entries, context]);
  // A load made at a new change number gives a new key, for instance one ending in 4 instead of 3.
  // React then mounts a fresh ListPage instead of carrying the old list's state over to the new
  // data.
  return (
    <ListPage
      key={data.name + String(state.loadedChanges)}
      data={data}
      showQuantities={false}
      productList={state.productList}
      onRemove={(record) => void state.remove(record)}
      onShare={() => state.share(data)}
    />
  );
}

/**
 * Shows a fixed text, since the error itself is not passed in. Retrying replaces state.current and
 * notifies, which takes the page back to its loading view.
 */
function WishlistError({ state }: { state: WishlistPageState }): React.JSX.Element {
  return (
    <TitledPageFrame title={WISHLIST_NAME} bottomNav={false} testID="wishlist-error">
      <VTFailureView text={WISHLIST_NOT_LOADED} onRetry={() => state.retry()} testID="wishlist-failed" style={styles.failed} />
    </TitledPageFrame>
  );
}

export function WishlistPage(): React.JSX.Element {
  const holders = useHolders();
  const context = useViewContext();
  // The state object is created once but may need the view context much later. It reads this ref
  // when it acts, so it gets the context of the latest render and not that of the first.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The initialiser runs once per mounted page. That matters because the constructor may start a
  // load and adds a listener to the user holder; the effect below removes that listener on
  // unmount.
  const [state] = useState(() => new WishlistPageState(holders.user, () => contextRef.current));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <View style={styles.page} testID="wishlist-page">
      <FutureBuilderWrapper
        future={state.current}
        loading={() => (
          <TitledPageFrame title={WISHLIST_NAME} bottomNav={false} testID="wishlist-loading">
            <VTImageCardLoader />
            <VTImageCardLoader />
          </TitledPageFrame>
        )}
        error={() => <WishlistError state={state} />}
        data={(_snapshot, entries) => <WishlistLoaded state={state} entries={entries} context={context} />}
      />
    </View>
  );
}

/** On the "Home" tab, with the tab bar. */
export function openWishlistPage(): void {
  // The push uses the context handed to the redirect, so the page opens on the Home tab's stack
  // and not on that of the calling tab.
  void goToHomepage({ redirect: (ctx) => pushPage(ctx, () => <WishlistPage />, { name: 'wishlist' }) });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flex: 1, paddingBottom: 56 },
});
