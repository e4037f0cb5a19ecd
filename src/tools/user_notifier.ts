// The signed-in user: sign-in data, analytics consent, wishlist SKUs and the
// store-credit balances per campaign, refreshed from the shop every 120 s.
import { config } from '../config';
import { platform } from '../platform';
import { App, type ContextAction } from './app';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { forgetPendingSnapshot } from './checkout/pending_list';
import { FocusNode } from './focus_node';
import { NetworkService, noticeShown, SERVER_ERROR_TEXT, TOKEN_KEY, type JsonMap } from './network_request';
import { setSearchBaseUrl } from './search_base';
import { detachedContext, type ViewContext } from './view_context';

export const USER_POLL_MS = 120000;
/** After a sign-in, the notification prompt waits this long when permission is missing. */
export const PERMISSION_PROMPT_DELAY_MS = 5000;

export const PERMISSION_DIALOG_TEXT =
  'Quer receber Novidades e Apoio por notificações' + '\n\nPoderá escolher as categorias que lhe interessam nas definições';

/** Key-value store keys of the sign-in data (the token lives in the secure store). */
export const USER_KEYS = { name: 'username', email: 'email', phone: 'phone', id: 'id', consent: 'consent' } as const;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The reply `NetworkService.post` makes up when the request itself went wrong. */
function isFailureReply(reply: JsonMap): boolean {
  return reply.result === false && 'e' in reply && reply.reason === SERVER_ERROR_TEXT;
}

function report(error: unknown): void {
  platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
}

export class WishlistItem {
  constructor(
    readonly productId: string,
    readonly sku: string,
  ) {}

  static parse(map: unknown): WishlistItem {
    const m = isMap(map) ? map : {};
    return new WishlistItem(textForm(m.product_id), textForm(m.sku));
  }
}

/** What `addToWishlist` needs of a full product record for its analytics event. */
export interface WishlistProduct {
  ref: string;
  name: string;
  price: number;
  manufacturer: string;
  categories: readonly string[];
}

export interface DialogHandle {
  close(): void;
}

export interface AlertDialogAction {
  label: string;
  /** Text colour of the button, when it has its own. */
  color?: string;
  onPress(): void;
}

export interface AlertDialogRequest {
  title?: string;
  content: string;
  /** Lines of content shown at most. */
  maxLines?: number;
  actions: AlertDialogAction[];
}

/** What this holder asks of the rest of the app; the shell and the push code set them. */
export interface UserNotifierHooks {
  /** Rebuilds the whole app; the callback runs 1 s later with the wrapper's context. */
  rebuild(callback?: ContextAction): void;
  /** Moves to the "Home" tab, then runs the redirect with that tab's context. */
  goToHomepage(redirect?: ContextAction): void;
  /** Moves to the "Perfil" tab. */
  goToUserPage(): void;
  /** Registers the device again with the shop after a sign-in or sign-out. */
  reevaluateToken(context: ViewContext): Promise<void>;
  disableAnalytics(): Promise<void>;
  toggleAnalytics(granted: boolean): Promise<void>;
  logAddToWishlist(product: WishlistProduct): Promise<void>;
  /** Shows a titled dialog card; its actions close it themselves. */
  openAlertDialog(context: ViewContext, request: AlertDialogRequest): DialogHandle;
}

function defaultHooks(): UserNotifierHooks {
  return {
    rebuild: (callback) => {
      if (callback) setTimeout(() => callback(detachedContext()), 1000);
    },
    goToHomepage: (redirect) => App.goToHomepage(redirect ?? (() => {})),
    goToUserPage: () => {},
    reevaluateToken: async () => {},
    disableAnalytics: () => platform().analytics.setConsent({ analyticsStorage: false }),
    toggleAnalytics: (granted) => platform().analytics.setConsent({ analyticsStorage: granted }),
    logAddToWishlist: (p) =>
      platform().analytics.logEvent('add_to_wishlist', {
        items: [{ item_id: p.ref, item_name: p.name, price: p.price, quantity: 1, currency: 'eur', item_brand: p.manufacturer }],
      }),
    openAlertDialog: () => ({ close: () => {} }),
  };
}

