// The wishlist page's logic: the entries of the last load, reloaded when the
// user holder numbers a change; removing one or all on the shop API; sharing.
import { config } from '../config';
import { type ProductItem } from '../tools/algolia';
import { isJsonObject, textOf } from '../tools/json';
import { ChangeNotifier } from '../tools/change_notifier';
import type { ListPageData } from '../tools/list_page_data';
import { failureReply, NetworkService } from '../tools/network_request';
import { ProductList } from '../tools/product_list';
import { shareList } from '../tools/share_list';
import type { UserNotifier, WishlistItem } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';

export const REMOVED_TEXT = 'Produto removido da Lista de Desejos';
export const REMOVE_FAILED_TEXT = 'Erro a Remover da Lista de Desejos: ';
export const CLEARED_TEXT = 'A Lista de Desejos foi limpa';
export const CLEAR_FAILED_TEXT = 'Erro a Limpar a Lista de Desejos: ';
export const SHARED_WISHLIST_NAME = 'Lista de Desejos Partilhada';
/** What the page shows when the wishlist could not be read. */
export const WISHLIST_NOT_LOADED = 'Não foi possível carregar a Lista de Desejos';

type WishlistHolder = Pick<UserNotifier, 'wishlistChanges' | 'userId' | 'loadWishlist' | 'removeFromWishlist' | 'clearWishlist' | 'addListener' | 'removeListener'>;

/** What the last load gave, kept for the next opening of the page. */
let kept: { entries: WishlistItem[]; changes: number } | undefined;

export class WishlistPageState extends ChangeNotifier {
  entries: WishlistItem[] = kept?.entries ?? [];
  /** The number of the holder's last wishlist change at the last load (its stamp can miss a change within a millisecond). */
  loadedChanges: number | undefined = kept?.changes;
  readonly productList = ProductList.wishlist;
  /** The load the page shows; settles with the entries. */
  current: Promise<WishlistItem[]>;
  private loading = false;
  /** Refs whose removal is on its way ('' for clearing all): a second tap sends nothing. */
  private readonly removing = new Set<string>();
  private readonly onUser = () => this.reloadIfChanged();

  constructor(
    readonly user: WishlistHolder,
    private readonly context: () => ViewContext,
  ) {
    super();
    this.current = Promise.resolve(this.entries);
    this.reloadIfChanged();
    user.addListener(this.onUser);
  }

  static forgetKept(): void {
    kept = undefined;
  }

  /** Loads the wishlist again when the holder numbered a change since the last load. */
  reloadIfChanged(): void {
    if (this.loading || this.isDisposed) return;
    if (this.loadedChanges !== undefined && this.loadedChanges >= this.user.wishlistChanges) return;
    this.loading = true;
    const load = this.user.loadWishlist(this.context()).then(
      (entries) => {
        this.loading = false;
        this.entries = entries;
        this.loadedChanges = this.user.wishlistChanges;
        kept = { entries, changes: this.loadedChanges };
        return entries;
      },
      (error: unknown) => {
        this.loading = false;
        // Nothing kept stands for the list now: the next opening asks again.
        this.forgetLoad();
        throw error;
      },
    );
    load.catch(() => {});
    this.current = load;
    this.notifyListeners();
  }

  /** "Tentar novamente" after a failed load: nothing is kept then, so it asks again. */
  retry(): void {
    this.forgetLoad();
    this.reloadIfChanged();
  }

  /** Nothing loaded stands: the next look reads the list again. */
  private forgetLoad(): void {
    this.loadedChanges = undefined;
    kept = undefined;
  }

  private async send(body: Record<string, unknown>): Promise<{ ok: boolean; reason: string }> {
    let reply: unknown;
    try {
      // Sent without the view: a bad status then comes back as a failure, and its one notice is ours.
      reply = await NetworkService.of().post(`${config.shopHost}/wishlist.php`, body);
    } catch (e) {
      reply = failureReply(e);
    }
    if (isJsonObject(reply) && reply.result === true) return { ok: true, reason: '' };
    const reason = isJsonObject(reply) && reply.reason !== undefined && reply.reason !== null ? textOf(reply.reason) : '';
    return { ok: false, reason };
  }

  /** One entry (its first record), or all of them. No overlay: the list stays usable. */
  async remove(record: ProductItem | undefined): Promise<void> {
    const key = record ? record.ref : '';
    if (this.removing.has(key)) return;
    this.removing.add(key);
    try {
      await this.sendRemoval(record);
    } finally {
      this.removing.delete(key);
    }
  }

  private async sendRemoval(record: ProductItem | undefined): Promise<void> {
    const userId = this.user.userId ?? 'null';
    if (record) {
      const { ok, reason } = await this.send({ wishlist: '1', delete: '1', user_id: userId, sku: record.ref, product_id: record.id });
      const notices = this.context().notices;
      if (ok) {
        notices.show('info', REMOVED_TEXT);
        this.forgetLoad();
        this.user.removeFromWishlist(record.ref);
      } else notices.show('error', REMOVE_FAILED_TEXT + reason);
      return;
    }
    const { ok, reason } = await this.send({ wishlist: '1', clear: '1', user_id: userId });
    const notices = this.context().notices;
    if (ok) {
      notices.show('info', CLEARED_TEXT);
      this.forgetLoad();
      this.user.clearWishlist();
    } else notices.show('error', CLEAR_FAILED_TEXT + reason);
  }

  /** Stores every entry as shown now (the loaded product's reference once it is there). */
  share(data: ListPageData): Promise<string | undefined> {
    const list = data.entries.map((e) => e.value.map());
    return shareList(this.context(), SHARED_WISHLIST_NAME, 'wishlist', list, this.user);
  }

  override dispose(): void {
    this.user.removeListener(this.onUser);
    super.dispose();
  }
}
