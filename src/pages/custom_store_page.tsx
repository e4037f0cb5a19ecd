// Pages that the shop describes on the content API, their elements, and the
// page wrappers above the category, manufacturer and label listings.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../config';
import { argbToCss } from '../tools/algolia';
import { isJsonObject } from '../tools/json';
import { CachedNetworkService } from '../tools/cache_network';
import { CustomPageElement, parseBoolVal, parsePropSize, type Argb, type VTPageController } from '../tools/custom_page';
import type { DynamicSection } from '../tools/dynamic_section';
import { ProductList } from '../tools/product_list';
import { loadSection } from '../tools/section_loader';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { CustomPageBottomNav } from '../widgets/bottom_nav';
import { VTFailureView } from '../widgets/failure_view';
import { ShimmerProductGrid, TwoColumnGrid } from '../widgets/image_cards';
import { pushPage, useViewContext } from '../widgets/navigation';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { ShimmerSelfContainer } from '../widgets/shimmer';
import { BackArrow } from '../widgets/titled_page_frame';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { VTHtml } from '../widgets/vt_html';
import { VTCachedImage } from '../widgets/vt_product_image';
import { VTProductStoreCard } from '../widgets/vt_product_store_card';
import { VTYTVideo } from '../widgets/vt_yt_video';
import { CustomStorePageState, errorText } from './custom_store_page_state';
import { handleElmLink, handleLink, wrapHandledLink } from './link_handler';
import { pushStoreSectionPage } from './store_section_page';

/** The analytics list of every product card on custom pages and wrappers. */
export const customStoreProductList = ProductList.customPage;
/** Marks a page shown in preview (Lucide "eye"). */
const PREVIEW_ICON = Lucide.eye;
/** The grid of a list element: cells 40 wide to 71 high. */
const LIST_CELL_ASPECT = 40 / 71;

/**
 * Colours handed to the elements of a page. In this file only `pageBaseColor` decides a text
 * colour: when it is absent, as with the `{}` a wrapper passes, texts fall back to the theme's
 * on-surface.
 */
export interface PageValues {
  pageIsDark?: boolean;
  pageBaseColor?: Argb;
  pageBaseBackground?: Argb;
}

/** `color`: the page's base colour, so the header reads on a black or white page in either theme. */
function ListHeader({ title, onPress, testID, color }: { title: string; onPress: () => void; testID: string; color: string }): React.JSX.Element {
  return (
    <View style={styles.listHead}>
      <Text style={[styles.listTitle, { color }]} numberOfLines={2}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} testID={testID}>
        <Text style={[styles.more, { color }]}>Ver Mais</Text>
      </Pressable>
    </View>
  );
}

/**
 * The error exists only in `failed` and the section only in `loaded`, so the render below cannot
 * reach `section.items` before the products have been read.
 */
type ListLoad = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; section: DynamicSection };

