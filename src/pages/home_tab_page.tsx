// The "Home" tab: the catalogue's front door. A search field whose results
// replace the page while it holds text; otherwise the update notice, the
// banners, the category chips and the product sections. It also builds the
// side menu's entries, the back guard and shows the start popup.
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isJsonObject, type JsonObject, textOf } from '../tools/json';
import { FALog } from '../tools/analytics';
import { App } from '../tools/app';
import { ChangeNotifier } from '../tools/change_notifier';
import { ScrollController } from '../tools/scroll_controller';
import type { DynamicSection } from '../tools/dynamic_section';
import { FilterManager } from '../tools/filter_manager';
import type { FocusNode } from '../tools/focus_node';
import { formatPrice } from '../tools/value_formatter';
import { type BasicBanner, LiveNotifier, type PopupData } from '../tools/live_notifier';
import { ProductList } from '../tools/product_list';
import { failureText } from '../tools/read_failure';
import { goToUserPage } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { VTCarousel } from '../widgets/banner_carousel';
// The shell imports this page too: read its values only while drawing.
import { TAB_BAR_HEIGHT } from '../widgets/bottom_nav';
import { VTFailureView } from '../widgets/failure_view';
import { FiltersDrawer, setupGridView } from '../widgets/filter_views';
import { useLive, useThemeNotifier } from '../widgets/holders';
import { VTLogo } from '../widgets/logo';
import { ExpandedRow, PagedMenuDivider, PagedMenuItem } from '../widgets/menu_page';
import { useViewContext } from '../widgets/navigation';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTProductStoreCard } from '../widgets/vt_product_store_card';
import type { CategoryObject } from './category_page';
import { openCategoryPage, openCustomPage, openHoverPopupPage, openTicketsPage, openWishlistPage, pushCustomStorePage, pushStoreSectionPage, screenCode } from './lazy_pages';

export const SEARCH_HINT = 'O que procuras hoje?';
export const UPDATE_NOTICE =
  'Existe uma versão mais recente desta aplicação disponível. Atualize para obter as novidades.';
/**
 * Typed in the search field, this marker turns the text after it into the id of a page to preview;
 * previewTap does the parsing.
 */
export const PREVIEW_PREFIX = 'glimpse.qz:';
/** The popup waits this long after the page first shows. */
export const POPUP_DELAY_MS = 300;
/** Category rows in the menu close by themselves this long after opening. */
export const CATEGORY_ROW_AUTO_CLOSE_MS = 30000;
/**
 * Duration of the side buttons' opening and closing in SearchRow, whose shown value runs between 0
 * and 1 in this time.
 */
const FIELD_ANIMATION_MS = 600;
const BLUE_700 = '#1976D2';
/** The field draws its own border; the browser's focus ring would double it. */
const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

/** The live configuration's category objects go to the category page as they came. */
const asCategory = (category: JsonObject) => category as unknown as CategoryObject;

/** A decimal number written with a point and nothing else ("12abc" and "5,75" are not). */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A campaign balance as the menu shows it; anything that is not a number counts as 0. */
export function campaignBalance(campaignData: Record<string, unknown>, name: unknown): number {
  // Balances are keyed by text, so the name goes through textOf first and a numeric name finds the
  // same entry as its written form.
  const raw = campaignData[textOf(name)];
  // NaN and the infinities are of type number too, so they are turned into 0 here before they can
  // reach formatPrice.
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw !== 'string') return 0;
  // Surrounding spaces are dropped before the test: " 12.50 " gives 12.5 and "+3" gives 3, while
  // "1e3" fails the pattern and gives 0, although Number alone would read it as 1000.
  const text = raw.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : 0;
}

