// What the "Compras" tab does: both lists loaded together, newest first, one
// search over both, pull-down. The tab view renders it; tests drive it.
import { config } from '../config';
import { platform } from '../platform';
import { ANALYTICS_CURRENCY, FALog } from '../tools/analytics';
import { type BoughtProduct, parseBoughtProduct, parsePendingPurchase, type PendingPurchase } from '../tools/bought_product';
import { ValueNotifier } from '../tools/change_notifier';
import { listReadNow } from '../tools/checkout/journal';
import { settleFromPurchases } from '../tools/checkout/settle';
import { NetworkService } from '../tools/network_request';
import { ProductList } from '../tools/product_list';
import { purchasesGeneration } from '../tools/purchases_stale';
import { noticeFailedReread, refusedRead } from '../tools/read_failure';
import { ScrollController } from '../tools/scroll_controller';
import type { ViewContext } from '../tools/view_context';
import { VTTextController } from '../widgets/inputs/text_controller';

/**
 * Names the list in the analytics event, and is also passed along when a product is opened from a
 * purchase's lines.
 */
export const purchasesList = ProductList.purchases;

export const BAD_REPLY = 'Resposta inválida do servidor';

/** Newest first by the plain text of `data` (two date forms sort by their characters). */
export function sortByDataDesc<T extends { data: string }>(list: T[]): T[] {
  // Sorts the given array in place and returns that same array, so a caller that needs the old
  // order must pass a copy. Equal dates give 0 and keep their order.
  return list.sort((a, b) => (a.data < b.data ? 1 : a.data > b.data ? -1 : 0));
}

/**
 * A part of the name or of the serial number is enough, in any case: "gv40" matches a serial
 * number "GV4070S".
 */
export function matchesProduct(record: BoughtProduct, query: string): boolean {
  const q = query.toLowerCase();
  return record.nome.toLowerCase().includes(q) || record.sn.toLowerCase().includes(q);
}

/** A pending purchase has no name of its own: its products' names are searched. */
export function matchesPurchase(record: PendingPurchase, query: string): boolean {
  const q = query.toLowerCase();
  return record.produtos.some((p) => p.nome.toLowerCase().includes(q));
}

/** The reply's list; a refusal or a failed request fails the load, so the section never reads as empty. */
function readList(reply: unknown, key: 'data' | 'encomendas'): unknown[] {
  const map = reply as Record<string, unknown> | null;
  if (map === null || typeof map !== 'object' || typeof map.result !== 'boolean') throw new Error(BAD_REPLY);
  if (!map.result) throw refusedRead(map);
  const list = map[key];
  if (!Array.isArray(list)) throw new Error(BAD_REPLY);
  return list;
}

export class MyProductTabPageState {
  readonly scrollController = new ScrollController();
  readonly searchController = new VTTextController();
  allPurchases: PendingPurchase[] = [];
  allProducts: BoughtProduct[] = [];
  readonly shownPurchases = new ValueNotifier<PendingPurchase[]>([]);
  readonly shownProducts = new ValueNotifier<BoughtProduct[]>([]);
  /**
   * What each section shows: completes with true once its list is there (read
   * now, or kept from an earlier read when this one failed); fails when the
   * list has never been read.
   */
  productLoaded: Promise<boolean> = Promise.resolve(true);
  purchaseLoaded: Promise<boolean> = Promise.resolve(true);
  /** Bumped by each load: the view rebuilds both sections. */
  readonly loads = new ValueNotifier(0);
  // Only the newest load of each list may write it.
  private productGeneration = 0;
  private purchaseGeneration = 0;
  /** Whether a read of each list has succeeded: a later failed read then keeps it on screen. */
  private productsRead = false;
  private purchasesRead = false;
  /** Where the orders placed stood when the lists were last asked for. */
  private readAt = purchasesGeneration();
  private disposed = false;
  private lastSearch = '';
  private readonly onSearch = () => {
    const text = this.searchController.text;
    if (text === this.lastSearch) return;
    this.lastSearch = text;
    this.search(text);
  };

