// The summary before paying for products bought at once: its own process,
// a coupon, and the way into the checkout.
import { submitCart } from '../tools/cart_verification';
import type { PayProcess } from '../tools/cart_notifier';
import { ChangeNotifier } from '../tools/change_notifier';
import { goToUserPage } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { SIGN_IN_TO_BUY } from './cart_tab_page_state';

export class PrePayResumeState extends ChangeNotifier {
  coupon = '';

  constructor(
    readonly process: PayProcess,
    private readonly context: () => ViewContext,
  ) {
    super();
  }

  setCoupon(text: string): void {
    this.coupon = text;
    this.notifyListeners();
  }

  /** "Aplicar": blanks are ignored; the code goes without the spaces around it. */
  applyCoupon(): void {
    const code = this.coupon.trim();
    if (code === '') return;
    this.process.coupon = code;
    this.coupon = '';
    this.notifyListeners();
    void this.submit();
  }

  /** Silent verification; the page shows the new figures when it is done. */
  submit(): Promise<void> {
    const context = this.context();
    return submitCart(context, this.process, () => context.mounted && this.notifyListeners(), { load: false, process: false });
  }

  cancel(): void {
    const nav = this.context().navigation;
    if (nav?.canPop()) nav.pop();
  }

  /** "Continuar (…)": signed out, the sign page first, as "Comprar" does. */
  continueToCheckout(): Promise<void> {
    const context = this.context();
    if (!UserNotifier._isLogged) {
      return goToUserPage({ refreshContext: context, redirect: (userTab) => userTab.notices.show('info', SIGN_IN_TO_BUY) });
    }
    // Redrawn when done: after "Rever Carrinho" the summary shows the shop's new prices.
    return submitCart(context, this.process, () => context.mounted && this.notifyListeners(), { load: true, process: true });
  }
}