/** The page's logic; the view redraws whenever it notifies. */
export class HomeTabPageState extends ChangeNotifier {
  /**
   * Follows whether the manager's query is non-empty, and is updated by searchFocusChange and
   * clearShowcase. It drives the side buttons and the back guard; the choice between results and
   * home reads the query itself.
   */
  hasQuery = false;
  /** The field's text (its controller). */
  searchText: string;
  filtersOpen = false;
  /**
   * One list serves both the section cards and the results grid, so the two are handed the same
   * object.
   */
  readonly productList = ProductList.homeSearch;
  /**
   * Made in the constructor and owned by this object, which disposes it in its own dispose. Its
   * query has to stay equal to searchText, so code that changes one must change the other.
   */
  readonly filterManager: FilterManager;
  /** The page's own scroll position; the search holder hears every scroll. */
  readonly scrollController = new ScrollController();
  /**
   * Set once by dispose and never reset; the popup's timer checks it before opening anything.
   */
  private gone = false;
  private popupTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly context: ViewContext,
    readonly searchFocus: FocusNode | undefined,
    makeFilterManager: (context: ViewContext) => FilterManager = (c) => new FilterManager(c),
  ) {
    super();
    // The manager comes first because the field takes its starting text from it, so the two agree
    // from the first draw.
    this.filterManager = makeFilterManager(context);
    this.searchText = this.filterManager.query;
  }

  /** Runs once, after the page's first frame: the app link's action, else the popup. */
  firstFrame(): void {
    // A link action wins over the popup. The early return leaves pendingPopup untouched, so it
    // stays there for the next page state that reaches its first frame.
    const action = App.pendingLinkAction;
    if (action) {
      // Cleared before the call, so the action can't run a second time if it leads to another
      // first frame or throws.
      App.pendingLinkAction = undefined;
      action(this.context);
      return;
    }
    const popup = LiveNotifier.pendingPopup;
    if (popup) {
      LiveNotifier.pendingPopup = undefined;
      this.openPopup(popup);
    }
  }

  openPopup(popup: PopupData): void {
    // Its code comes meanwhile, so the popup shows when the delay is up; a failed fetch is asked again then, and said.
    screenCode.hoverPopup.load().catch(() => {});
    // The handle is kept so that dispose can cancel a popup still waiting. Once the timer fires
    // the handle is dropped, as there is nothing left to cancel.
    this.popupTimer = setTimeout(() => {
      this.popupTimer = undefined;
      if (this.gone) return;
      openHoverPopupPage(this.context, popup);
    }, POPUP_DELAY_MS);
  }

  /**
   * The query must be stored before searchFocusChange, which compares it with hasQuery. On the
   * first letter that call flips hasQuery and notifies; on later letters it does nothing. The last
   * notify is therefore needed for each keystroke, because the field is drawn from searchText and
   * would otherwise keep showing the old text.
   */
  onTextChanged(text: string): void {
    this.searchText = text;
    this.filterManager.query = text;
    this.searchFocusChange();
    // Each change of text asks for page 0 again, since further pages of the previous query don't
    // belong to the new one.
    this.filterManager.search({ page: 0 });
    this.notifyListeners();
  }

  /**
   * Called on text changes, focus and blur, but acts only when the query goes from empty to filled
   * or back. Going from "a" to "ab" leaves hasQuery true, so the early return spares a jump to the
   * top and a redraw.
   */
  searchFocusChange(): void {
    const hasQuery = this.filterManager.query !== '';
    if (this.hasQuery === hasQuery) return;
    // The jump comes before the notify, while the list being left is still the one on screen; the
    // position then starts from 0 for the list that replaces it.
    this.scrollController.jumpTo(0);
    this.hasQuery = hasQuery;
    this.notifyListeners();
  }

  /**
   * Resets the whole search in one go and notifies once at the end, so no draw sees a half-cleared
   * state. The blur may call searchFocusChange through the field's onBlur. Before the reset it
   * finds a filled query with hasQuery true, after it an empty one with hasQuery false, so it
   * changes nothing in either case.
   */
  clearShowcase(): void {
    this.scrollController.jumpTo(0);
    this.searchFocus?.unfocus();
    this.filterManager.query = '';
    this.hasQuery = false;
    this.searchText = '';
    this.filtersOpen = false;
    this.notifyListeners();
  }

  /** The icon at the start of the field opens a custom page in preview. */
  previewTap(): void {
    // Splitting plain text gives one part and the tap does nothing. The marker followed by 42
    // gives two parts, an empty one and "42", and opens page "42". Text before the marker is
    // ignored, and a second marker ends the id.
    const parts = this.filterManager.query.split(PREVIEW_PREFIX);
    if (parts.length >= 2) openCustomPage(this.context, parts[1], { preview: true });
  }

  /** Consulted by the back button: leaves the results first. */
  readonly backGuard = async (): Promise<boolean> => {
    // False tells the caller that the press was used up by leaving the results; the next press
    // finds hasQuery false and gets true. As an arrow property the guard keeps its this when
    // handed to live, and stays one identity that the page can compare on unmount.
    if (this.hasQuery) {
      this.clearShowcase();
      return false;
    }
    return true;
  };

  setFiltersOpen(open: boolean): void {
    this.filtersOpen = open;
    this.notifyListeners();
  }

  openBanner(banner: BasicBanner): void {
    const pageId = banner.json.page_id;
    // A banner without a page is neither logged nor opened. Only null and undefined count as
    // missing, the same test that decides in Banners whether a slide is tappable.
    if (pageId === undefined || pageId === null) return;
    void FALog.logSelectContent('banner', textOf(banner.json.id));
    pushCustomStorePage(this.context, textOf(pageId));
  }

  openSection(section: DynamicSection): void {
    void FALog.logSelectContent('section', section.id);
    // A page id of '0' means the same as none: the section then opens as its own product listing.
    // With '15' it opens custom store page 15 instead.
    if (section.pageId !== undefined && section.pageId !== '0') pushCustomStorePage(this.context, section.pageId);
    else pushStoreSectionPage(this.context, section);
  }

  /**
   * Stops the pending popup first, then releases the manager this object owns, and leaves the
   * listeners of the base class for last.
   */
  override dispose(): void {
    this.gone = true;
    if (this.popupTimer) clearTimeout(this.popupTimer);
    this.filterManager.dispose();
    super.dispose();
  }
}

