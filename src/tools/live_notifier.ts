// The live configuration: what the content API says about the app at start
// (version record, banners, popups, pages, categories, campaigns, sections),
// and the shell state that the home tab and the side menu share.
import { config } from '../config';
import { platform } from '../platform';
import { type AlgoliaProductItem, algoliaBaseSearch, algoliaProducts, destroyStringifiedCat, processCatToFilter, ProductItem } from './algolia';
import { isJsonObject, type JsonObject, parseDecimal, textOf } from './json';
import { App, AppData, type ContextAction } from './app';
import { CachedNetworkService } from './cache_network';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { DynamicSection } from './dynamic_section';
import { BANNER_USER_AGENT, ImageCache, type ImageSource } from './image_cache';
import type { ViewContext } from './view_context';

export class BasicBanner {
  readonly image: ImageSource;

  constructor(readonly json: JsonObject) {
    const uri = json.image;
    if (typeof uri !== 'string') throw new Error('banner image is not a text');
    this.image = { uri, headers: { 'User-Agent': BANNER_USER_AGENT } };
  }
}

export class PopupData {
  constructor(
    /** The custom page that a tap opens. */
    readonly pageId: string | undefined,
    readonly image: ImageSource,
  ) {}
}

export const LIVE_CACHE_KEY = 'getLive';
const POPUPS_KEY = 'popups';
const MENU_DELAY_MS = 1000;
const STRICT = { strict: true } as const;

function requireList(reply: JsonObject, key: string): unknown[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new Error(`live configuration: ${key} is not a list`);
  return value;
}

function objects(list: unknown[], key: string): JsonObject[] {
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new Error(`live configuration: an entry of ${key} is not an object`);
    return entry;
  });
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A number read the strict way; anything else stops the popup bookkeeping. */
function requireDouble(value: unknown): number {
  const n = parseDecimal(value);
  if (n === undefined) throw new Error('Invalid double');
  return Math.trunc(n);
}

interface StoredPopup {
  text: string;
  count: number;
  last: number;
}

/** Reads "id::count::time" entries by id; an entry that doesn't read is dropped. */
function readStoredPopups(texts: string[]): Map<string, StoredPopup> {
  const byId = new Map<string, StoredPopup>();
  for (const text of texts) {
    const parts = text.split('::');
    if (parts.length !== 3) continue;
    const count = parseDecimal(parts[1]);
    const last = parseDecimal(parts[2]);
    if (count === undefined || last === undefined) continue;
    byId.set(parts[0], { text, count: Math.trunc(count), last: Math.trunc(last) });
  }
  return byId;
}

export interface LiveNotifierOptions {
  /** Reads the live configuration reply; `bypass` skips the reply cache. */
  fetchLive?: (context: ViewContext | undefined, bypass: boolean) => Promise<unknown>;
}

export class LiveNotifier extends ChangeNotifier {
  /** Rebuilds the whole app; the callback runs with the wrapper's context 1 s later. */
  static rebuild: (callback?: ContextAction) => void = () => {};
  /** The popup chosen at this start; the home tab shows it once and clears it. */
  static pendingPopup: PopupData | undefined;
  /** The clock of the popup bookkeeping. */
  static now: () => number = () => Date.now();

  loaded: Promise<boolean>;
  banners: BasicBanner[] = [];
  popups: JsonObject[] = [];
  pages: unknown[] = [];
  categories: unknown[] = [];
  campaigns: JsonObject[] = [];
  sections: DynamicSection[] = [];
  readonly menuOpen = new ValueNotifier<boolean>(false);
  /** The side menu's entries (views), built by the home tab. */
  readonly menuEntries = new ValueNotifier<readonly unknown[]>([]);
  /** Set by the home tab; the back button goes on only when it gives true. */
  backGuard: (() => Promise<boolean>) | undefined;

  private readonly fetchLive: (context: ViewContext | undefined, bypass: boolean) => Promise<unknown>;

  constructor(
    readonly context?: ViewContext,
    options: LiveNotifierOptions = {},
  ) {
    super();
    this.fetchLive = options.fetchLive ?? LiveNotifier.fetchFromServer;
    this.loaded = this.load(false);
  }

  private static fetchFromServer(context: ViewContext | undefined, bypass: boolean): Promise<unknown> {
    return CachedNetworkService(
      context,
      LIVE_CACHE_KEY,
      (network) => network.get(`${config.contentHost}/api/live?version=${encodeURIComponent(App.version)}`),
      (data) => data,
      { bypass },
    );
  }

  private load(bypass: boolean): Promise<boolean> {
    const result = this.fetchLive(this.context, bypass).then((reply) => this.handle(reply));
    result.catch(() => {});
    return result;
  }

  /** Loads again after a failure, past the reply cache. */
  retry(): Promise<boolean> {
    this.loaded = this.load(true);
    this.notifyListeners();
    return this.loaded;
  }

