// The confirmation views, which the root view installs.
import type { VTPayment } from '../data';
import { pageHook } from '../page_hooks';
import type { ViewContext } from '../view_context';

/** What the confirmation is opened with. */
export interface OrderConfirmation {
  bostamp: string;
  payment: VTPayment | undefined;
  data: Record<string, string>;
}

export interface ConfirmationViews {
  /** Closes the checkout sheet, returns the tab to its first page and shows the confirmation. */
  openConfirmation(context: ViewContext, confirmation: OrderConfirmation): void;
  /** Opens a purchase's page on the "Compras" tab (a tap on the notice of an order found placed). */
  openPurchase(bostamp: string): void;
}

const confirmationViews = {
  openConfirmation: pageHook<ConfirmationViews['openConfirmation']>('the order confirmation', () => {}),
  openPurchase: pageHook<ConfirmationViews['openPurchase']>("a purchase's page", () => {}),
};

export function setConfirmationViews(views: ConfirmationViews): void {
  confirmationViews.openConfirmation.install(views.openConfirmation);
  confirmationViews.openPurchase.install(views.openPurchase);
}

export function openConfirmation(context: ViewContext, confirmation: OrderConfirmation): void {
  confirmationViews.openConfirmation.call(context, confirmation);
}

export function openPurchase(bostamp: string): void {
  confirmationViews.openPurchase.call(bostamp);
}