/** Colour of the prompt's "Permitir" button. */
const ALLOW_BLUE = '#2196F3';

/** Shared by every holder, so a count, like a stamp, orders changes across them. */
let wishlistChangeCount = 0;

export class UserNotifier extends ChangeNotifier {
  /** True while a user is signed in. */
  static _isLogged = false;
  /** Campaign name → the user's store-credit balance there, from the last user-information reply. */
  static readonly campaignData = new ValueNotifier<Record<string, unknown>>({});
  static hooks: UserNotifierHooks = defaultHooks();

  /** Handed by the tab shell to the home tab's search field. */
  readonly searchFocus = new FocusNode();
  token: string | undefined;
  name: string | undefined;
  email: string | undefined;
  userId: string | undefined;
  private _consent: boolean | undefined;
  /** A sign-in turned analytics off and forgot the stored answer; the kept one no longer holds. */
  private consentWithdrawn = false;
  private _wishlist: string[] = [];
  /** Milliseconds since the epoch of the last wishlist change. */
  wishlistStamp = 0;
  /** The number of the last wishlist change: two in one millisecond share a stamp, never a number. */
  wishlistChanges = 0;
  /** Resolves once the stored sign-in has been read and the first requests are on their way. */
  readonly ready: Promise<void>;

  /** Bumped by every sign-in and sign-out: replies to older requests are dropped. */
  private session = 0;
  /** Bumped by every local wishlist change: a load sent before one may predate it on the shop. */
  private wishlistEdits = 0;
  private readonly poll: ReturnType<typeof setInterval>;
  /** The token's removal while a sign-out is under way: polls wait for it. */
  private tokenRemoval: Promise<void> | undefined;
  /** The last token the servers refused, handled once. */
  private refusedToken: string | undefined;
  private readonly onTokenRefused = (token: string) => void this.tokenRefused(token).catch(report);

  constructor(private readonly context: ViewContext) {
    super();
    const store = App.storage;
    this.name = store.getString(USER_KEYS.name);
    this.email = store.getString(USER_KEYS.email);
    this.userId = store.getString(USER_KEYS.id);
    this._consent = store.getBool(USER_KEYS.consent);
    this.poll = setInterval(() => this.refreshInBackground(), USER_POLL_MS);
    NetworkService.onTokenRefused(this.onTokenRefused);
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const session = this.session;
    let token: string | null = null;
    try {
      token = await platform().secure.get(TOKEN_KEY);
      const plain = App.storage.getString(TOKEN_KEY);
      if (plain !== undefined) {
        // A token left in the plain store by an older build moves to the secure one.
        if (!token) {
          await platform().secure.set(TOKEN_KEY, plain);
          token = plain;
        }
        App.storage.remove(TOKEN_KEY);
      }
    } catch (e) {
      report(e);
    }
    // A sign-in or sign-out made meanwhile knows better than the store did.
    if (session === this.session) {
      this.token = token ? token : undefined;
      UserNotifier._isLogged = this.token !== undefined;
      this.loadWishlistInBackground();
    }
    this.refreshInBackground();
    this.notifyListeners();
  }

  get consent(): boolean | undefined {
    return this._consent;
  }

  /** Whether analytics is collecting now, as the profile shows it (none chosen: off). */
  get consentInEffect(): boolean {
    return !this.consentWithdrawn && this._consent === true;
  }

  set consent(value: boolean) {
    this._consent = value;
    this.consentWithdrawn = false;
    App.storage.setBool(USER_KEYS.consent, value);
    UserNotifier.hooks.toggleAnalytics(value).catch(report);
    this.notifyListeners();
  }

  get wishlist(): readonly string[] {
    return this._wishlist;
  }

  /** The stored sign-in data, without the token (sent with feedback). */
  static getStaticData(): { username?: string; email?: string; id?: string; consent?: boolean } {
    const store = App.storage;
    return {
      username: store.getString(USER_KEYS.name),
      email: store.getString(USER_KEYS.email),
      id: store.getString(USER_KEYS.id),
      consent: store.getBool(USER_KEYS.consent),
    };
  }

