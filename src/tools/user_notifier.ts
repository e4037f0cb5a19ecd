// The signed-in user as the shell needs it: sign-in state, consent, the search
// focus. The user-information poll, sign-in/out and the wishlist build on this.
import { platform } from '../platform';
import { App } from './app';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { FocusNode } from './focus_node';
import { TOKEN_KEY } from './network_request';
import type { ViewContext } from './view_context';

export class UserNotifier extends ChangeNotifier {
  /** True while a sign-in token is stored. */
  static _isLogged = false;
  /** Campaign name → the user's store-credit balance there. */
  static readonly campaignData = new ValueNotifier<Record<string, unknown>>({});

  readonly searchFocus = new FocusNode();
  private _consent: boolean | undefined;
  token: string | undefined;
  name: string | undefined;
  email: string | undefined;
  userId: string | undefined;
  wishlist: string[] = [];
  wishlistStamp = 0;
  /** Settles once the stored sign-in data have been read. */
  readonly ready: Promise<void>;

  constructor(readonly context?: ViewContext) {
    super();
    const store = App.storage;
    this.name = store.getString('username');
    this.email = store.getString('email');
    this.userId = store.getString('id');
    this._consent = store.getBool('consent');
    this.ready = platform()
      .secure.get(TOKEN_KEY)
      .then(
        (token) => {
          this.token = token ?? undefined;
          UserNotifier._isLogged = !!token;
          this.notifyListeners();
        },
        () => {},
      );
  }

  get isLogged(): boolean {
    return UserNotifier._isLogged;
  }

  /** The analytics consent; none until the user has been asked. */
  get consent(): boolean | undefined {
    return this._consent;
  }

  set consent(value: boolean) {
    this._consent = value;
    App.storage.setBool('consent', value);
    const analytics = platform().analytics;
    void analytics.setConsent({ analyticsStorage: value });
    void analytics.setCollectionEnabled(value);
    this.notifyListeners();
  }
}
