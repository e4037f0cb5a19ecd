// The confirmation views the pages install.
import type { VTPayment } from '../data';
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

let confirmationViews: ConfirmationViews = { openConfirmation: () => {}, openPurchase: () => {} };

export function setConfirmationViews(views: ConfirmationViews): void {
  confirmationViews = views;
}

export function openConfirmation(context: ViewContext, confirmation: OrderConfirmation): void {
  confirmationViews.openConfirmation(context, confirmation);
}

export function openPurchase(bostamp: string): void {
  confirmationViews.openPurchase(bostamp);
}
