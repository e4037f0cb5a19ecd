// What the "Apoio" tab does: load the customer's support requests, split them
// into pending and resolved, newest first, and narrow both by the search text.
import { isJsonObject } from '../tools/json';
import { ANALYTICS_CURRENCY, FALog, type AnalyticsItem } from '../tools/analytics';
import { ValueNotifier } from '../tools/change_notifier';
import { ProductList } from '../tools/product_list';
import { noticeFailedReread, refusedRead } from '../tools/read_failure';
import { ScrollController } from '../tools/scroll_controller';
import { isResolved, parseSupportRequest, postRequests, resultOf, type SupportRequest } from '../tools/support_request';
import type { ViewContext } from '../tools/view_context';
import { VTTextController } from '../widgets/inputs/text_controller';

/** The analytics list of the support area. */
export const rmaRequestList = ProductList.rmaRequest;

export const SEARCH_HINT = 'Pesquisar Pedidos';
export const NO_PENDING = 'Sem Produtos Pendentes a Mostrar';
export const NO_RESOLVED = 'Sem Produtos a mostrar';

/** Newest first by the plain text of `data`. */
function byDateDescending(a: SupportRequest, b: SupportRequest): number {
  return a.data < b.data ? 1 : a.data > b.data ? -1 : 0;
}

/** Splits a reply's `data` into pending and resolved, each newest first; raises on a broken list. */
export function splitRequests(data: unknown): { pending: SupportRequest[]; resolved: SupportRequest[] } {
  if (!Array.isArray(data)) throw new Error('Resposta inválida do servidor');
  const pending: SupportRequest[] = [];
  const resolved: SupportRequest[] = [];
  for (const entry of data) {
    if (!isJsonObject(entry)) throw new Error('Resposta inválida do servidor');
    const request = parseSupportRequest(entry);
    (isResolved(request) ? resolved : pending).push(request);
  }
  pending.sort(byDateDescending);
  resolved.sort(byDateDescending);
  return { pending, resolved };
}

/** The requests whose product name or serial number holds the text, ignoring case. */
export function searchRequests(list: readonly SupportRequest[], text: string): SupportRequest[] {
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  return list.filter((r) => r.produto.toLowerCase().includes(needle) || r.sn.toLowerCase().includes(needle));
}

function toItem(request: SupportRequest): AnalyticsItem {
  return { item_id: request.ref, item_name: request.produto, price: Number(request.preco) || 0, quantity: Math.trunc(Number(request.qtt)) || 1, currency: ANALYTICS_CURRENCY };
}

export class MyRequestTabPageState {
  readonly scrollController = new ScrollController();
  readonly searchController = new VTTextController();
  readonly shownPendingRequests = new ValueNotifier<SupportRequest[]>([]);
  readonly shownResolvedRequests = new ValueNotifier<SupportRequest[]>([]);
  /** The current load; completes with true, or fails on a broken reply. Pending until the first starts. */
  readonly loaded = new ValueNotifier<Promise<boolean>>(new Promise<boolean>(() => {}));
  private pending: SupportRequest[] = [];
  private resolved: SupportRequest[] = [];
  private generation = 0;
  /** Whether a read has succeeded: a later failed read then keeps its lists on screen. */
  private read = false;
  private disposed = false;
  private readonly onSearch = () => this.search(this.searchController.text);

  constructor(private readonly context: () => ViewContext) {}

  get allPending(): readonly SupportRequest[] {
    return this.pending;
  }

  get allResolved(): readonly SupportRequest[] {
    return this.resolved;
  }

  /** On creation: listen to the field, start the load, log the (still empty) list. */
  setUp(): void {
    this.searchController.addListener(this.onSearch);
    this.refresh();
    void FALog.logViewItemList(rmaRequestList, [...this.pending, ...this.resolved].map(toItem));
  }

  dispose(): void {
    this.disposed = true;
    this.searchController.removeListener(this.onSearch);
    this.searchController.dispose();
    this.shownPendingRequests.dispose();
    this.shownResolvedRequests.dispose();
    this.scrollController.dispose();
    this.loaded.dispose();
  }

  /**
   * Reads the requests anew: the first load, a retry and the pull-down all
   * come here. The sections show their placeholders until it completes; lists
   * read before stay when the new read fails, and a notice says so.
   */
  refresh(): void {
    if (this.disposed) return;
    const readBefore = this.read;
    const load = this.getRequests().catch((error: unknown) => {
      if (!readBefore) throw error;
      if (!this.disposed) noticeFailedReread(this.context(), error);
      return true;
    });
    // A first read that failed shows as the sections' failure; nothing else is waiting on it.
    load.catch(() => {});
    this.loaded.value = load;
  }

  /**
   * Only the newest load writes the lists, so two overlapping loads never add
   * up; a refused reply keeps what was there, so a search still finds it,
   * and fails the load.
   */
  async getRequests(): Promise<boolean> {
    const generation = ++this.generation;
    const newest = () => !this.disposed && generation === this.generation;
    let split: { pending: SupportRequest[]; resolved: SupportRequest[] };
    try {
      const reply = await postRequests(this.context());
      if (!newest()) return true;
      // A refusal or a failed request reads as a failure, never as "no requests"; the lists are kept.
      if (!resultOf(reply)) throw refusedRead(reply);
      split = splitRequests((reply as Record<string, unknown>).data);
    } catch (error) {
      // A newer load speaks for the sections now.
      if (!newest()) return true;
      throw error;
    }
    this.read = true;
    this.pending = split.pending;
    this.resolved = split.resolved;
    this.shownPendingRequests.value = [...split.pending];
    this.shownResolvedRequests.value = [...split.resolved];
    return true;
  }

  search(text: string): void {
    if (this.disposed) return;
    this.shownPendingRequests.value = searchRequests(this.pending, text);
    this.shownResolvedRequests.value = searchRequests(this.resolved, text);
  }

  clearSearch(): void {
    this.searchController.clear();
  }
}