  /** The user-information request: balances and the search proxy's address. */
  static async updateUserAPIInfo(context: ViewContext, holder: UserNotifier): Promise<void> {
    if (App.appState.value !== 'resumed') return;
    // During a sign-out the old token may still be in the secure store for a moment.
    if (holder.tokenRemoval) await holder.tokenRemoval;
    const session = holder.session;
    const userId = encodeURIComponent(holder.userId ?? 'null');
    const reply = await NetworkService.of(context).get(`${config.shopHost}/appuser.php?user_id=${userId}`);
    if (session !== holder.session) return;
    if (!isMap(reply)) throw new Error('appuser.php: the reply is not an object');
    if (reply.result !== true) return;
    if (!isMap(reply.campaigns)) throw new Error('appuser.php: the reply has no campaigns');
    UserNotifier.campaignData.value = { ...reply.campaigns };
    const announced = reply.idx;
    const urls = reply.urls;
    if (announced !== undefined && announced !== null && announced !== '' && isMap(urls)) {
      if (typeof urls.idx === 'string' && urls.idx !== '') setSearchBaseUrl(urls.idx);
    }
  }

  private refreshInBackground(): void {
    UserNotifier.updateUserAPIInfo(this.context, this).catch(report);
  }

  private loadWishlistInBackground(): void {
    this.loadWishlist(this.context).catch(report);
  }

  /** Records a successful sign-in. */
  async set(email: string, userId: string, phone: string, token: string, name: string): Promise<void> {
    const store = App.storage;
    // A sign-out's removal still under way must not take the new token with it.
    if (this.tokenRemoval) await this.tokenRemoval;
    // The token goes first: if the secure store refuses it, nothing has changed.
    await platform().secure.set(TOKEN_KEY, token);
    this.session++;
    forgetPendingSnapshot();
    UserNotifier._isLogged = true;
    store.remove(USER_KEYS.consent);
    UserNotifier.hooks.disableAnalytics().catch(report);
    // The kept answer only holds the overlay back until the next start.
    this.consentWithdrawn = true;
    this.token = token;
    this.name = name;
    this.email = email;
    this.userId = userId;
    store.setString(USER_KEYS.name, name);
    store.setString(USER_KEYS.email, email);
    store.setString(USER_KEYS.phone, phone);
    store.setString(USER_KEYS.id, userId);
    // The hearts must be right at once, not after the next start.
    this.loadWishlistInBackground();
    UserNotifier.hooks.rebuild((context) => {
      this.afterSignIn(context).catch(report);
      UserNotifier.hooks.goToHomepage();
    });
  }

  private async afterSignIn(context: ViewContext): Promise<void> {
    const push = platform().push;
    // Offline the old token can't be deleted: the device is registered for the customer all the same.
    try {
      await push.deleteToken();
    } catch (e) {
      report(e);
    }
    await UserNotifier.hooks.reevaluateToken(context);
    if (await push.hasPermission()) return;
    setTimeout(() => {
      if (context.mounted) this.showPermissionRequesDialog(context);
    }, PERMISSION_PROMPT_DELAY_MS);
  }

  /** Signs the user out, on the "Home" tab. */
  logout(): void {
    UserNotifier.hooks.goToHomepage((context) => {
      this.signOut(context).catch(report);
    });
  }

  /**
   * Forgets the signed-in user in memory and in the plain store before anything
   * is awaited, so a request made meanwhile names nobody; the token's removal
   * from the secure store is started here and awaited by the caller.
   */
  private forgetUser(): Promise<void> {
    const store = App.storage;
    this.session++;
    forgetPendingSnapshot();
    UserNotifier._isLogged = false;
    store.remove(USER_KEYS.consent);
    UserNotifier.hooks.disableAnalytics().catch(report);
    for (const key of [USER_KEYS.name, USER_KEYS.email, USER_KEYS.phone, USER_KEYS.id]) store.remove(key);
    this.token = undefined;
    this.name = undefined;
    this.email = undefined;
    this.userId = undefined;
    this._consent = undefined;
    this._wishlist = [];
    UserNotifier.campaignData.value = {};
    this.wishlistChanged();
    const removal = (async () => {
      try {
        await platform().secure.remove(TOKEN_KEY);
      } catch (e) {
        report(e);
      }
    })();
    this.tokenRemoval = removal;
    return removal;
  }