// ——— Side menu entries ———

function CampaignBalance({ name }: { name: unknown }): React.JSX.Element {
  const theme = useVTTheme();
  // The balance is listened to here, inside the entry, so a change redraws this text alone and the
  // menu entries needn't be built again.
  const data = useListenable(UserNotifier.campaignData).value;
  return (
    <Text style={{ color: theme.colors.secondary, fontSize: 16 }} testID={`campaign-balance:${textOf(name)}`}>
      {formatPrice(campaignBalance(data, name))}
    </Text>
  );
}

/**
 * Groups pages under the category code they name, in their incoming order: pages A and B with code
 * 7 and C with code 9 give 7 → [A, B] and 9 → [C]. Entries that aren't objects and pages with no
 * code are left out; buildMenuItems lists the latter at the top level by the opposite test.
 */
function pagesByCategory(pages: readonly unknown[]): Map<string, JsonObject[]> {
  const byCode = new Map<string, JsonObject[]>();
  for (const page of pages) {
    if (!isJsonObject(page)) continue;
    const code = page.show_category;
    if (code === undefined || code === null || textOf(code) === '') continue;
    const list = byCode.get(textOf(code)) ?? [];
    list.push(page);
    byCode.set(textOf(code), list);
  }
  return byCode;
}

function CategoryRowBody({ level, children }: { level: number; children: React.ReactNode }): React.JSX.Element {
  const theme = useVTTheme();
  // Deeper rows are indented and tinted more: level 0 gets a margin of 10 and opacity 0.15, level
  // 1 gets 20 and 0.3. From level 6 on the product passes 1 (7 × 0.15 = 1.05), so it is capped.
  return <View style={{ marginLeft: (level + 1) * 10, backgroundColor: withOpacity(theme.colors.primary, Math.min(1, (level + 1) * 0.15)) }}>{children}</View>;
}

/** A category of the menu: an entry, or a row that opens onto its pages and subcategories. */
export function categoryMenuItem(
  live: LiveNotifier,
  context: ViewContext,
  category: unknown,
  pagesByCat: Map<string, JsonObject[]>,
  level = 0,
  key: React.Key = 0,
): React.ReactNode {
  // A malformed entry becomes null, which React draws as nothing, so one bad category doesn't
  // spoil the rest of the menu.
  if (!isJsonObject(category)) return null;
  const prefix = level > 0 ? '•  ' : '';
  const title = prefix + textOf(category.name);
  // Each level shrinks the entry by 5%: level 0 is drawn at 1, level 2 at 0.9.
  const factor = 1 - 0.05 * level;
  // Anything but an array counts as no subcategories, which makes the category a plain entry that
  // opens directly.
  const subs = Array.isArray(category.list) ? category.list : [];
  const code = textOf(category.code);
  if (subs.length === 0) {
    return <PagedMenuItem key={key} live={live} title={title} sizeFactor={factor} call={() => openCategoryPage(context, asCategory(category))} testID={`menu-category:${code}`} />;
  }
  const inner = 1 - 0.05 * (level + 1);
  return (
    <ExpandedRow
      key={key}
      testID={`menu-category:${code}`}
      horizontalPadding={0}
      verticalPadding={0}
      autoCloseMs={CATEGORY_ROW_AUTO_CLOSE_MS}
      header={<PagedMenuItem live={live} title={title} sizeFactor={factor} />}
      body={
        <CategoryRowBody level={level}>
          <PagedMenuItem live={live} title="— (Ver Todos) —" sizeFactor={inner} call={() => openCategoryPage(context, asCategory(category))} testID={`menu-category-all:${code}`} />
          {(pagesByCat.get(code) ?? []).map((page, i) => (
            <PagedMenuItem
              key={`page${i}`}
              live={live}
              highlighted
              title={`•  ${textOf(page.title)}`}
              sizeFactor={inner}
              call={() => openCustomPage(context, textOf(page.id))}
            />
          ))}
          {subs.map((sub, i) => categoryMenuItem(live, context, sub, pagesByCat, level + 1, `sub${i}`))}
        </CategoryRowBody>
      }
    />
  );
}