/** A product section of a page: a row (featured) or a two-column grid. */
function ListElement({ element, controller, width, color }: { element: CustomPageElement; controller: VTPageController; width: number; color: string }): React.JSX.Element {
  const context = useViewContext();
  const window = useWindowDimensions();
  const horizontal = element.props.horizontal === true;
  const listId = element.listId ?? '';
  const [load, setLoad] = useState<ListLoad>({ state: 'loading' });
  // Bumped by "Tentar novamente": the section is read again.
  const [attempt, setAttempt] = useState(0);
  // Holds the section from the moment it is resolved, which is earlier than `load` turning to
  // `loaded`. The header's "Ver Mais" reads it from here, so it can open the section page while
  // the products are still loading or after they failed.
  const sectionRef = useRef<DynamicSection | undefined>(undefined);
  // Runs again when the list, its orientation or `attempt` changes, and goes back to the
  // placeholder each time. The cleanup clears `live`, so a slow answer of an earlier run cannot
  // overwrite the state of the newer one or set state after unmount.
  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    // Two waits in a row: first the section itself, then its `loaded` promise. A rejection of
    // either one ends in the same `catch` and shows the failure view.
    loadSection(context, listId, horizontal)
      .then(async (section) => {
        // Must stay before the `await`; set after it, the header would do nothing until the
        // products had arrived.
        sectionRef.current = section;
        await section.loaded;
        if (live) setLoad({ state: 'loaded', section });
      })
      .catch((e: unknown) => live && setLoad({ state: 'failed', error: errorText(e) }));
    return () => {
      live = false;
    };
  }, [context, listId, horizontal, attempt]);

  const link = typeof element.props.link === 'string' ? element.props.link : undefined;
  // Three header cases follow. An element whose link yields an action gets an untitled header that
  // runs that action; a row without one gets its title and opens its section page; a grid without
  // one gets no header.
  const action = handleLink(context, link);
  let header: React.ReactNode = null;
  if (action) header = <ListHeader title="" color={color} onPress={wrapHandledLink(action, controller)} testID={`list-more:${listId}`} />;
  else if (horizontal) {
    const title = typeof element.props.title === 'string' ? element.props.title : '';
    header = (
      <ListHeader
        title={title}
        color={color}
        testID={`list-more:${listId}`}
        onPress={() => {
          // Before the section has been read there is nothing to open.
          if (sectionRef.current) pushStoreSectionPage(context, sectionRef.current);
        }}
      />
    );
  }
  // Given to each product card, which passes its own opening step as `open`. The page controller,
  // which the video elements also receive, is told first, while this page is still in front.
  const interceptor = (open: () => void) => {
    controller.outOfFocus();
    open();
  };
  let body: React.ReactNode;
  if (load.state === 'loading') body = <ShimmerProductGrid />;
  else if (load.state === 'failed') body = <VTFailureView text={load.error} onRetry={() => setAttempt((n) => n + 1)} testID={`list-failed:${listId}`} />;
  else if (horizontal) {
    const items = load.section.items;
    // Each card takes 40% of the window, so on a 400 wide window a card is 160 wide and a third
    // one is partly visible. The gap of 10 is left out after the last card. The index in the key
    // keeps a product listed twice from giving duplicate keys.
    body = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={`list-row:${listId}`}>
        {items.map((entry, i) => (
          <View key={`${entry.value.ref}:${i}`} style={{ width: window.width * 0.4, marginRight: i < items.length - 1 ? 10 : 0 }}>
            <VTProductStoreCard product={entry} list={customStoreProductList} interceptor={interceptor} />
          </View>
        ))}
      </ScrollView>
    );
  } else {
    const items = load.section.items;
    // The grid gets its keys as a separate list, built like those of the row: product reference
    // plus position, so repeated products stay distinct. With the 40/71 ratio a cell 160 wide is
    // 284 high.
    body = (
      <TwoColumnGrid aspectRatio={LIST_CELL_ASPECT} spacing={15} keys={items.map((e, i) => `${e.value.ref}:${i}`)} testID={`list-grid:${listId}`}>
        {items.map((entry, i) => (
          <VTProductStoreCard key={i} product={entry} list={customStoreProductList} interceptor={interceptor} />
        ))}
      </TwoColumnGrid>
    );
  }
  return (
    <View testID={`elm-list:${listId}`}>
      {header}
      <View style={{ height: 15 }} />
      <View style={[styles.centred, { width: Math.min(width, window.width), paddingBottom: 15, paddingHorizontal: 15 }]}>{body}</View>
    </View>
  );
}

/**
 * Picks the view by `element.type`. All the hooks run before the switch, so their order is the
 * same for every type, including those that draw nothing.
 */
