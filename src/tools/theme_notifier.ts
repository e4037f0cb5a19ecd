// The user's theme choice: 0 follows the system, 1 light, 2 dark.
import { App } from './app';
import { ChangeNotifier } from './change_notifier';

export type Brightness = 'light' | 'dark';

const THEME_KEY = 'theme_key';

export class ThemePreferences {
  async getTheme(): Promise<number> {
    return App.storage.getInt(THEME_KEY) ?? 0;
  }

  async setTheme(value: number): Promise<void> {
    App.storage.setInt(THEME_KEY, value);
  }
}

export class ThemeNotifier extends ChangeNotifier {
  private _theme = 0;
  private _isDark: boolean;
  private readonly _preferences = new ThemePreferences();
  /** Settles once the stored choice has been read. */
  readonly ready: Promise<void>;

  /** `brightness` reads the platform's brightness at the moment it is called. */
  constructor(private readonly brightness: () => Brightness) {
    super();
    this._isDark = this.checkDark();
    this.ready = this._preferences.getTheme().then(
      (stored) => {
        this._theme = stored;
        this._isDark = this.checkDark();
        this.notifyListeners();
      },
      () => {},
    );
  }

  get theme(): number {
    return this._theme;
  }

  set theme(value: number) {
    this._theme = value;
    this._isDark = this.checkDark();
    void this._preferences.setTheme(value);
    this.notifyListeners();
  }

  get isDark(): boolean {
    return this._isDark;
  }

  checkDark(): boolean {
    if (this._theme === 2) return true;
    if (this._theme === 0) return this.brightness() === 'dark';
    return false;
  }

  get logo(): string {
    return ThemeNotifier.logoWith(this._isDark);
  }

  /** The logo that reads on the given background: the dark drawing on light. */
  static logoWith(isDark: boolean): string {
    return `assets/images/logo${isDark ? '' : '-dark'}.svg`;
  }
}