/** The side menu's entries, in their order. */
export function buildMenuItems(live: LiveNotifier, context: ViewContext): React.ReactNode[] {
  const entries: React.ReactNode[] = [
    <PagedMenuItem key="perfil" live={live} title="Perfil" icon={Lucide.user} call={() => void goToUserPage({ refreshContext: context })} testID="menu-perfil" />,
    <PagedMenuItem key="senhas" live={live} title="Senhas" icon={Lucide.ticket} call={() => openTicketsPage()} testID="menu-senhas" />,
    <PagedMenuItem key="desejos" live={live} title="Lista de Desejos" icon={Lucide.heart} call={() => openWishlistPage()} testID="menu-desejos" />,
  ];
  // Campaign entries get no call: they show a title and a live balance and lead nowhere. The index
  // keys carry a prefix for each source (campaign, page, cat), so equal positions in different
  // lists don't clash in the one array returned.
  live.campaignMenu.forEach((menu, i) => {
    entries.push(<PagedMenuItem key={`campaign${i}`} live={live} title={textOf(menu.title)} trailing={<CampaignBalance name={menu.name} />} />);
  });
  live.pages.forEach((page, i) => {
    if (!isJsonObject(page)) return;
    const code = page.show_category;
    // Pages tied to a category are skipped here, so they don't appear twice when categoryMenuItem
    // places them inside that category's row.
    if (code !== undefined && code !== null && textOf(code) !== '') return;
    entries.push(<PagedMenuItem key={`page${i}`} live={live} title={textOf(page.title)} call={() => openCustomPage(context, textOf(page.id))} testID={`menu-page:${textOf(page.id)}`} />);
  });
  entries.push(<PagedMenuDivider key="divider" />);
  // Grouped once and passed down through all levels of the recursion, instead of searching the
  // pages again for each category.
  const byCat = pagesByCategory(live.pages);
  live.categories.forEach((category, i) => entries.push(categoryMenuItem(live, context, category, byCat, 0, `cat${i}`)));
  return entries;
}

// ——— The page ———

function UpdateNotice(): React.JSX.Element | null {
  const show = useListenable(App.notifyUpdate).value;
  if (!show) return null;
  return (
    <Pressable onPress={() => void App.openStore()} style={styles.update} testID="update-notice" accessibilityRole="button">
      <VTIcon code={Lucide.info} size={20} color="#FFFFFF" />
      <Text numberOfLines={12} style={styles.updateText}>
        {UPDATE_NOTICE}
      </Text>
    </Pressable>
  );
}

/** The browser sends its own User-Agent; with headers the picture would be fetched apart from its prefetch. */
const bannerSource = (banner: BasicBanner) => (Platform.OS === 'web' ? { uri: banner.image.uri } : banner.image);

function Banners({ state, banners }: { state: HomeTabPageState; banners: readonly BasicBanner[] }): React.JSX.Element | null {
  // The hook stands before the early return because React needs the same hooks to run on each
  // draw, whether or not there are banners.
  const { width } = useWindowDimensions();
  if (banners.length === 0) return null;
  // Leaves 30 points for the neighbouring slides or margins. On a window 390 wide the slide is 360
  // by 180, the same 2:1 shape as bannerImage, so both have to change together.
  const slide = width - 30;
  return (
    <VTCarousel
      testID="banner"
      items={banners}
      width={width}
      height={slide / 2}
      slideWidth={slide}
      tappable={(b) => b.json.page_id !== undefined && b.json.page_id !== null}
      onTap={(b) => state.openBanner(b)}
      renderItem={(b) => <Image source={bannerSource(b)} style={styles.bannerImage} contentFit="cover" cachePolicy="disk" accessibilityLabel={textOf(b.json.title)} />}
    />
  );
}

