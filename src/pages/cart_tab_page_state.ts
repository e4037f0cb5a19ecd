// What the "Carrinho" tab does: the debounced refresh (stock line by line,
// then the shop's silent verification), quantities, coupon, "Comprar",
// share and clear. The page view renders it; tests drive it.
import { algoliaProduct, productReadAnswered, type AlgoliaProductItem } from '../tools/algolia';
import { cartItem_toAnalyticsItem, FALog } from '../tools/analytics';
import { App } from '../tools/app';
import { ShareData } from '../tools/app_share';
import { type CartItem, type CartNotifier } from '../tools/cart_notifier';
import { submitCart } from '../tools/cart_verification';
import { ChangeNotifier, ValueNotifier } from '../tools/change_notifier';
import { sharedListLink, shareList } from '../tools/share_list';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { afterFrame, goToHomepage, goToUserPage, TabPages } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';

export const CART_REFRESH_DEBOUNCE_MS = 2000;
export const UNAVAILABLE_NOTICE_MS = 5000;
export const UNAVAILABLE_BAND = 'Retire os produtos indisponíveis para continuar';
export const SIGN_IN_TO_BUY = 'Entre ou Crie uma Conta para Proceder à Compra';
export const SHARE_LINK_ERROR = 'Erro a Gerar Link partilhável';
export const SHARED_CART_NAME = 'Carrinho Partilhado';

export function unavailableNotice(name: string): string {
  return `O Produto ${name} está de momento indisponível`;
}

function logCartEvent(name: 'view_cart' | 'remove_from_cart', lines: CartItem[]): void {
  const items = lines.map(cartItem_toAnalyticsItem);
  void (name === 'view_cart' ? FALog.logViewCart(items) : FALog.logRemoveFromCart(items));
}

export interface CartTabHolders {
  cart: CartNotifier;
  /** The user holder: whose name a shared cart is stored in. */
  user: Pick<UserNotifier, 'userId'>;
}

export class CartTabPageState extends ChangeNotifier {
  /** From a refresh request until the silent verification has been applied. */
  readonly loading = new ValueNotifier(false);
  /** The coupon field's text. */
  readonly couponController = new ValueNotifier('');
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Bumped by every refresh request: a refresh that started before the latest
   * request changes nothing any more (loading state, bands, lines, totals).
   */
  private generation = 0;
  private disposedState = false;
  private readonly call = () => this.onTabSelected();

  constructor(
    private readonly holders: CartTabHolders,
    /** The tab page's context (its navigator and whether it is still shown). */
    private readonly context: () => ViewContext,
  ) {
    super();
  }

  get cartNotifier(): CartNotifier {
    return this.holders.cart;
  }

  /** Installs the tab's call and runs the first refresh after the first frame. */
  setUp(): void {
    TabPages.cartPage.call = this.call;
    afterFrame(() => {
      if (!this.disposedState) this.updateCart();
    });
  }

  override dispose(): void {
    this.disposedState = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (TabPages.cartPage.call === this.call) TabPages.cartPage.call = undefined;
    this.loading.dispose();
    this.couponController.dispose();
    super.dispose();
  }

  /** Run whenever the "Carrinho" tab is selected. */
  onTabSelected(): void {
    this.updateCart();
    logCartEvent('view_cart', this.cartNotifier.items);
  }

  /** Asks for a refresh: it runs once 2 s have passed without another request. */
  updateCart(): void {
    if (this.disposedState) return;
    this.generation++;
    this.loading.value = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh(this.generation);
    }, CART_REFRESH_DEBOUNCE_MS);
  }

  private isCurrent(generation: number): boolean {
    return !this.disposedState && generation === this.generation;
  }

  private async refresh(generation: number): Promise<void> {
    const process = this.cartNotifier.process;
    process.topInfo = '';
    for (const line of [...process.cart]) {
      let product: AlgoliaProductItem | undefined;
      let unread = false;
      try {
        product = await algoliaProduct(this.context(), line.id);
      } catch (e) {
        product = undefined;
        unread = !productReadAnswered(e);
      }
      if (!this.isCurrent(generation)) return;
      if (unread) {
        // Not known to be unavailable: the check ends here and the next change checks again.
        this.loading.value = false;
        this.context().notices.show('error', SERVER_ERROR_TEXT);
        return;
      }
      if (product) line.store = product.online;
      if (!product || product.online.isOutOfStock) {
        this.context().notices.show('info', unavailableNotice(product ? product.name : line.name), UNAVAILABLE_NOTICE_MS);
        // Blocked: "Comprar" stays off until a later refresh passes.
        process.topInfo = UNAVAILABLE_BAND;
        return;
      }
    }
    process.useSaldo = 0;
    if (process.isEmpty) return;
    await submitCart(
      this.context(),
      process,
      () => {
        if (this.isCurrent(generation) && this.context().mounted) this.loading.value = false;
      },
      { load: false, process: false, current: () => this.isCurrent(generation) },
    );
  }

  increment(line: CartItem): void {
    line.incUnits();
    this.updateCart();
  }

  decrement(line: CartItem): void {
    line.decUnits();
    this.updateCart();
    if (line.qtt === 0) logCartEvent('remove_from_cart', [line]);
  }

  applyCoupon(): void {
    // A code pasted or typed with a space around it is still the code.
    const text = this.couponController.value.trim();
    if (text === '') return;
    this.cartNotifier.coupon = text;
    this.couponController.value = '';
    this.updateCart();
  }

  /** "Comprar". */
  buy(): void {
    const context = this.context();
    if (!UserNotifier._isLogged) {
      void goToUserPage({
        refreshContext: context,
        redirect: (userTab) => userTab.notices.show('info', SIGN_IN_TO_BUY),
      });
      return;
    }
    if (this.loading.value) return;
    void submitCart(context, this.cartNotifier.process, () => this.notifyListeners(), { load: true, process: true });
  }

  /** Shares the cart as a stored list; the same link until a line changes. */
  async share(): Promise<void> {
    const context = this.context();
    const cart = this.cartNotifier;
    let id = cart.shareID;
    let keep = false;
    if (id === undefined) {
      const snapshot = () => JSON.stringify(cart.items.map((line) => line.map()));
      const before = snapshot();
      id = await shareList(context, SHARED_CART_NAME, 'cart', cart.items.map((line) => line.map()), this.holders.user);
      // A list made from lines that changed meanwhile is not the cart any more.
      keep = snapshot() === before;
    }
    if (id === undefined) {
      context.notices.show('error', SHARE_LINK_ERROR);
      return;
    }
    App.share(context, sharedListLink(id), new ShareData('cart', `cart_${id}`));
    if (keep) cart.shareID = id;
  }

  /** Empties the cart, without asking. */
  clear(): void {
    logCartEvent('remove_from_cart', this.cartNotifier.items);
    this.cartNotifier.clear();
  }

  goHome(): void {
    void goToHomepage();
  }
}
