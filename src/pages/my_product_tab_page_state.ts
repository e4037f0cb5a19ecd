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
import { refusedRead } from '../tools/read_failure';
import { ScrollController } from '../tools/scroll_controller';
import type { ViewContext } from '../tools/view_context';
import { VTTextController } from '../widgets/inputs/text_controller';

export const purchasesList = ProductList.purchases;

export const BAD_REPLY = 'Resposta inválida do servidor';

/** Newest first by the plain text of `data` (two date forms sort by their characters). */
export function sortByDataDesc<T extends { data: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.data < b.data ? 1 : a.data > b.data ? -1 : 0));
}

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
  productLoaded: Promise<boolean> = Promise.resolve(true);
  purchaseLoaded: Promise<boolean> = Promise.resolve(true);
  /** Bumped by each refresh: the view rebuilds both sections. */
  readonly loads = new ValueNotifier(0);
  // Only the newest load of each list may write it.
  private productGeneration = 0;
  private purchaseGeneration = 0;
  /** Where the orders placed stood when the lists were last asked for. */
  private readAt = purchasesGeneration();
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
    this.startLoads();
    void FALog.logViewItemList(purchasesList, this.analyticsItems());
  }

  dispose(): void {
    this.searchController.removeListener(this.onSearch);
    this.shownPurchases.dispose();
    this.shownProducts.dispose();
    this.scrollController.dispose();
    this.searchController.dispose();
    this.loads.dispose();
  }

  private startLoads(): void {
    this.readAt = purchasesGeneration();
    this.productLoaded = this.handleProducts();
    this.purchaseLoaded = this.handlePurchases();
    this.loads.value++;
  }

  private analyticsItems() {
    return this.shownProducts.value.map((p) => ({ item_id: p.sn, item_name: p.nome, price: Number(p.preco), quantity: Number(p.qtt), currency: ANALYTICS_CURRENCY }));
  }

  async handleProducts(): Promise<boolean> {
    const generation = ++this.productGeneration;
    const reply = await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { get: '1' });
    if (generation !== this.productGeneration) return true;
    // A failed read leaves the lists as they were (a search still finds them); the section says it failed.
    const list = readList(reply, 'data');
    this.allProducts = sortByDataDesc(list.map(parseBoughtProduct).filter((r): r is BoughtProduct => r !== undefined));
    this.shownProducts.value = this.allProducts;
    return true;
  }

  async handlePurchases(): Promise<boolean> {
    const generation = ++this.purchaseGeneration;
    const read = listReadNow();
    const reply = await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
    if (generation !== this.purchaseGeneration) return true;
    const list = readList(reply, 'encomendas');
    const purchases = list.map(parsePendingPurchase).filter((r): r is PendingPurchase => r !== undefined);
    // The shop's own list settles any order whose reply the app never got.
    settleFromPurchases(purchases, read).catch((e: unknown) => platform().crash.recordError(e));
    this.allPurchases = sortByDataDesc(purchases);
    this.shownPurchases.value = this.allPurchases;
    return true;
  }

  /** The tab is shown again: an order placed or settled since the lists were asked for reads both anew. */
  onShown(): void {
    if (purchasesGeneration() !== this.readAt) this.startLoads();
  }

  /** Pull-down: both loads anew; the indicator closes at once. */
  async refresh(): Promise<void> {
    this.startLoads();
  }

  search(text: string): void {
    if (text === '') {
      this.shownProducts.value = this.allProducts;
      this.shownPurchases.value = this.allPurchases;
      return;
    }
    this.shownProducts.value = this.allProducts.filter((r) => matchesProduct(r, text));
    this.shownPurchases.value = this.allPurchases.filter((r) => matchesPurchase(r, text));
  }

  clearSearch(): void {
    this.searchController.text = '';
  }
}
