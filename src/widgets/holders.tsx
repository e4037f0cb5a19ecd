// The five app-wide state holders, made by the root view and read by any view below.
import React, { createContext, useContext } from 'react';
import { Appearance } from 'react-native';
import { CartNotifier } from '../tools/cart_notifier';
import { LiveNotifier, type LiveNotifierOptions } from '../tools/live_notifier';
import { NotificationNotifier } from '../tools/notification_notifier';
import { ThemeNotifier } from '../tools/theme_notifier';
import { UserNotifier } from '../tools/user_notifier';
import { detachedContext, type ViewContext } from '../tools/view_context';
import { useListenable } from './use_listenable';

export interface HolderOptions {
  live?: LiveNotifierOptions;
}

/** Theme, cart and live configuration are made on first use; user and notifications at once. */
export class AppHolders {
  /** The set the root view made; for code that runs outside views. */
  static current: AppHolders | undefined;

  private _theme: ThemeNotifier | undefined;
  private _cart: CartNotifier | undefined;
  private _live: LiveNotifier | undefined;
  readonly user: UserNotifier;
  readonly notifications: NotificationNotifier;

  constructor(
    readonly context: ViewContext = detachedContext(),
    private readonly options: HolderOptions = {},
  ) {
    this.user = new UserNotifier(context);
    this.notifications = new NotificationNotifier(context);
    AppHolders.current = this;
  }

  get theme(): ThemeNotifier {
    this._theme ??= new ThemeNotifier(() => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'));
    return this._theme;
  }

  get cart(): CartNotifier {
    this._cart ??= new CartNotifier();
    return this._cart;
  }

  /** Makes the live-configuration holder now, so its request goes out beside the first user poll. */
  startLive(): void {
    void this.live;
  }

  get live(): LiveNotifier {
    this._live ??= new LiveNotifier(this.context, this.options.live);
    return this._live;
  }
}

const HoldersContext = createContext<AppHolders | undefined>(undefined);

export function HoldersProvider({ holders, children }: { holders: AppHolders; children: React.ReactNode }): React.JSX.Element {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('no app holders above this view');
  return holders;
}

/** The holders when a root view made them (a sheet may be drawn in a test without them). */
export function useOptionalHolders(): AppHolders | undefined {
  return useContext(HoldersContext);
}

/** Each of these redraws the caller when its holder notifies. */
export const useThemeNotifier = () => useListenable(useHolders().theme);
export const useUser = () => useListenable(useHolders().user);
export const useCart = () => useListenable(useHolders().cart);
export const useLive = () => useListenable(useHolders().live);
export const useNotifications = () => useListenable(useHolders().notifications);
