// The checkout sheet's logic: the delivery choice, the home-delivery step with
// its saved and new addresses, and the payment step (credit, method, billing
// data, "Confirmar Compra"). Views in cart_process_page.tsx draw these.
import { Address, addressLine } from '../tools/address';
import { cartItem_toAnalyticsItem, FALog } from '../tools/analytics';
import type { PayProcess } from '../tools/cart_notifier';
import { submitCart, type CheckoutData } from '../tools/cart_verification';
import { ChangeNotifier } from '../tools/change_notifier';
import { saveAddress } from '../tools/checkout/address_save';
import { type OrderTarget } from '../tools/checkout/bodies';
import { requestKlarnaSession, type KlarnaSession } from '../tools/checkout/klarna';
import { placePaypalOrder } from '../tools/checkout/paypal';
import { orderInFlight, placeDirectOrder, type PaymentRun } from '../tools/checkout/send';
import { prepareOrder, settleBeforeSending, hasOpenAttempt } from '../tools/checkout/settle';
import { DIRECT_FAILED, KLARNA_NOT_READY, PAID_FAILED } from '../tools/checkout/texts';
import { creditFromField, maxCredit } from '../tools/credit_field';
import type { VTPayment, VTStore } from '../tools/data';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { platform } from '../platform';
import { SERVER_ERROR_TEXT, type JsonMap } from '../tools/network_request';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { FormController } from '../widgets/inputs/form';
import type { KlarnaPaymentController } from '../klarna/klarna_payment';

export const CHOOSE_ADDRESS_ERROR = 'Por Favor Escolha a morada desejada';
export const BILLING_SAVE_ERROR = 'Erro a Processar a morada de faturação';
export const NO_CREDIT = 'Sem Saldo';
export const CREDIT_SET_TO_ZERO = 'Saldo Definido a 0';
/**
 * Differs from KLARNA_SESSION_ERROR only in the lower-case "no", so code or tests that compare
 * exact text must not swap the two.
 */
export const KLARNA_AREA_ERROR = 'Erro no Pedido ao Klarna';

const report = (e: unknown) => platform().crash.recordError(e);

/**
 * Reads the cart at the moment of the call, so each log call has to run before a placed order
 * clears the cart.
 */
function items(process: PayProcess) {
  return process.cart.map(cartItem_toAnalyticsItem);
}

/** The sheet: where the order goes. */
export class CartProcessPageState extends ChangeNotifier implements OrderTarget {
  /**
   * Undefined until the customer chooses, then true for home and false for a store. Readers
   * compare with `=== false`, so an undecided order is treated like a home delivery.
   */
  expedicao: boolean | undefined;
  store: VTStore | undefined;
  deliveryAddress: Address | undefined;
  /**
   * Turns true only once a store or an address is known; nothing in this class turns it back.
   */
  paymentStep = false;

  constructor(
    readonly data: CheckoutData,
    readonly context: ViewContext,
    private readonly closeSheet: () => void,
  ) {
    super();
    const p = data.process;
    FALog.logBeginCheckout({ value: p.total, items: items(p), coupon: p.coupon }).catch(report);
  }

  /**
   * Changes the flag alone: a store or address chosen earlier stays stored, and PaymentFlowState
   * picks the list of methods from this flag.
   */
  chooseDelivery(home: boolean): void {
    this.expedicao = home;
    this.notifyListeners();
  }

  chooseStore(store: VTStore): void {
    this.store = store;
    this.paymentStep = true;
    this.notifyListeners();
  }

  /** The home-delivery step's `call`. */
  call = (address: Address): void => {
    // The arrow function binds `this`, so `call` can be handed over as a bare function, as
    // ShowSendHomeState's constructor expects.
    this.deliveryAddress = address;
    this.paymentStep = true;
    this.notifyListeners();
  };

  close(): void {
    this.closeSheet();
  }
}

/** The home-delivery step. */
export class ShowSendHomeState extends ChangeNotifier {
  selected: Address | undefined;
  newAddress = Address.empty;
  addAddress: boolean;
  errorLine = '';
  readonly form = new FormController();
  /**
   * Blocks a second tap on "Definir Morada" while an address is being saved, which would otherwise
   * add it twice.
   */
  private sending = false;