function PageElement({ element, controller, values }: { element: CustomPageElement; controller: VTPageController; values: PageValues }): React.JSX.Element | null {
  const context = useViewContext();
  const theme = useVTTheme();
  const window = useWindowDimensions();
  const props = element.props;
  const width = parsePropSize(props.width, window.width);
  const link = typeof props.link === 'string' ? props.link : undefined;
  // Order of choice: the element's own colour, then the page's base colour, then the theme. Only
  // the first seven characters of an own colour are kept, so " #336699ff " becomes "#336699" and
  // loses its last two digits. A colour made of blanks counts as none.
  const colour = (() => {
    const own = typeof props.color === 'string' && props.color.trim() !== '' ? props.color.trim() : undefined;
    if (own) return own.slice(0, 7);
    return values.pageBaseColor !== undefined ? argbToCss(values.pageBaseColor) : theme.colors.onSurface;
  })();
  // Common frame of all elements except lists: centred, no wider than the window, and passed
  // through `handleElmLink` with the element's link. `top` adds space above; titles and videos ask
  // for 10, the others leave it at 0.
  const boxed = (child: React.ReactNode, top = 0) => (
    <View style={[styles.centred, { width: Math.min(width, window.width), paddingHorizontal: 15, paddingBottom: 15, paddingTop: top }]}>
      {handleElmLink(context, link, <View>{child}</View>, controller, `elm-link:${element.type}:${link ?? ''}`)}
    </View>
  );
  switch (element.type) {
    case 'title': {
      const style: TextStyle = { fontWeight: '700', fontSize: parsePropSize(props.size, 24), color: colour };
      return boxed(<Text style={style} numberOfLines={500} testID="elm-title">{element.data}</Text>, 10);
    }
    case 'text': {
      const center = parseBoolVal(props.center);
      const style: TextStyle = { fontSize: parsePropSize(props.size, 16), color: colour, textAlign: center ? 'center' : 'left' };
      return boxed(<Text style={style} numberOfLines={500} testID="elm-text">{element.data}</Text>);
    }
    case 'video':
      return boxed(<VTYTVideo videoId={element.data} pageController={controller} />, 10);
    case 'html':
      return boxed(<VTHtml html={element.data} textColor={colour} testID="elm-html" />);
    case 'banner':
      return boxed(
        <View style={styles.banner} testID="elm-banner">
          <VTCachedImage url={element.data} alt="Banner" />
        </View>,
      );
    case 'list':
      // Not boxed, because a list sets its own width and padding and turns its link into the
      // header's "Ver Mais" rather than wrapping the whole block. Its header takes the page's base
      // colour, not the element's `color` prop.
      return <ListElement element={element} controller={controller} width={width} color={values.pageBaseColor !== undefined ? argbToCss(values.pageBaseColor) : theme.colors.onSurface} />;
    // An element type not handled above takes no space and leaves the rest of the page as it is.
    default:
      return null;
  }
}

/** The view of one element; texts take the page's base colour, else the theme's on-surface. */
export function getElm(_context: ViewContext, element: CustomPageElement, controller: VTPageController, values: PageValues = {}, key?: React.Key): React.JSX.Element {
  // The key is set here so that callers can return this straight from a `map`. The context
  // argument is not used: `PageElement` gets its context from the hook.
  return <PageElement key={key} element={element} controller={controller} values={values} />;
}

/**
 * Cache key of a wrapper reply. The prefix keeps it apart from a custom page with the same id:
 * "getPageWrapper::15" against "getCustomPage::15".
 */
export function wrapperKey(id: string): string {
  return `getPageWrapper::${id}`;
}

/** The elements of a wrapper when it is "wrapped"; none otherwise. */
export function readWrapper(data: unknown): CustomPageElement[] | undefined {
  // The test is for the boolean `true`; a text "true" or a 1 counts as not wrapped. That is a
  // normal answer and returns `undefined` instead of throwing.
  if (!isJsonObject(data) || data.wrapped !== true) return undefined;
  // A reply that says it is wrapped but has no element list is an error, unlike the case above.
  // `PageWrapper` ends up drawing nothing for both.
  if (!Array.isArray(data.elms)) throw new Error('wrapper without elms');
  return data.elms.map((e) => CustomPageElement.parse(e));
}

