// Analytics: the app's events, the cart line's item converter and the consent
// switches, all through the platform's analytics port.
import { platform } from '../platform';
import type { AnalyticsEventParams } from '../platform';

export const ANALYTICS_CURRENCY = 'eur';

/** The analytics facility's item record, as the converters fill it. */
export interface AnalyticsItem {
  item_id: string;
  item_name: string;
  price: number;
  quantity: number;
  currency: string;
  item_brand?: string;
  item_category?: string;
  item_category2?: string;
  item_category3?: string;
  item_category4?: string;
  item_category5?: string;
}

/** What a cart line offers to analytics. */
export interface AnalyticsCartLine {
  ref: string;
  name: string;
  price: number;
  qtt: number | bigint;
}

export function cartItem_toAnalyticsItem(line: AnalyticsCartLine): AnalyticsItem {
  return { item_id: line.ref, item_name: line.name, price: line.price, quantity: Number(line.qtt), currency: ANALYTICS_CURRENCY };
}

/** A text made fit for an analytics list id: lower case, " " and "-" to "_", ":" dropped, "." to "_". */
export function encodeAnalyticsString(text: string): string {
  return text.toLowerCase().replace(/[ -]/g, '_').replace(/:/g, '').replace(/\./g, '_');
}

async function setStorageConsent(granted: boolean): Promise<void> {
  try {
    await platform().analytics.setConsent({ analyticsStorage: granted });
  } catch (e) {
    platform().crash.recordError(e);
  }
}

/** Analytics storage denied (at sign-in and sign-out). */
export function disableAnalytics(): Promise<void> {
  return setStorageConsent(false);
}

/** Analytics storage granted or denied, as the customer chose. */
export function toggleAnalytics(allowed: boolean): Promise<void> {
  return setStorageConsent(allowed);
}

/**
 * At start-up: storage stays denied until the customer has allowed it, so nothing
 * is stored before the consent question is answered.
 */
export function startAnalytics(storedConsent: boolean | undefined): Promise<void> {
  return setStorageConsent(storedConsent === true);
}

function withoutNone(params: AnalyticsEventParams): AnalyticsEventParams {
  const out: AnalyticsEventParams = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** A product list of a screen: its title goes out as the list id, its key as the list name. */
export interface AnalyticsList {
  itemListId: string;
  itemListName: string;
}

export type ShareContentType = 'product' | 'cart' | 'list';

/** The app's one analytics instance; every event of the app goes through it. */
export const FALog = {
  /** Sends an event; parameters that are none are left out. A failing facility never breaks the caller. */
  async logEvent(name: string, params: AnalyticsEventParams = {}): Promise<void> {
    try {
      await platform().analytics.logEvent(name, withoutNone(params));
    } catch (e) {
      platform().crash.recordError(e);
    }
  },

  logShare(contentType: ShareContentType, itemId: string) {
    return FALog.logEvent('share', { content_type: contentType, item_id: itemId, method: 'link' });
  },
  logAddToWishlist(items: AnalyticsItem[]) {
    return FALog.logEvent('add_to_wishlist', { items });
  },
  logLogin(method: 'email' | 'google') {
    return FALog.logEvent('login', { method });
  },
  logSignUp(method: 'email') {
    return FALog.logEvent('sign_up', { method });
  },
  logSearch(searchTerm: string) {
    return FALog.logEvent('search', { search_term: searchTerm });
  },
  logSelectItem(list: AnalyticsList, item: AnalyticsItem) {
    return FALog.logEvent('select_item', { item_list_id: list.itemListId, item_list_name: list.itemListName, items: [item] });
  },
  logViewItem(item: AnalyticsItem) {
    return FALog.logEvent('view_item', { items: [item] });
  },
  logViewItemList(list: AnalyticsList, items: AnalyticsItem[]) {
    return FALog.logEvent('view_item_list', { item_list_id: list.itemListId, item_list_name: list.itemListName, items });
  },
  logSelectContent(contentType: 'section' | 'banner', itemId: string) {
    return FALog.logEvent('select_content', { content_type: contentType, item_id: itemId });
  },
  logAddToCart(items: AnalyticsItem[]) {
    return FALog.logEvent('add_to_cart', { items });
  },
  logRemoveFromCart(items: AnalyticsItem[]) {
    return FALog.logEvent('remove_from_cart', { items });
  },
  logViewCart(items: AnalyticsItem[]) {
    return FALog.logEvent('view_cart', { items });
  },
  logBeginCheckout(e: { value?: number; items: AnalyticsItem[]; coupon?: string | null }) {
    return FALog.logEvent('begin_checkout', { value: e.value, currency: ANALYTICS_CURRENCY, items: e.items, coupon: e.coupon });
  },
  logAddShippingInfo(e: { coupon?: string | null; value?: number; items: AnalyticsItem[] }) {
    return FALog.logEvent('add_shipping_info', { coupon: e.coupon, currency: ANALYTICS_CURRENCY, value: e.value, items: e.items });
  },
  logAddPaymentInfo(e: { coupon?: string | null; paymentType?: string; value?: number; items: AnalyticsItem[] }) {
    return FALog.logEvent('add_payment_info', {
      coupon: e.coupon,
      currency: ANALYTICS_CURRENCY,
      payment_type: e.paymentType,
      value: e.value,
      items: e.items,
    });
  },
  logPurchase(e: { coupon?: string | null; value?: number; items: AnalyticsItem[]; usedSaldo?: unknown; saldo?: unknown }) {
    return FALog.logEvent('purchase', {
      currency: ANALYTICS_CURRENCY,
      coupon: e.coupon,
      value: e.value,
      items: e.items,
      used_saldo: e.usedSaldo,
      saldo: e.saldo,
    });
  },
};
