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
}

let confirmationViews: ConfirmationViews = { openConfirmation: () => {} };

export function setConfirmationViews(views: ConfirmationViews): void {
  confirmationViews = views;
}

export function openConfirmation(context: ViewContext, confirmation: OrderConfirmation): void {
  confirmationViews.openConfirmation(context, confirmation);
}