function PageWrapper({ id, controller }: { id: string; controller: VTPageController }): React.JSX.Element | null {
  const context = useViewContext();
  // `undefined` covers loading, failed and not wrapped alike; the render below needs no
  // distinction between them.
  const [elements, setElements] = useState<CustomPageElement[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // The reply is turned into elements by `readWrapper`, passed as the last argument, so its
    // errors arrive in the same `catch` as those of the request. The id is encoded because it goes
    // into a query string.
    CachedNetworkService(
      context,
      wrapperKey(id),
      (network) => network.get(`${config.contentHost}/api/wrapper?id=${encodeURIComponent(id)}`),
      readWrapper,
    )
      .then((elms) => live && setElements(elms))
      // A wrapper that fails shows nothing; the listing below is unaffected.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [context, id]);
  if (!elements) return null;
  // The elements get empty page values, since a wrapper sits on a listing that has no page colour
  // of its own; their texts follow the theme unless they carry a colour.
  return (
    <View testID={`wrapper:${id}`}>
      <View style={{ height: 15 }} />
      {elements.map((e, i) => getElm(context, e, controller, {}, i))}
    </View>
  );
}

/** Content the shop puts at the head of a listing; nothing while loading, failed or not wrapped. */
export function loadCustomPageWrapper(_context: ViewContext, id: string, controller: VTPageController): React.JSX.Element {
  return <PageWrapper id={id} controller={controller} />;
}

function LoadingBody(): React.JSX.Element {
  const window = useWindowDimensions();
  // Takes off the 15 of padding on both sides. On a 400 wide window this gives 370, and the three
  // bars are 296, 370 and 333 wide, like a title over two lines of text.
  const inner = window.width - 30;
  return (
    <View style={styles.loading} testID="custom-page-loading" pointerEvents="none">
      <ShimmerSelfContainer width={inner * 0.8} height={40} margin={{ bottom: 10 }} />
      <ShimmerSelfContainer width={inner} height={20} margin={{ bottom: 10 }} />
      <ShimmerSelfContainer width={inner * 0.9} height={20} margin={{ bottom: 20 }} />
      <ShimmerProductGrid />
    </View>
  );
}

/**
 * The colours come from the caller because a loaded page may set its own; only the title font is
 * read from the theme. The top inset becomes padding, so the bar's background also fills the area
 * behind the status bar.
 */
function PageBar({ title, preview, color, background }: { title: string; preview: boolean; color: string; background: string }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const theme = useVTTheme();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <BackArrow color={color} />
      <Text numberOfLines={2} style={[theme.fonts.titleLarge, styles.barTitle, { color }]} accessibilityRole="header">
        {title}
      </Text>
      {preview ? <VTIcon code={PREVIEW_ICON} size={22} color={color} style={styles.previewIcon} testID="preview-mark" accessibilityLabel="Pré-visualização" /> : null}
    </View>
  );
}