  private handle(reply: unknown): boolean {
    if (!isJsonObject(reply)) throw new Error('live configuration: not an object');
    const appData = AppData.parse(reply.app);
    const banners = objects(requireList(reply, 'banners'), 'banners');
    const popups = objects(requireList(reply, 'popups'), 'popups');
    const pages = requireList(reply, 'pages');
    const categories = requireList(reply, 'categories');
    const campaigns = objects(requireList(reply, 'campaigns'), 'campaigns');
    const elmMap = reply.elm_map;
    if (present(elmMap) && !Array.isArray(elmMap) && !isJsonObject(elmMap)) throw new Error('live configuration: elm_map is not an object');
    const sectionList = reply.sections;
    if (present(sectionList) && !Array.isArray(sectionList)) throw new Error('live configuration: sections is not a list');

    App.appData = appData;
    this.updateNotice(appData);

    this.banners = banners.map((b) => new BasicBanner(b));
    for (const banner of this.banners) ImageCache.prefetch(banner.image);
    this.popups = popups;
    this.pages = pages;
    this.categories = categories;
    this.campaigns = campaigns;

    const elements: JsonObject = isJsonObject(elmMap) ? elmMap : {};
    this.sections = [];
    this.loadPopups(this.context).catch((e: unknown) => platform().crash.recordError(e, e instanceof Error ? e.stack : undefined));

    for (const entry of (sectionList as unknown[] | undefined) ?? []) {
      if (entry === null || entry === undefined) continue;
      if (!isJsonObject(entry)) throw new Error('live configuration: a section is not an object');
      this.sections.push(this.makeSection(entry, elements));
    }
    this.notifyListeners();
    return true;
  }

  private updateNotice(appData: AppData): void {
    if (appData.daysSince > 1 && (appData.minorSince > 0 || appData.majorSince > 0)) {
      const dismissed = App.lastIgnoredUpdate;
      if (dismissed === undefined || dismissed > appData.version) App.notifyUpdate.value = true;
    }
  }

  private makeSection(entry: JsonObject, elements: JsonObject): DynamicSection {
    const id = textOf(entry.id);
    const listed = elements[id];
    if (present(listed) && !Array.isArray(listed)) throw new Error(`live configuration: elm_map of ${id} is not a list`);
    const placeholders = ((listed as unknown[] | undefined) ?? []).map((e) => ProductItem.parse(e));
    const context = this.context;
    // A failed read fails the section (never an empty row). Asked without the view: the
    // section's own failure view is its one notice, however many sections fail at once.
    const placeholderIds = placeholders.map((p) => p.id);
    const fetchPlaceholders = () => algoliaProducts(undefined, placeholderIds, STRICT);
    // A section the configuration names no products for has nothing to ask the proxy.
    const initialFetch = placeholders.length > 0 ? fetchPlaceholders() : Promise.resolve([]);

    let loader: () => Promise<AlgoliaProductItem[]>;
    if (textOf(entry.is_custom) === '1') {
      loader = async () => {
        const ids = await CachedNetworkService(
          context,
          `getPageSection::${id}`,
          (network) => network.get(`${config.contentHost}/api/section?id=${encodeURIComponent(id)}`),
          (data) => {
            // A refusal ({"result":false,...}) is not an empty section: fail, so it is not cached.
            if (!isJsonObject(data) || !Array.isArray(data.elms)) throw new Error(`section ${id}: the reply has no elms list`);
            return data.elms.map((e) => ProductItem.parse(e).id);
          },
        );
        return algoliaProducts(context, ids, STRICT);
      };
    } else {
      const filters = present(entry.attributes) ? destroyStringifiedCat(textOf(entry.attributes)) : [];
      if (present(entry.category)) filters.push(processCatToFilter(textOf(entry.category)));
      const query = present(entry.query) ? textOf(entry.query) : undefined;
      loader = () => algoliaBaseSearch(context, filters, query, STRICT);
    }
    return DynamicSection.parse(entry, placeholders, loader, initialFetch, fetchPlaceholders);
  }

  /**
   * Picks this start's popup: one not shown before, or one shown fewer than its
   * `prompt_times` within its last `prompt_interval` minutes; the first such wins.
   */
  async loadPopups(_context?: ViewContext): Promise<void> {
    const store = App.storage;
    const remembered = readStoredPopups(store.getStringList(POPUPS_KEY) ?? []);
    const now = LiveNotifier.now();
    const next: string[] = [];
    for (const popup of this.popups) {
      const id = textOf(popup.id);
      const entry = remembered.get(id);
      let count = 0;
      if (entry) {
        count = entry.count;
        const times = requireDouble(popup.prompt_times);
        const interval = requireDouble(popup.prompt_interval);
        if (count >= times || entry.last < now - interval * 60000) {
          next.push(entry.text);
          continue;
        }
      }
      if (LiveNotifier.pendingPopup) {
        // Not shown this time: its count stays as it was.
        if (entry) next.push(entry.text);
        continue;
      }
      const image: ImageSource = { uri: textOf(popup.image) };
      LiveNotifier.pendingPopup = new PopupData(present(popup.page_id) ? textOf(popup.page_id) : undefined, image);
      ImageCache.prefetch(image);
      next.push(`${id}::${count + 1}::${now}`);
    }
    store.setStringList(POPUPS_KEY, next);
  }

  openMenu(): void {
    this.menuOpen.value = true;
  }

  closeMenu(): void {
    this.menuOpen.value = false;
  }

  /** Publishes the side menu's entries a second later; the last timer wins. */
  setMenuItems(entries: readonly unknown[]): void {
    setTimeout(() => {
      this.menuEntries.value = entries;
    }, MENU_DELAY_MS);
  }

  private campaignObjects(key: 'menu' | 'settings'): JsonObject[] {
    const out: JsonObject[] = [];
    for (const campaign of this.campaigns) {
      const part = campaign[key];
      if (!isJsonObject(part)) continue;
      part.name = campaign.name;
      out.push(part);
    }
    return out;
  }

  /** The side menu's campaign entries, each named after its campaign. */
  get campaignMenu(): JsonObject[] {
    return this.campaignObjects('menu');
  }

  /** The profile tab's campaign rows, each named after its campaign. */
  get campaignSettings(): JsonObject[] {
    return this.campaignObjects('settings');
  }

  /** Test support. */
  static resetForTests(): void {
    LiveNotifier.rebuild = () => {};
    LiveNotifier.pendingPopup = undefined;
    LiveNotifier.now = () => Date.now();
  }
}
