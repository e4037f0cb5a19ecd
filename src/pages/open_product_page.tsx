// The two ways into the product page: by object id and ref, or by ref alone
// (found through the search proxy). Both open it on the "Home" tab's stack,
// without the tab bar, from whichever tab the customer is on. The page's code
// comes in first, so the page is drawn whole from its first frame.
import React from 'react';
import { AlgoliaProductItem, algoliaBaseSearch, type ProductItem } from '../tools/algolia';
import { ANALYTICS_CURRENCY, FALog } from '../tools/analytics';
import type { ProductList } from '../tools/product_list';
import { failureText, ReadFailure } from '../tools/read_failure';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { openLoadingScreen } from '../widgets/dialogs';
import { pushPage } from '../widgets/navigation';
import { openErrorSnack, openInfoSnack } from '../widgets/snack';
import { screenCode, whenLoaded } from './lazy_pages';

export const PRODUCT_NOT_OPENED = 'Não foi possivel abrir a página do produto';

export function openProductStorePage(
  context: ViewContext,
  objectId: string,
  ref: string,
  product?: ProductItem,
  list?: ProductList,
): void {
  whenLoaded(context, screenCode.storeProduct, ({ StoreProductPage }) =>
    redirectedOrPush(context, TabPages.homePage, (home) =>
      pushPage(home, () => <StoreProductPage objectId={objectId} productRef={ref} product={product} />, {
        withNavBar: false,
        name: 'StoreProductPage',
      }),
    ),
  );
  if (list) {
    void FALog.logSelectItem(list, {
      currency: ANALYTICS_CURRENCY,
      item_id: ref,
      item_name: product?.name ?? 'null',
      price: product instanceof AlgoliaProductItem ? product.price : 0,
      quantity: 1,
    });
  }
}

/** Finds the product whose ref is exactly `ref` and opens its page, under the loading overlay. */
export function findAndOpenProductPage(context: ViewContext, ref: string, list?: ProductList): void {
  const overlay = openLoadingScreen(context);
  const work = (async () => {
    let hits;
    try {
      // A search that failed is no answer: only a reply without the product is "not found".
      hits = await algoliaBaseSearch(context, [], ref, { strict: true });
    } catch (e) {
      // A failed status has had its notice from the client already.
      if (!(e instanceof ReadFailure && e.noticed)) openErrorSnack(context, failureText(e));
      return;
    }
    const hit = hits.find((h) => h.ref === ref);
    if (hit) openProductStorePage(context, hit.id, ref, hit, list);
    else openInfoSnack(context, PRODUCT_NOT_OPENED);
  })();
  void overlay.waitFor(work);
}
