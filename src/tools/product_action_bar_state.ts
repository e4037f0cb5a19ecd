// What the product page's bottom bar does: the cart button, the main button
// (add, order, ask to be told when it is back, or the quantity stepper) and the
// wishlist heart, over the app-wide cart, user and the shop's wishlist.php.
import { config } from '../config';
import type { AlgoliaProductItem } from './algolia';
import { FALog } from './analytics';
import { algoliaProductItem_toAnalyticsItem } from './product_analytics';
import type { CartNotifier } from './cart_notifier';
import { ChangeNotifier } from './change_notifier';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService, SERVER_ERROR_TEXT } from './network_request';
import type { NotificationNotifier } from './notification_notifier';
import { goToCartPage, goToUserPage } from './tab_navigation';
import { UserNotifier } from './user_notifier';
import type { NoticeKind, ViewContext } from './view_context';

export const WISHLIST_SIGN_IN_TEXT = 'Entre ou Crie uma Conta para Adicionar à Lista de Desejos';
export const NOTIFY_SIGN_IN_TEXT = 'Para ser notificado crie conta ou faça login numa conta existente.';
export const NOTIFY_PERMISSION_TEXT = 'Precisamos que permita o envio de Notificações';
export const NOTIFY_SAVED_TEXT = 'Será Notificado Quando existir Stock';
export const NOTIFY_FAILED_TEXT = 'Erro a Guardar Pedido de Notificação: ';

/** "Produto adicionado à Lista de Desejos" / "Produto removido da Lista de Desejos". */
export function wishlistDoneText(removed: boolean): string {
  return `Produto ${removed ? 'removido da' : 'adicionado à'} Lista de Desejos`;
}

/** "Erro a Adicionar à Lista de Desejos: " / "Erro a Remover da Lista de Desejos: " and the reason. */
export function wishlistFailedText(removing: boolean, reason: string): string {
  return `Erro a ${removing ? 'Remover da' : 'Adicionar à'} Lista de Desejos: ${reason}`;
}

export type MainButtonKind = 'stepper' | 'order' | 'notify' | 'add';

/** The main button for the product's online availability, when it is not in the cart. */
export function mainButtonKind(product: AlgoliaProductItem, inCart: boolean): MainButtonKind {
  if (inCart) return 'stepper';
  if (product.online.isToOrder) return 'order';
  if (product.online.isOutOfStock) return 'notify';
  return 'add';
}

function reasonOf(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return '';
  const reason = (reply as { reason?: unknown }).reason;
  return reason === undefined || reason === null ? '' : String(reason);
}

function succeeded(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { result?: unknown }).result === true;
}

function notice(context: ViewContext, kind: NoticeKind, text: string): void {
  if (context.mounted) context.notices.show(kind, text);
}

/** Product ref → the wishlist change in flight for it (any page's). */
const wishlistChanges = new Map<string, Promise<void>>();

export class ProductActionBarState extends ChangeNotifier {
  /** The heart's drawing: taken from the wishlist at each rebuild, flipped by a tap. */
  private heart: boolean;
  private readonly onUser = () => this.rebuild();

  constructor(
    readonly context: ViewContext,
    readonly product: AlgoliaProductItem,
    readonly user: UserNotifier,
    readonly cart: CartNotifier,
    readonly notifications: NotificationNotifier,
  ) {
    super();
    this.heart = user.isOnWishlist(product.ref);
    user.addListener(this.onUser);
    notifications.addListener(this.onNotifications);
  }

  private readonly onNotifications = () => this.notifyListeners();

  get onWishlist(): boolean {
    return this.heart;
  }

  /** The bar is rebuilt whenever the user holder notifies: the heart follows the wishlist again. */
  rebuild(): void {
    this.heart = this.user.isOnWishlist(this.product.ref);
    this.notifyListeners();
  }

  get mainButton(): MainButtonKind {
    return mainButtonKind(this.product, this.cart.has(this.product.ref));
  }

  /** The stepper's number: the line's quantity, or 0 when there is no line. */
  get quantity(): number {
    return this.cart.get(this.product.ref)?.qtt ?? 0;
  }