  constructor(
    readonly saved: Address[],
    private readonly call: (address: Address) => void,
    readonly process: PayProcess,
    private readonly context: ViewContext,
  ) {
    super();
    // With no saved address there is nothing to select, so the step starts directly in the
    // new-address mode.
    this.addAddress = saved.length === 0;
  }

  select(address: Address): void {
    this.selected = address;
    this.errorLine = '';
    this.notifyListeners();
  }

  setAddMode(on: boolean): void {
    this.addAddress = on;
    this.errorLine = '';
    this.notifyListeners();
  }

  /**
   * Returns early when no error is shown, so ordinary typing doesn't redraw the step on each key.
   */
  fieldChanged(): void {
    if (this.errorLine === '') return;
    this.errorLine = '';
    this.notifyListeners();
  }

  /** "Definir Morada". */
  async define(): Promise<void> {
    if (!this.addAddress) {
      if (!this.selected) {
        this.errorLine = CHOOSE_ADDRESS_ERROR;
        this.notifyListeners();
        return;
      }
      // A saved address goes straight to the sheet: no form check, no request and no shipping
      // event.
      this.call(this.selected);
      return;
    }
    // `sending` is tested first, so a tap during a save doesn't even run the validators. `save()`
    // follows only a valid form, and `newAddress` is read after it.
    if (this.sending || !this.form.validate()) return;
    this.form.save();
    const a = this.newAddress;
    // Logged before the server has answered, so a refused address counts too and a new attempt
    // logs again.
    void FALog.logAddShippingInfo({ coupon: this.process.coupon, value: this.process.total, items: items(this.process) });
    this.sending = true;
    const overlay = openLoadingOverlay(this.context);
    try {
      const reason = await saveAddress(
        this.context,
        { addmorada: '1', desc: a.descricao, morada: a.morada, local: a.local, codpost: a.codpost },
        SERVER_ERROR_TEXT,
      );
      // An empty reason means success. The `finally` block still runs after this return, so the
      // overlay closes once the sheet has moved on to the payment step.
      if (reason === '') return this.call(this.newAddress);
      this.errorLine = reason;
      this.notifyListeners();
    } finally {
      overlay.close();
      this.sending = false;
    }
  }
}

/**
 * The ready case carries the credit and total its session was requested for. ensureKlarna compares
 * them with the current ones: a session made for credit 0 isn't reused once `useSaldo` is 20.
 */
export type KlarnaArea = { kind: 'none' } | { kind: 'loading' } | { kind: 'failed' } | ({ kind: 'ready'; credit: number; total: number } & KlarnaSession);

/** The payment step. */
export class PaymentFlowState extends ChangeNotifier {
  /**
   * Undefined is a valid choice when credit covers the whole total; the order then goes through
   * placeDirectOrder.
   */
  method: VTPayment | undefined;
  /** The last value of `ready`; none yet counts as false. */
  ready: boolean | undefined;
  /**
   * Keyed by method code. chooseMethod puts an empty map under the code, so data entered earlier
   * for that method is dropped when it is chosen again.
   */
  methodData: Record<string, JsonMap> = {};
  errorText = '';
  /**
   * Decided once, in the constructor: billing fields are editable only when the account's address
   * has no `morada`. confirm saves them only in that case.
   */
  readonly editBilling: boolean;
  readonly eAddress: Address;
  readonly form = new FormController();
  klarnaArea: KlarnaArea = { kind: 'none' };
  klarnaController: KlarnaPaymentController | undefined;
  /** Bumped on every choice of a method, so its form starts anew. */
  methodRound = 0;
  /** From the tap on "Confirmar Compra" to the reply. */
  sending = false;
  /** Klarna was asked to pay and hasn't answered yet. */
  klarnaPaying = false;

  constructor(
    readonly page: CartProcessPageState,
    private readonly user: UserNotifier | undefined,
  ) {
    super();
    // The process belongs to the page's data and outlives this state, so credit applied in an
    // earlier payment step must be reset here.
    this.process.useSaldo = 0;
    this.editBilling = page.data.address.morada === '';
    this.eAddress = this.editBilling ? Address.empty : page.data.address;
  }