  constructor(private readonly context: () => ViewContext) {}

  start(): void {
    this.searchController.addListener(this.onSearch);
    this.load();
    void FALog.logViewItemList(purchasesList, this.analyticsItems());
  }

  dispose(): void {
    this.disposed = true;
    this.searchController.removeListener(this.onSearch);
    this.shownPurchases.dispose();
    this.shownProducts.dispose();
    this.scrollController.dispose();
    this.searchController.dispose();
    this.loads.dispose();
  }

  /**
   * Reads both lists anew: the first load, a retry, the pull-down and a showing
   * after an order all come here. Each section shows its placeholder until its
   * read completes; a list read before stays when its new read fails, and one
   * notice says so.
   */
  load(): void {
    if (this.disposed) return;
    this.readAt = purchasesGeneration();
    const failed: unknown[] = [];
    const keep = (read: Promise<boolean>, readBefore: boolean): Promise<boolean> =>
      read.catch((error: unknown) => {
        if (!readBefore) throw error;
        failed.push(error);
        return true;
      });
    this.productLoaded = keep(this.handleProducts(), this.productsRead);
    this.purchaseLoaded = keep(this.handlePurchases(), this.purchasesRead);
    // A section that never had its list shows the failure itself; nothing else waits on these.
    const settled = [this.productLoaded.catch(() => false), this.purchaseLoaded.catch(() => false)];
    void Promise.all(settled).then(() => {
      if (!this.disposed) noticeFailedReread(this.context(), failed);
    });
    this.loads.value++;
  }

  private analyticsItems() {
    return this.shownProducts.value.map((p) => ({ item_id: p.sn, item_name: p.nome, price: Number(p.preco), quantity: Number(p.qtt), currency: ANALYTICS_CURRENCY }));
  }

  async handleProducts(): Promise<boolean> {
    const generation = ++this.productGeneration;
    const newest = () => !this.disposed && generation === this.productGeneration;
    let list: unknown[];
    try {
      const reply = await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { get: '1' });
      if (!newest()) return true;
      list = readList(reply, 'data');
    } catch (error) {
      // A newer read speaks for the section now.
      if (!newest()) return true;
      throw error;
    }
    this.allProducts = sortByDataDesc(list.map(parseBoughtProduct).filter((r): r is BoughtProduct => r !== undefined));
    this.productsRead = true;
    this.shownProducts.value = this.allProducts;
    return true;
  }

  async handlePurchases(): Promise<boolean> {
    const generation = ++this.purchaseGeneration;
    const newest = () => !this.disposed && generation === this.purchaseGeneration;
    const read = listReadNow();
    let list: unknown[];
    try {
      const reply = await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
      if (!newest()) return true;
      list = readList(reply, 'encomendas');
    } catch (error) {
      if (!newest()) return true;
      throw error;
    }
    const purchases = list.map(parsePendingPurchase).filter((r): r is PendingPurchase => r !== undefined);
    // The shop's own list settles any order whose reply the app never got.
    settleFromPurchases(purchases, read).catch((e: unknown) => platform().crash.recordError(e));
    this.allPurchases = sortByDataDesc(purchases);
    this.purchasesRead = true;
    this.shownPurchases.value = this.allPurchases;
    return true;
  }

  /** The tab is shown again: an order placed or settled since the lists were asked for reads both anew. */
  onShown(): void {
    if (purchasesGeneration() !== this.readAt) this.load();
  }

  /** Pull-down: both lists anew; the indicator closes at once. */
  async refresh(): Promise<void> {
    this.load();
  }

  search(text: string): void {
    if (this.disposed) return;
    if (text === '') {
      this.shownProducts.value = this.allProducts;
      this.shownPurchases.value = this.allPurchases;
      return;
    }
    this.shownProducts.value = this.allProducts.filter((r) => matchesProduct(r, text));
    this.shownPurchases.value = this.allPurchases.filter((r) => matchesPurchase(r, text));
  }

  clearSearch(): void {
    // Only the text is set; the listener then runs search(''), so field and lists stay in step.
    this.searchController.text = '';
  }
}