  openCart(): void {
    // The page sits above the tabs: close it, or the cart tab opens out of sight.
    void goToCartPage({ refreshContext: this.context });
  }

  addToCart(): void {
    const p = this.product;
    this.cart.add(p.id, p.name, p.ref, p.url, p.price);
    void FALog.logAddToCart([algoliaProductItem_toAnalyticsItem(p)]);
  }

  increment(): void {
    this.cart.get(this.product.ref)?.incUnits();
  }

  /** A quantity of 1 goes to 0; the cart then drops the line and the add button is back. */
  decrement(): void {
    this.cart.get(this.product.ref)?.decUnits();
  }

  /** The main button's tap. */
  pressMain(): Promise<void> {
    switch (this.mainButton) {
      case 'notify':
        return this.askToBeNotified();
      case 'add':
      case 'order':
        this.addToCart();
        return Promise.resolve();
      default:
        return Promise.resolve();
    }
  }

  private toSignIn(text: string): void {
    void goToUserPage({ refreshContext: this.context, redirect: (ctx) => notice(ctx, 'info', text) });
  }

  async toggleWishlist(): Promise<void> {
    if (!UserNotifier._isLogged) {
      this.toSignIn(WISHLIST_SIGN_IN_TEXT);
      return;
    }
    const wasOnList = this.heart;
    this.heart = !wasOnList;
    this.notifyListeners();
    // One change per product at a time: replies out of order would leave the heart
    // and the local list unlike the shop.
    const ref = this.product.ref;
    const mine = (wishlistChanges.get(ref) ?? Promise.resolve()).then(() => this.sendWishlistChange(wasOnList));
    const tail = mine.catch(() => {});
    wishlistChanges.set(ref, tail);
    try {
      await mine;
    } finally {
      if (wishlistChanges.get(ref) === tail) wishlistChanges.delete(ref);
    }
  }

  private async sendWishlistChange(wasOnList: boolean): Promise<void> {
    const p = this.product;
    let reply: unknown;
    try {
      reply = await NetworkService.of(this.context).post(`${config.shopHost}/wishlist.php`, {
        wishlist: '1',
        delete: wasOnList ? '1' : '0',
        user_id: this.user.userId ?? 'null',
        sku: p.ref,
        product_id: p.id,
      });
    } catch {
      reply = { result: false, reason: SERVER_ERROR_TEXT };
    }
    if (succeeded(reply)) {
      notice(this.context, 'info', wishlistDoneText(wasOnList));
      if (wasOnList) this.user.removeFromWishlist(p.ref);
      else this.user.addToWishlist(p.ref, p);
      return;
    }
    notice(this.context, 'error', wishlistFailedText(wasOnList, reasonOf(reply)));
    // Back to what the server is known to hold.
    this.heart = this.user.isOnWishlist(p.ref);
    this.notifyListeners();
  }

  async askToBeNotified(): Promise<void> {
    if (!UserNotifier._isLogged) {
      this.toSignIn(NOTIFY_SIGN_IN_TEXT);
      return;
    }
    if (!this.notifications.permissionGranted) {
      let granted = false;
      await this.notifications.requestPermission(this.context, (answer) => (granted = answer));
      if (!granted) {
        notice(this.context, 'error', NOTIFY_PERMISSION_TEXT);
        return;
      }
    }
    const p = this.product;
    const overlay = openLoadingOverlay(this.context);
    let reply: unknown;
    try {
      reply = await NetworkService.of(this.context).post(`${config.shopHost}/wishlist.php`, {
        notify: '1',
        user_id: this.user.userId ?? 'null',
        sku: p.ref,
        product_id: p.id,
      });
    } catch {
      reply = { result: false, reason: SERVER_ERROR_TEXT };
    } finally {
      overlay.close();
    }
    if (succeeded(reply)) notice(this.context, 'success', NOTIFY_SAVED_TEXT);
    else notice(this.context, 'error', NOTIFY_FAILED_TEXT + reasonOf(reply));
  }

  override dispose(): void {
    this.user.removeListener(this.onUser);
    this.notifications.removeListener(this.onNotifications);
    super.dispose();
  }
}