  get process(): PayProcess {
    return this.page.data.process;
  }

  /** The step is shown: the pending purchases are read now, so the tap sends at once. */
  opened(): void {
    prepareOrder(this.context, this.process).catch(report);
  }

  get context(): ViewContext {
    return this.page.context;
  }

  get methods(): VTPayment[] {
    return this.page.expedicao === false ? this.page.data.storeMethods : this.page.data.homeMethods;
  }

  /** "Recipiente" or "Loja …", and the line under it. */
  get destination(): { title: string; line: string } {
    const store = this.page.expedicao === false ? this.page.store : undefined;
    const title = store ? `Loja ${store.name}` : 'Recipiente';
    const line = this.page.deliveryAddress ? addressLine(this.page.deliveryAddress) : (store?.address ?? '');
    return { title, line };
  }

  /**
   * Takes one `now` for the whole list, so all credits are judged at the same instant. Valid
   * credits of 5 and 3 beside an expired 10 give 8; an empty list gives 0.
   */
  get validCredit(): number {
    const now = new Date();
    return this.process.saldos.filter((s) => s.isValid(now)).reduce((sum, s) => sum + s.value, 0);
  }

  get showBilling(): boolean {
    return this.method?.needsBillingData === true;
  }

  /**
   * Notifies even when the value is unchanged; chooseMethod and others rely on this for their
   * redraw.
   */
  setReady(value: boolean): void {
    this.ready = value;
    this.notifyListeners();
  }

  chooseMethod(method: VTPayment): void {
    this.method = method;
    this.methodData[method.code] = {};
    this.methodRound++;
    this.setReady(true);
    if (method.code === 'klarna') this.ensureKlarna().catch(report);
  }

  /** The Klarna session: kept while the credit and total stay, else asked for anew. */
  async ensureKlarna(): Promise<void> {
    const area = this.klarnaArea;
    const credit = this.process.useSaldo;
    const total = this.process.total;
    if (area.kind === 'loading') return;
    if (area.kind === 'ready' && area.credit === credit && area.total === total) return;
    this.klarnaArea = { kind: 'loading' };
    this.klarnaController = undefined;
    this.setReady(false);
    const session = await requestKlarnaSession(this.context, this.process);
    if (this.isDisposed) return;
    // The area says so in place; a notice as well would tell the one failure twice.
    if (!session) {
      this.klarnaArea = { kind: 'failed' };
    } else {
      this.klarnaArea = { kind: 'ready', credit, total, ...session };
    }
    this.notifyListeners();
  }

  /** The Klarna area's view asks again after a failure when it is shown again. */
  retryKlarna(): void {
    if (this.klarnaArea.kind === 'failed' && this.method?.code === 'klarna') this.ensureKlarna().catch(report);
  }

  /** The authorisation came back unused: Klarna is asked for a new session, so a new view pays. */
  klarnaReleased = (): void => {
    if (this.isDisposed) return;
    this.klarnaPaying = false;
    this.klarnaArea = { kind: 'none' };
    this.klarnaController = undefined;
    if (this.method?.code === 'klarna') this.ensureKlarna().catch(report);
  };

  klarnaControllerReady = (controller: KlarnaPaymentController): void => {
    this.klarnaController = controller;
  };

  klarnaStateChanged = (state: string): void => {
    // Any answer of Klarna's view ends the wait; the order itself is guarded per authorisation.
    this.klarnaPaying = false;
    if (state === 'loaded' || state === 'finalized') this.setReady(true);
    else this.notifyListeners();
  };

  // The credit used.

  /** "Usar Saldo". */
  useAllCredit(): void {
    // Ready is first set from the method alone; a total of 0 after the credit is applied makes it
    // true without one.
    this.setReady(this.method !== undefined);
    const max = maxCredit(this.process);
    if (max <= 0) {
      this.process.useSaldo = 0;
      this.context.notices.show('info', NO_CREDIT);
      this.notifyListeners();
      return;
    }
    this.process.useSaldo = max;
    if (this.process.total === 0) this.setReady(true);
    void this.verifyAgain();
  }