export function CustomStorePage({ id, preview = false }: { id: string; preview?: boolean }): React.JSX.Element {
  const context = useViewContext();
  const theme = useVTTheme();
  // The initialiser runs once per mounted instance, and creating the state starts the load.
  // Another `id` on the same instance would not load a new page, which is why both openers below
  // key the page by its id.
  const [state] = useState(() => new CustomStorePageState(context, id, preview));
  useListenable(state);
  const scroll = useRef<ScrollView>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A failed first load also rejects `loaded`; the screen shows it through `status`, so the
  // rejection is swallowed here to avoid an unhandled one. Disposing on unmount makes a load still
  // under way end without touching the state.
  useEffect(() => {
    state.loaded.catch(() => {});
    return () => state.dispose();
  }, [state]);
  // The ScrollView exists only once the page is loaded, hence `status` among the dependencies.
  // `scroll.current` is read at the moment of the call, so scrolling still reaches the right view
  // after a reload has replaced it.
  useEffect(() => state.scrollController.attach({ scrollTo: (y: number) => scroll.current?.scrollTo({ y, animated: false }) }), [state, state.status]);

  // Reached only when nothing has been shown yet: a later failed load keeps the page. The retry's
  // rejection can be ignored because the state sets `failed` again and notifies.
  if (state.status === 'failed') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`custom-page:${id}`}>
        <PageBar title="" preview={preview} color={theme.colors.onSurface} background={theme.colors.surface} />
        <VTFailureView text={state.error} onRetry={() => void state.retry().catch(() => {})} testID="custom-page-error" style={styles.failed} />
      </View>
    );
  }
  if (state.status === 'loading') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`custom-page:${id}`}>
        <PageBar title="" preview={preview} color={theme.colors.onSurface} background={theme.colors.surface} />
        <LoadingBody />
        <CustomPageBottomNav />
      </View>
    );
  }
  const colours = state.colours;
  const page = state.page;
  // The page's own colour fills both body and bar. Without one they differ: the body takes the
  // theme's background and the bar its surface.
  const background = page?.color !== undefined ? argbToCss(page.color) : theme.colors.background;
  const barText = colours?.pageBaseColor !== undefined ? argbToCss(colours.pageBaseColor) : theme.colors.onSurface;
  const values: PageValues = colours ?? { pageIsDark: theme.dark };
  // The spinner stops on either outcome. A failed re-read of a page on screen resolves rather than
  // rejects, and a successful one takes the reply time plus the 500 ms completion wait.
  const onRefresh = () => {
    setRefreshing(true);
    state.refresh().then(
      () => setRefreshing(false),
      () => setRefreshing(false),
    );
  };
  // The ScrollView is keyed by `generation`, so each completed load mounts it afresh: its elements
  // lose their local state, the lists load their sections again and the new view starts at the
  // top. Pull to refresh is offered in preview only.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={`custom-page:${id}`}>
      <PageBar title={page?.title ?? ''} preview={preview} color={barText} background={page?.color !== undefined ? background : theme.colors.surface} />
      <ScrollView
        ref={scroll}
        key={state.generation}
        scrollEventThrottle={16}
        onScroll={(e) => state.scrollController.onScroll(e.nativeEvent.contentOffset.y)}
        refreshControl={preview ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
        testID="custom-page-body"
      >
        <View style={{ height: 15 }} />
        {state.elements.map((element, i) => getElm(context, element, state.controller, values, i))}
        <View style={{ height: 15 }} />
      </ScrollView>
      <ScrollUpFloatingButton controller={state.scrollController} bottom={80} />
      <CustomPageBottomNav />
    </View>
  );
}

/** Opens a custom page on the "Home" tab, without the tab bar. */
export function openCustomPage(context: ViewContext, id: string, { preview = false }: { preview?: boolean } = {}): void {
  // The push uses the `ctx` handed to the callback, not the caller's context, so the page lands on
  // the stack that `redirectedOrPush` chose.
  redirectedOrPush(context, TabPages.homePage, (ctx) =>
    pushPage(ctx, () => <CustomStorePage key={`page::${id}`} id={id} preview={preview} />, { withNavBar: false, name: `page::${id}` }),
  );
}

/** Pushes a custom page on the caller's stack, above the tab bar. */
export function pushCustomStorePage(context: ViewContext, id: string): void {
  // Leaves `preview` at its default of false, so pages opened this way show no preview mark and
  // have no pull to refresh.
  pushPage(context, () => <CustomStorePage key={`page::${id}`} id={id} />, { withNavBar: false, name: `page::${id}` });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barTitle: { flex: 1, paddingRight: 16 },
  previewIcon: { marginRight: 16 },
  centred: { alignSelf: 'center' },
  loading: { padding: 15, flex: 1, overflow: 'hidden' },
  failed: { flex: 1, paddingBottom: 56 },
  banner: { borderRadius: 5, overflow: 'hidden' },
  listHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  listTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  more: { fontSize: 15 },
});