  private async signOut(context: ViewContext): Promise<void> {
    await this.forgetUser();
    try {
      await platform().push.deleteToken();
    } catch (e) {
      report(e);
    }
    UserNotifier.hooks.reevaluateToken(context).catch(report);
    UserNotifier.hooks.rebuild(() => UserNotifier.hooks.goToUserPage());
  }

  /**
   * The servers no longer accept the stored token: sign out on the phone only
   * (the shop does not know this sign-in any more) and rebuild where we are.
   */
  private async tokenRefused(token: string): Promise<void> {
    if (this.refusedToken === token) return;
    this.refusedToken = token;
    if (this.token !== undefined ? this.token !== token : (await platform().secure.get(TOKEN_KEY)) !== token) return;
    await this.forgetUser();
    try {
      await platform().push.deleteToken();
    } catch (e) {
      report(e);
    }
    UserNotifier.hooks.rebuild();
  }

  async loadWishlist(context: ViewContext): Promise<WishlistItem[]> {
    if (!UserNotifier._isLogged) {
      this._wishlist = [];
      return [];
    }
    const session = this.session;
    const edits = this.wishlistEdits;
    const reply = await NetworkService.of(context).post(`${config.shopHost}/wishlist.php`, {
      wishlist: '1',
      user_id: this.userId ?? 'null',
    });
    if (session !== this.session) return [];
    // A failed read leaves the list (and the hearts) as they were.
    if (!isMap(reply)) throw new Error('wishlist.php: the reply is not an object');
    if (isFailureReply(reply)) throw new Error(`wishlist.php: ${textForm(reply.e)}`);
    // A failed status, even with a JSON body.
    if (noticeShown(reply)) throw new Error('wishlist.php: failed status');
    // A change made here meanwhile (a removal confirmed) may be missing from this reply: ask again.
    if (edits !== this.wishlistEdits) return this.loadWishlist(context);
    if (reply.result !== true) {
      this._wishlist = [];
      this.wishlistChanged();
      return [];
    }
    const entries = (Array.isArray(reply.list) ? reply.list : []).filter(isMap);
    this._wishlist = entries.map((e) => textForm(e.sku));
    this.wishlistChanged();
    return entries.map((e) => WishlistItem.parse(e));
  }

  isOnWishlist(sku: string): boolean {
    return this._wishlist.includes(sku);
  }

  addToWishlist(sku: string, product: WishlistProduct): void {
    if (this._wishlist.includes(sku)) return;
    this.wishlistEdits++;
    this._wishlist = [...this._wishlist, sku];
    this.wishlistChanged();
    UserNotifier.hooks.logAddToWishlist(product).catch(report);
  }

  removeFromWishlist(sku: string): void {
    this.wishlistEdits++;
    const i = this._wishlist.indexOf(sku);
    if (i >= 0) this._wishlist = [...this._wishlist.slice(0, i), ...this._wishlist.slice(i + 1)];
    this.wishlistChanged();
  }

  clearWishlist(): void {
    this.wishlistEdits++;
    this._wishlist = [];
    this.wishlistChanged();
  }

  wishlistChanged(): void {
    this.wishlistStamp = Date.now();
    this.wishlistChanges = ++wishlistChangeCount;
    this.notifyListeners();
  }

  /** Asks the user to allow notifications in the system settings. */
  showPermissionRequesDialog(context: ViewContext): void {
    const dialog: DialogHandle = UserNotifier.hooks.openAlertDialog(context, {
      content: PERMISSION_DIALOG_TEXT,
      maxLines: 10,
      actions: [
        { label: 'Rejeitar', onPress: () => dialog.close() },
        {
          label: 'Permitir',
          color: ALLOW_BLUE,
          onPress: () => {
            platform().settings.openAppSettings().catch(report);
            dialog.close();
          },
        },
      ],
    });
  }

  override dispose(): void {
    clearInterval(this.poll);
    NetworkService.onTokenRefused(undefined, this.onTokenRefused);
    super.dispose();
  }

  static resetForTests(): void {
    UserNotifier._isLogged = false;
    UserNotifier.campaignData.value = {};
    UserNotifier.hooks = defaultHooks();
  }
}