  /** "Saldo Parcial": true when the dialog is to open. */
  partialCredit(): boolean {
    if (maxCredit(this.process) <= 0) {
      this.process.useSaldo = 0;
      this.context.notices.show('info', NO_CREDIT);
      this.notifyListeners();
      return false;
    }
    return true;
  }

  /** The dialog's "Usar Saldo". */
  applyPartialCredit(text: string): void {
    const value = creditFromField(text, maxCredit(this.process));
    if (value === undefined) {
      this.context.notices.show('info', CREDIT_SET_TO_ZERO);
      this.process.useSaldo = 0;
    } else this.process.useSaldo = value;
    // Something left to pay needs a method, while a total of 0 needs none. This settles the button
    // at once; verifyAgain decides it again after the shop's answer.
    if (this.process.total !== 0 && !this.method) this.setReady(false);
    if (this.process.total === 0) this.setReady(true);
    void this.verifyAgain();
  }

  async verifyAgain(): Promise<void> {
    const overlay = openLoadingOverlay(this.context);
    await new Promise<void>((resolve) => {
      void submitCart(this.context, this.process, resolve, { load: true, process: false });
    });
    overlay.close();
    if (this.isDisposed) return;
    if (this.process.total === 0) {
      this.method = undefined;
      this.setReady(true);
      return;
    }
    this.setReady(this.method !== undefined);
    if (this.method?.code === 'klarna') this.ensureKlarna().catch(report);
  }

  billingChanged = (): void => {
    this.errorText = '';
    this.notifyListeners();
  };

  /** "Confirmar Compra": latched from the tap until the reply, released and told whatever throws. */
  async confirm(): Promise<void> {
    if (this.ready !== true || this.sending || this.klarnaPaying || orderInFlight(this.process)) return;
    // Placed already (the cart is cleared then): a late tap must not send an empty order.
    if (this.process.isEmpty) return;
    if (this.method) {
      if (!this.form.validate()) return;
      this.form.save();
    }
    this.sending = true;
    this.notifyListeners();
    const overlay = openLoadingOverlay(this.context);
    try {
      if (this.editBilling && this.method?.needsBillingData) {
        const a = this.eAddress;
        const reason = await saveAddress(this.context, { setmorada: '1', morada: a.morada, local: a.local, codpost: a.codpost }, BILLING_SAVE_ERROR);
        if (reason !== '') {
          this.errorText = reason;
          return;
        }
      }
      await this.submitPayment();
    } catch (e) {
      platform().crash.recordError(e);
      const paid = this.method?.code === 'btpaypal' || this.method?.code === 'klarna';
      this.context.notices.show('error', paid ? PAID_FAILED : DIRECT_FAILED);
    } finally {
      overlay.close();
      this.sending = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Built anew for each order, so it carries the method and form data of that moment. Without a
   * user, `refreshUser` resolves without a request.
   */
  paymentRun(): PaymentRun {
    const user = this.user;
    return {
      context: this.context,
      process: this.process,
      target: this.page,
      method: this.method,
      data: this.method ? (this.methodData[this.method.code] ?? {}) : {},
      refreshUser: () => (user ? UserNotifier.updateUserAPIInfo(this.context, user) : Promise.resolve()),
    };
  }

  async submitPayment(): Promise<void> {
    const p = this.process;
    FALog.logAddPaymentInfo({ coupon: p.coupon, paymentType: this.method?.code ?? '', value: p.total, items: items(p) }).catch(report);
    const code = this.method?.code;
    if (code === 'btpaypal') return placePaypalOrder(this.paymentRun());
    if (code === 'klarna') {
      if (!this.klarnaController) return this.context.notices.show('error', KLARNA_NOT_READY);
      // An open attempt for these lines is settled before Klarna is asked to pay again.
      if (hasOpenAttempt(this.process) && (!(await settleBeforeSending(this.context, this.process)) || this.isDisposed)) return;
      this.klarnaPaying = true;
      this.klarnaController.pay();
      return;
    }
    return placeDirectOrder(this.paymentRun());
  }
}
