// The page of a search link: no title, no wrapper, only the results.
import React, { useEffect, useState } from 'react';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage, useViewContext } from '../widgets/navigation';
import { ListingFrame } from './listing_page_frame';
import { CustomSearchPageState, type MakeFilterManager } from './listing_page_state';

/**
 * The three strings go unchanged to CustomSearchPageState. openCustomSearchPage leaves
 * makeFilterManager out, so the state receives undefined for it on that path.
 */
export interface CustomSearchPageProps {
  attributes: string;
  category: string;
  query: string;
  makeFilterManager?: MakeFilterManager;
}

/**
 * The state is built once, in the useState initialiser, so new props on a mounted page do not
 * start another search; a different search needs a new mount. The effect does nothing on mount and
 * disposes the state on unmount.
 */
export function CustomSearchPage({ attributes, category, query, makeFilterManager }: CustomSearchPageProps): React.JSX.Element {
  const context = useViewContext();
  const [state] = useState(() => new CustomSearchPageState(context, attributes, category, query, makeFilterManager));
  useEffect(() => () => state.dispose(), [state]);
  return <ListingFrame state={state} title="" list={state.customSearchProductList} testID="custom-search-page" />;
}

/** Opens the search-link page on the "Home" tab, without the tab bar. */
export function openCustomSearchPage(context: ViewContext, attributes: string, category: string, query: string): void {
  // The page is pushed with the context handed to the callback, not the caller's, so it lands on
  // the stack that redirectedOrPush chose.
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <CustomSearchPage attributes={attributes} category={category} query={query} />, { withNavBar: false, name: 'CustomSearchPage' }),
  );
}