/**
 * Shows the top-level categories only, each opening its page directly; subcategories are left to
 * the menu. Entries that aren't objects are filtered out before any of their fields is read.
 */
function CategoryChips({ context, categories }: { context: ViewContext; categories: readonly unknown[] }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="category-chips">
      {categories.filter(isJsonObject).map((category, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          onPress={() => openCategoryPage(context, asCategory(category))}
          style={[styles.chip, { backgroundColor: theme.vt.card, borderColor: theme.vt.cardBorder }]}
          testID={`chip:${textOf(category.code)}`}
        >
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}>{textOf(category.name)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Draws one section from the values the section object holds at that moment: its title, then
 * either its failure with a retry or its row of cards.
 */
function SectionBlock({ state, section }: { state: HomeTabPageState; section: DynamicSection }): React.JSX.Element {
  const theme = useVTTheme();
  // Cards take 40% of the window. At 400 wide a card is 160, so two fit whole with their gaps and
  // part of a third shows that the row scrolls.
  const { width } = useWindowDimensions();
  // The section's items and failure live outside React state, so changing them draws nothing by
  // itself; this counter exists only to force a redraw.
  const [, redraw] = useState(0);
  // Bumped by "Tentar novamente": the new initial fetch is waited for.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    const again = () => live && redraw((n) => n + 1);
    // Both outcomes lead to a redraw: success brings the items, failure brings initialFailure. The
    // live flag keeps a promise that settles late from updating a block that is gone or has moved
    // on to another section or attempt.
    section.initialMerged.then(again, again);
    return () => {
      live = false;
    };
  }, [section, attempt]);
  const failure = section.initialFailure;
  return (
    <View style={styles.section} testID={`section:${section.id}`}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {section.title}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => state.openSection(section)} hitSlop={8} testID={`section-more:${section.id}`}>
          <Text style={[styles.more, { color: theme.colors.onSurface }]}>Ver Mais</Text>
        </Pressable>
      </View>
      {failure ? (
        <VTFailureView
          text={failureText(failure.error)}
          onRetry={() => {
            // The result isn't awaited here. Bumping attempt makes the effect run again after this
            // handler and subscribe to initialMerged as retryInitial left it; without the bump the
            // block would keep listening to the old promise.
            void section.retryInitial();
            setAttempt((n) => n + 1);
          }}
          testID={`section-failed:${section.id}`}
        />
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.sectionRow}>
          {section.items.map((entry, i) => (
            <View key={`product::${entry.value.ref}:${i}`} style={{ width: width * 0.4, marginRight: i < section.items.length - 1 ? 10 : 0 }}>
              <VTProductStoreCard product={entry} list={state.productList} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The first try is immediate and up to 19 more follow at 50 ms intervals, so the field stops
 * asking after about 950 ms.
 */
const FOCUS_TRIES = 20;
const FOCUS_RETRY_MS = 50;

function SearchRow({ state, context }: { state: HomeTabPageState; context: ViewContext }): React.JSX.Element {
  const theme = useVTTheme();
  const field = useRef<TextInput>(null);
  // Kept in a ref so redraws go on using the same animated value; a new one each time would break
  // off the animation. It starts at its final position, so nothing moves on the first draw.
  const shown = useRef(new Animated.Value(state.hasQuery ? 1 : 0)).current;
  useEffect(() => {
    // The native driver can't animate width, a layout property, so the animation has to run from
    // JavaScript.
    Animated.timing(shown, { toValue: state.hasQuery ? 1 : 0, duration: FIELD_ANIMATION_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [state.hasQuery, shown]);
  // Connects the focus node held outside the page to the real text field, so that code such as
  // clearShowcase can focus or blur it without knowing the component.
  useEffect(() => {
    const node = state.searchFocus;
    if (!node) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Asked for while the page above the tabs is still closing, the field can't take
    // the focus yet (a hidden field refuses it): try again for a moment.
    const focus = (tries = FOCUS_TRIES) => {
      // A new request replaces the pending retry, so two chains of tries never run side by side.
      if (retry) clearTimeout(retry);
      retry = undefined;
      const input = field.current;
      if (!input) return;
      input.focus();
      if (!input.isFocused() && tries > 1) retry = setTimeout(() => focus(tries - 1), FOCUS_RETRY_MS);
    };
    const detach = node.attach({
      focus: () => focus(),
      blur: () => {
        // A retry left waiting would take the focus back just after the blur, so it is cancelled
        // first.
        if (retry) clearTimeout(retry);
        retry = undefined;
        field.current?.blur();
      },
    });
    // The pending retry and the node's link to this field both end here; otherwise the node would
    // go on calling into a field that is gone.
    return () => {
      if (retry) clearTimeout(retry);
      detach();
    };
  }, [state.searchFocus]);
  // Width and opacity share one value: halfway through, the buttons' boxes are 25 wide and half
  // visible. When the query is cleared the button inside is removed at once and only its empty box
  // shrinks.
  const buttonWidth = shown.interpolate({ inputRange: [0, 1], outputRange: [0, 50] });
  const border = withOpacity(theme.colors.onSurface, 0.2);
  void context;
  return (
    <View style={styles.searchRow}>
      <Animated.View style={[styles.sideButton, { width: buttonWidth, opacity: shown }]}>
        {state.hasQuery ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Limpar pesquisa" testID="search-clear" onPress={() => state.clearShowcase()} style={[styles.roundButton, { backgroundColor: theme.vt.card }]}>
            <VTIcon code={Lucide.x} size={20} />
          </Pressable>
        ) : null}
      </Animated.View>
      <View style={[styles.field, { borderColor: border, backgroundColor: theme.colors.surface }]}>
        <Pressable onPress={() => state.previewTap()} testID="search-icon" accessibilityLabel="Pesquisar" hitSlop={6}>
          <VTIcon code={Lucide.search} size={20} color={withOpacity(theme.colors.onSurface, 0.7)} />
        </Pressable>
        <TextInput
          ref={field}
          testID="search-field"
          value={state.searchText}
          placeholder={SEARCH_HINT}
          placeholderTextColor={withOpacity(theme.colors.onSurface, 0.5)}
          onChangeText={(t) => state.onTextChanged(t)}
          onFocus={() => {
            // The node is told first, then hasQuery is brought in line with the query. That second
            // step matters when the query was filled without typing, for instance by the manager's
            // starting text.
            state.searchFocus?.setFocused?.(true);
            state.searchFocusChange();
          }}
          onBlur={() => {
            state.searchFocus?.setFocused?.(false);
            state.searchFocusChange();
          }}
          returnKeyType="search"
          autoCorrect={false}
          style={[theme.fonts.bodyLarge, styles.input, noOutline, { color: theme.colors.onSurface }]}
        />
      </View>
      <Animated.View style={[styles.sideButton, styles.sideRight, { width: buttonWidth, opacity: shown }]}>
        {state.hasQuery ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Filtros" testID="search-filters" onPress={() => state.setFiltersOpen(true)} style={[styles.roundButton, { backgroundColor: theme.vt.card }]}>
            <VTIcon code={Lucide.slidersHorizontal} size={20} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Height the keyboard covers, or 0 while it is hidden. The results list uses the larger of this
 * and the tab bar's height as bottom padding, so its last rows can be scrolled clear of either.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * False for the page's first frame, true once it has been painted: the sections
 * below the first wait for it, so the first section's cards are drawn sooner.
 */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Declared outside the frame callback so the cleanup can stop whichever stage is pending: the
    // frame, or the timer that the frame has set.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in a frame callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return painted;
}

export interface HomeTabPageProps {
  searchFocus?: FocusNode;
  /** Tests hand in a holder over their own search. */
  makeFilterManager?: (context: ViewContext) => FilterManager;
}

/**
 * Creates the page's state object and ties it to React: it redraws on each notify, passes
 * scrolling on, and lends the shell its back guard and menu entries while mounted.
 */
export function HomeTabPage({ searchFocus, makeFilterManager }: HomeTabPageProps): React.JSX.Element {
  const context = useViewContext();
  const live = useLive();
  const themeNotifier = useThemeNotifier();
  const theme = useVTTheme();
  // The initializer runs once per mount, so the state keeps the context, focus node and manager
  // factory of the first draw; later props don't replace it.
  const [state] = useState(() => new HomeTabPageState(context, searchFocus, makeFilterManager));
  useListenable(state);
  const manager = state.filterManager;
  const keyboard = useKeyboardHeight();
  // Shared by the results list and the home list. Only one of them is mounted at a time, so the
  // ref points at the one on screen.
  const scroll = useRef<ScrollView>(null);
  const painted = usePaintedOnce();

  // Waits for a frame so that a link action or popup doesn't run during mounting. Leaving before
  // that frame cancels it, and the pending action or popup stays for a later page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const showingResults = manager.query !== '';
  // The scroll view is looked up at call time, and attaching is repeated when the lists swap. The
  // value attach returns serves as the effect's cleanup, so the old link is dropped before the new
  // one is made.
  useEffect(() => state.scrollController.attach({ scrollTo: (y: number) => scroll.current?.scrollTo({ y, animated: false }) }), [state, showingResults]);

  // The back guard and the menu entries follow every rebuild.
  const menuItems = useMemo(() => buildMenuItems(live, context), [live, live.version, context]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // The entries are memoized on live, its version and the context, so typing in the search field
    // redraws the page without sending the menu a new list.
    live.backGuard = state.backGuard;
    live.setMenuItems(menuItems);
  }, [live, state, menuItems]);
  useEffect(
    () => () => {
      // Removed only if it is still this page's own guard; another page mounted meanwhile may have
      // put its guard there, and that one must stay.
      if (live.backGuard === state.backGuard) live.backGuard = undefined;
    },
    [live, state],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // One event feeds two controllers: the page's own takes the offset for the scroll-up button,
    // and the manager's also takes the content and viewport heights, from which the distance to
    // the end can be worked out.
    state.scrollController.onScroll(contentOffset.y);
    manager.scrollController.onScrollMetrics(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  // The search row stands outside the switch between lists, so the field stays mounted and keeps
  // its focus when the first letter replaces the page. The two lists have different keys, which
  // makes React mount a fresh scroll view instead of reusing the other's position.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-tab-page">
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Menu" testID="menu-button" onPress={() => live.openMenu()} style={styles.topButton}>
          <VTIcon code={Lucide.menu} size={24} />
        </Pressable>
        <View style={styles.logo}>
          <VTLogo asset={themeNotifier.logo} height={30} />
        </View>
        <View style={styles.topButton} />
      </View>
      <SearchRow state={state} context={context} />
      {showingResults ? (
        <ScrollView ref={scroll} key="results" onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={{ paddingBottom: Math.max(keyboard, TAB_BAR_HEIGHT) }} keyboardShouldPersistTaps="handled" testID="home-results">
          {setupGridView(manager, state.productList)}
        </ScrollView>
      ) : (
        <ScrollView ref={scroll} key="home" onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={{ paddingBottom: TAB_BAR_HEIGHT }} testID="home-list">
          <UpdateNotice />
          <Banners state={state} banners={live.banners} />
          <View style={styles.gap20} />
          <CategoryChips context={context} categories={live.categories} />
          <View style={styles.gap20} />
          {(painted ? live.sections : live.sections.slice(0, 1)).map((section) => (
            <SectionBlock key={section.id} state={state} section={section} />
          ))}
        </ScrollView>
      )}
      <ScrollUpFloatingButton controller={state.scrollController} bottom={TAB_BAR_HEIGHT + 16} />
      <FiltersDrawer manager={manager} open={state.filtersOpen} onClose={() => state.setFiltersOpen(false)} bottomInset={TAB_BAR_HEIGHT} />
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other: the field's 44 less its two 1-point borders leaves the input's
 * 42, and a round button of 40 sits in a side box that opens to 50, leaving a gap of 10. The
 * hidden overflow clips the button while that box is narrower.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, height: 56 },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, alignItems: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingBottom: 10 },
  sideButton: { overflow: 'hidden', alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 44, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14 },
  input: { flex: 1, marginLeft: 10, paddingVertical: 0, height: 42 },
  update: { flexDirection: 'row', alignItems: 'center', backgroundColor: BLUE_700, paddingHorizontal: 15, paddingVertical: 10, marginBottom: 10 },
  updateText: { color: '#FFFFFF', marginLeft: 10, flex: 1 },
  bannerImage: { width: '100%', aspectRatio: 2, borderRadius: 5 },
  chips: { paddingHorizontal: 15 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, marginRight: 8 },
  gap20: { height: 20 },
  section: { marginBottom: 30 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginBottom: 10 },
  sectionTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  more: { fontSize: 15 },
  sectionRow: { paddingHorizontal: 15 },
});
