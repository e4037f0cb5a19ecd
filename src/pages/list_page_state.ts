// The list page's logic: selection, quantities, adding the selection to the
// cart or buying it at once, removing and sharing. The page view renders it.
import { isAlgoliaProductItem, type ProductItem } from '../tools/algolia';
import { ANALYTICS_CURRENCY, type AnalyticsItem, FALog } from '../tools/analytics';
import { algoliaProductItem_toAnalyticsItem, productItem_toAnalyticsItem } from '../tools/product_analytics';
import { App } from '../tools/app';
import { ShareData } from '../tools/app_share';
import { CartItem, type CartNotifier, PayProcess } from '../tools/cart_notifier';
import { ChangeNotifier } from '../tools/change_notifier';
import type { XValueNotifier } from '../tools/extended_value_notifier';
import { cartLineOf, type ListPageData } from '../tools/list_page_data';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { platform } from '../platform';
import { ProductList } from '../tools/product_list';
import { sharedListLink } from '../tools/share_list';
import { goToCartPage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { PAGE_FAILED_TEXT } from '../widgets/page_boundary';
import { openProductStorePage } from './open_product_page';
import { showPrePayResume } from './pre_pay_resume';

export const SELECT_FIRST = 'Selecione Primeiro os Produtos Desejados';
export const SHARE_LINK_ERROR = 'Erro a Criar link partilhável';
export const MAX_LIST_QUANTITY = 20;
/** Selected wishlist entries whose product could not be read are left out of the cart. */
export const UNREAD_LEFT_OUT = 'Não foi possível carregar alguns dos produtos, que ficaram de fora';

/**
 * `initialValue` is the record the entry started with, `value` the current one, which may since
 * have become a loaded search record.
 */
export type ListEntry = XValueNotifier<ProductItem>;

export interface ListPageOptions {
  showQuantities: boolean;
  /** One entry's first record, or none for all of them. */
  onRemove?: (record: ProductItem | undefined) => void;
  /** The id of the stored list, or none. */
  onShare?: () => Promise<string | undefined>;
  /** Handed to the product page. */
  productList?: ProductList;
}

export class ListPageState extends ChangeNotifier {
  selection: string[] = [];
  readonly quantities = new Map<string, number>();
  selectionMode = false;
  readonly ownList: ProductList;
  /** "Adicionar ao Carrinho" or "Comprar Já" is under way: further taps do nothing. */
  private acting = false;

  /**
   * `context` is a function so that each action asks for the current view context when it runs.
   */
  constructor(
    readonly data: ListPageData,
    readonly options: ListPageOptions,
    readonly cart: CartNotifier,
    private readonly context: () => ViewContext,
  ) {
    super();
    this.ownList = ProductList.listPage(data.name);
  }

  isSelected(entry: ListEntry): boolean {
    return this.selection.includes(entry.value.ref);
  }

  /**
   * A quantity set on this page wins, then the quantity of the cart record the entry started with,
   * then 1. A cart record with `qtt` 3 gives 3 until the first `up` stores 4. The first record is
   * asked because the current value may be a search record by then.
   */
  quantityOf(entry: ListEntry): number {
    const set = this.quantities.get(entry.value.ref);
    if (set !== undefined) return set;
    const first = entry.initialValue;
    return first instanceof CartItem ? first.qtt : 1;
  }

  /**
   * Does not notify: `toggle` and `longPress` do so once after it. A ref already selected is not
   * added twice.
   */
  private select(ref: string): void {
    if (!this.selection.includes(ref)) this.selection = [...this.selection, ref];
    this.selectionMode = true;
  }

  toggle(entry: ListEntry): void {
    const ref = entry.value.ref;
    if (this.selection.includes(ref)) {
      this.selection = this.selection.filter((r) => r !== ref);
      // Deselecting the last entry also ends selection mode, so the next press on a picture opens
      // the product again.
      if (this.selection.length === 0) this.selectionMode = false;
    } else this.select(ref);
    this.notifyListeners();
  }

  /**
   * Unlike `toggle`, this never deselects: a long press on a selected entry keeps it selected.
   */
  longPress(entry: ListEntry): void {
    this.select(entry.value.ref);
    this.notifyListeners();
  }

  tap(entry: ListEntry): void {
    if (this.selectionMode) this.toggle(entry);
  }

  tapPicture(entry: ListEntry): void {
    if (this.selectionMode) {
      this.toggle(entry);
      return;
    }
    const first = entry.initialValue;
    // The loaded record shows at once on the product page; a wishlist's bare one says "-".
    const shown = isAlgoliaProductItem(entry.value) ? entry.value : first;
    // Id and ref come from the first record even when the loaded one is shown.
    openProductStorePage(this.context(), first.id, first.ref, shown, this.options.productList);
  }

  selectAll(): void {
    // The set folds entries with the same ref into one, keeping the selection free of duplicates.
    this.selection = [...new Set(this.data.entries.map((e) => e.value.ref))];
    this.selectionMode = true;
    this.notifyListeners();
  }

  closeSelection(): void {
    this.selection = [];
    this.selectionMode = false;
    this.notifyListeners();
  }

  up(entry: ListEntry): void {
    this.quantities.set(entry.value.ref, Math.min(this.quantityOf(entry) + 1, MAX_LIST_QUANTITY));
    this.notifyListeners();
  }

  down(entry: ListEntry): void {
    // The floor is 1, so pressing down never takes an entry off the list.
    this.quantities.set(entry.value.ref, Math.max(this.quantityOf(entry) - 1, 1));
    this.notifyListeners();
  }

  /**
   * The selected entries that can go to a cart, in list order, with their
   * quantities; a bare entry whose product is not there is left out with a notice.
   */
  private chosenLines(context: ViewContext): { lines: { entry: ListEntry; line: NonNullable<ReturnType<typeof cartLineOf>>; qtt: number }[]; leftOut: boolean } {
    const lines = [];
    let leftOut = false;
    for (const entry of this.data.entries) {
      if (!(entry.initialValue instanceof CartItem) || !this.selection.includes(entry.initialValue.ref)) continue;
      const line = cartLineOf(entry, this.data.bareRecords);
      if (line) lines.push({ entry, line, qtt: this.quantityOf(entry) });
      else leftOut = true;
    }
    if (leftOut) context.notices.show('error', UNREAD_LEFT_OUT);
    return { lines, leftOut };
  }

  addToCart(): void {
    const context = this.context();
    if (!this.selectionMode) {
      context.notices.show('info', SELECT_FIRST);
      return;
    }
    if (this.acting) return;
    const chosen = this.chosenLines(context);
    // Everything chosen was left out: the notice says why, and the page stays.
    if (chosen.leftOut && chosen.lines.length === 0) return;
    this.act(context, (release) => {
      const items: AnalyticsItem[] = [];
      for (const { entry, line, qtt } of chosen.lines) {
        this.cart.process.addItem(line, qtt);
        const loaded = entry.value;
        items.push(
          isAlgoliaProductItem(loaded)
            ? algoliaProductItem_toAnalyticsItem(loaded)
            : { currency: ANALYTICS_CURRENCY, item_id: line.ref, item_name: line.name, price: 0, quantity: 1 },
        );
      }
      void FALog.logAddToCart(items);
      if (context.navigation?.canPop()) context.navigation.pop();
      goToCartPage().then(release, release);
    });
  }

  /**
   * Runs a button's work under the guard. `work` hands `release` to whatever
   * ends it; if it throws on the way, the guard is released here, the fault
   * reported and the customer told, so the buttons are heard again.
   */
  private act(context: ViewContext, work: (release: () => void) => void): void {
    this.acting = true;
    const release = () => {
      this.acting = false;
    };
    try {
      work(release);
    } catch (e) {
      release();
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      if (context.mounted) context.notices.show('error', PAGE_FAILED_TEXT);
    }
  }

  /** Buys the selection on a checkout of its own: the shared cart is never touched. */
  buyNow(): void {
    const context = this.context();
    if (!this.selectionMode) {
      context.notices.show('info', SELECT_FIRST);
      return;
    }
    if (this.acting) return;
    const chosen = this.chosenLines(context);
    if (chosen.leftOut && chosen.lines.length === 0) return;
    this.act(context, (release) => {
      const process = new PayProcess(
        () => {},
        () => {},
        () => {},
      );
      for (const { line, qtt } of chosen.lines) process.addItem(line, qtt);
      // Taps during the summary's opening still reach this page: it is heard again once the summary is gone.
      showPrePayResume(context, process, release);
    });
  }

  removeOne(entry: ListEntry): void {
    // Passes a record in every case, because `undefined` tells `onRemove` to remove all entries.
    this.options.onRemove?.(entry.initialValue);
  }

  removeAll(): void {
    this.options.onRemove?.(undefined);
  }

  async share(): Promise<void> {
    const onShare = this.options.onShare;
    if (!onShare) return;
    const context = this.context();
    const overlay = openLoadingOverlay(context);
    try {
      let id: string | undefined;
      try {
        // A rejected call and a missing id end the same way, with the error notice below; no
        // rejection from `onShare` reaches the caller.
        id = await onShare();
      } catch {
        id = undefined;
      }
      if (id === undefined) context.notices.show('error', SHARE_LINK_ERROR);
      else App.share(context, sharedListLink(id), new ShareData('list', `list_${id}`));
    } finally {
      // Runs on success and on failure alike, so the overlay cannot stay over the page.
      overlay.close();
    }
  }

  /** The list as shown, each time its bottom bar is built. */
  logViewList(): void {
    void FALog.logViewItemList(
      this.ownList,
      this.data.entries.map((e) => productItem_toAnalyticsItem(e.value)),
    );
  }
}
