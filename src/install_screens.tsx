// What the pages give the layers below them: the pages a product card, a bought
// product and the cart verification open, the order confirmation, the loading
// overlay, the runner of link texts, the app-link handler and the notices' host.
// The root view installs them all here, once, before start-up runs; no module
// wires anything by being imported, and a hook used before this reports a crash.
import { App } from './tools/app';
import { setCheckoutViews } from './tools/cart_verification';
import { setConfirmationViews } from './tools/checkout/confirmation';
import { setLinkRunner } from './tools/link_runner';
import { setLoadingOverlayOpener } from './tools/loading_overlay';
import { setAppNotices } from './tools/view_context';
import { openPriceChangeDialog } from './widgets/cart_verification_views';
import { openLoadingScreen } from './widgets/dialogs';
import { setMyProductOpeners } from './widgets/my_product_item';
import { appNoticeQueue } from './widgets/overlay_host';
import { setProductCardOpener } from './widgets/vt_product_store_card';
import { handleAppLinkUri } from './pages/app_links';
import { screenCode, whenLoaded } from './pages/lazy_pages';
import { runLinkText } from './pages/link_handler';
import { findAndOpenProductPage, openProductStorePage } from './pages/open_product_page';

export function installScreens(): void {
  setAppNotices(appNoticeQueue);
  setLoadingOverlayOpener(openLoadingScreen);
  setProductCardOpener(openProductStorePage);
  setMyProductOpeners({
    openMyProductPage: (context, record) => whenLoaded(context, screenCode.myProduct, (m) => m.openMyProductPage(context, record)),
    openProductPage: findAndOpenProductPage,
  });
  setCheckoutViews({
    openCartProcessPage: (context, data) => whenLoaded(context, screenCode.cartProcess, (m) => void m.openCartProcessSheet(context, data)),
    openPriceChangeDialog: (context, request) => void openPriceChangeDialog(context, request),
  });
  setConfirmationViews({
    openConfirmation: (context, confirmation) => whenLoaded(context, screenCode.cartProcess, (m) => m.openConfirmationAfterCheckout(context, confirmation)),
    openPurchase: (bostamp) => whenLoaded(undefined, screenCode.myPurchase, (m) => m.openMyPurchasePage(bostamp)),
  });
  setLinkRunner(runLinkText);
  App.handleAppLinkUri = handleAppLinkUri;
}
