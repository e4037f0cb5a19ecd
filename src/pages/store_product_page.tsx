// The product page: gallery with its full view, labels, manufacturer, name,
// prices, description, offers, category path, stock online and in the stores,
// technical sheet, share, and the action bar at the bottom.
import { Image } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../config';
import { algoliaProduct, argbToCss, attributeLabels, blacklistedSpecs, productReadAnswered, type AlgoliaProductItem, type ArgbColor, type ProductItem } from '../tools/algolia';
import { isJsonObject, textOf } from '../tools/json';
import { FALog } from '../tools/analytics';
import { algoliaProductItem_toAnalyticsItem } from '../tools/product_analytics';
import { App } from '../tools/app';
import { ShareData } from '../tools/app_share';
import { ValueNotifier } from '../tools/change_notifier';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { lookUpProductImages } from '../tools/product_images';
import { easeInOut, ScrollController } from '../tools/scroll_controller';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { FutureBuilderWrapper } from '../widgets/future_builder_wrapper';
import { VTWidgetImageGallery } from '../widgets/image_gallery';
import { useViewContext } from '../widgets/navigation';
import { dialogStack } from '../widgets/overlay_host';
import { ScrollUpFloatingButton } from '../widgets/scroll_up_button';
import { onSystemBack } from '../widgets/system_back';
import { ShimmerContainer, ShimmerSelfContainer, ThemedShimmer } from '../widgets/shimmer';
import { VTDivider, VTMainTitle, VTPaddedCentralMessage, VTSmallHeadline } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { BACK_ICON, TitledPageFrame } from '../widgets/titled_page_frame';
import { ExpandedRow } from '../widgets/menu_page';
import { useListenable } from '../widgets/use_listenable';
import { ZoomableImage, type ZoomRange } from '../widgets/vt_image_view';
import { VTHtml } from '../widgets/vt_html';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { getCachedImageProvider, MissingPictureBox, pictureA11y, productPictureUrl, VTProductImage } from '../widgets/vt_product_image';
import { openCategoryPage } from './category_page';
import { openLabelKeyPage } from './label_key_page';
import { openManufacturerPage } from './manufacturer_page';
import { ACTION_BAR_HEIGHT, ProductActionBar } from './store_product_action_bar';

/**
 * Shown whenever `loaded` gives false, so it appears both for a product that does not exist and
 * for a read that failed; in the second case an error notice comes with it.
 */
export const NOT_AVAILABLE_TEXT = 'Este Produto Não se Encontra Disponível';
/** Below this scroll offset the full-view button is shown. */
export const FULL_VIEW_BUTTON_LIMIT = 500;
/**
 * Length of one slide between gallery pages, whether an arrow or a thumbnail started it.
 */
export const PICTURE_MOVE_MS = 600;
/**
 * Shared by the gallery's growth and by the body's scroll back to the top, so that both moves end
 * together when the full-view button is tapped.
 */
export const FULL_VIEW_MS = 200;
/**
 * Height without the safe area: `ProductAppBar` adds the top inset to it, both as height and as
 * padding.
 */
export const APP_BAR_HEIGHT = 55;

/**
 * The names tell the state of the full view and the icons what a tap will do: while it is open the
 * button shows the shrink icon, while it is closed the expand icon.
 */
const ICON_FULL_VIEW_OPEN = Lucide.shrink;
const ICON_FULL_VIEW_CLOSED = Lucide.expand;
const ICON_SHARE = Lucide.share;
const ICON_GIFT = Lucide.gift;
const ARROW_GREY = '#616161';
/** The full view zooms from a little under the contained size to well past the covering one. */
const GALLERY_ZOOM: ZoomRange = { minContained: 0.8, maxCover: 1.8 };

/** The product page's link: what a share sends. */
export function productShareLink(ref: string, url: string, id: string): string {
  // Each value is encoded on its own. The product's url would otherwise bring its own `?`, `&` or
  // `=` into the query and cut the parameters apart.
  const enc = encodeURIComponent;
  return `${config.contentHost}/link/product?ref=${enc(ref)}&url=${enc(url)}&id=${enc(id)}`;
}

/** A gallery page's size query: width (screen × 1.8) × 1.1 and height screen × 1.8. */
export function galleryPictureUrl(name: string, screenWidth: number): string {
  // On a screen 400 wide this asks for 792 × 720. The result depends on the width, so another
  // window width gives another url and thus another picture request.
  return productPictureUrl(name, screenWidth * 1.8 * 1.1, screenWidth * 1.8);
}

/** One technical-sheet row taken from the record's attributes, for a product without grouped details. */
export interface AttributeRow {
  /**
   * Comes from `attributeLabels`, not from the record's raw key.
   */
  label: string;
  value: string;
}

/** The attributes as a technical sheet: keys with a label that are not hidden, in the record's order. */
export function attributeRows(product: AlgoliaProductItem): AttributeRow[] | undefined {
  // `undefined` means there is no attribute object at all, and `TechSheet` then draws nothing. An
  // empty array is a different answer: the object was there, but none of its keys qualified.
  const original = product.attributes.abstract_original;
  if (!isJsonObject(original)) return undefined;
  const rows: AttributeRow[] = [];
  for (const [key, value] of Object.entries(original)) {
    const label = attributeLabels.get(key);
    // A key without a label is dropped even when it is not blacklisted, so a new attribute stays
    // out of the sheet until `attributeLabels` knows it.
    if (label === undefined || blacklistedSpecs.includes(key)) continue;
    rows.push({ label, value: textOf(value) });
  }
  return rows;
}

/** Rows of one group of technical details; values that are not texts are shown as their JSON text. */
export function techGroupRows(group: unknown): [string, string][] {
  // A group that is a plain value still gets a row: the text "abc" becomes one row with an empty
  // name and "abc" as its value, so `TechGroup` can treat both shapes alike.
  if (!isJsonObject(group)) return [['', textOf(group)]];
  return Object.entries(group).map(([name, value]) => [name, textOf(value)]);
}

/** The gallery's page position, moved by the arrows and the thumbnails. */
export class GalleryController {
  /**
   * Index of the current page, counted from 0. Arrows and thumbnails set it through
   * `animateToPage`, a finger through `swipedTo`.
   */
  readonly page = new ValueNotifier(0);
  readonly scroll = new ScrollController();
  /**
   * Stays 1 until `Gallery` mounts and writes the window width. Starting from 1 rather than 0
   * keeps the division in `swipedTo` finite.
   */
  pageWidth = 1;

  /** Slides to `index` in 600 ms. */
  animateToPage(index: number): void {
    // The index changes at once and the slide follows. Page 2 at a width of 400 means a slide to
    // offset 800. The index is not checked here; callers pass one that lies within the pictures.
    this.page.value = index;
    void this.scroll.animateTo(index * this.pageWidth, PICTURE_MOVE_MS, easeInOut);
  }

  /** The user swiped the pages to this position. */
  swipedTo(offset: number): void {
    // Rounds to the nearest page: at a width of 400, offset 610 is 1.525 pages and gives page 2.
    // The lower bound covers the negative offsets of an overscroll at the first page.
    this.page.value = Math.max(0, Math.round(offset / this.pageWidth));
  }

  /**
   * Called by the page state's own `dispose`, which owns this controller.
   */
  dispose(): void {
    this.page.dispose();
    this.scroll.dispose();
  }
}

/**
 * Everything one open product page shares between its views. The load starts in the constructor,
 * the views subscribe to the notifiers with `useListenable`, and gestures and buttons call the
 * methods, which change the notifiers. `StoreProductPage` creates one per mounted page and must
 * call `dispose` when it goes.
 */
export class StoreProductPageState {
  /** True when the product was loaded; false when it is not available. */
  readonly loaded: Promise<boolean>;
  /**
   * Set before `loaded` resolves to true, so whoever waits for that promise can read it. It stays
   * undefined when the load fails.
   */
  product: AlgoliaProductItem | undefined;
  readonly pageController = new GalleryController();
  /** True while the page is scrolled less than 500: the full-view button shows only then. */
  readonly imageControl = new ValueNotifier(true);
  /**
   * Read by the gallery, the app bar and the page layout. The button, a tap on a picture, a
   * vertical drag and the back handling all write it.
   */
  readonly fullViewGallery = new ValueNotifier(false);
  /** The gallery's downward shift: the scroll offset within 0 … screen width / 1.1. */
  readonly containerHeight = new ValueNotifier(0);
  /**
   * Follows the body's vertical scroll; the gallery has a controller of its own for the horizontal
   * one.
   */
  readonly scrollController = new ScrollController();
  /** The picture files found so far, in probe order. */
  readonly pictures = new ValueNotifier<string[]>([]);
  /** The picture look-up has ended: with no pictures, the gallery shows the missing-picture box. */
  readonly picturesLookedUp = new ValueNotifier(false);
  /**
   * Turned off in `dispose`. Work that finishes later checks it before touching notifiers or
   * showing a notice.
   */
  private mounted = true;
  /**
   * Last height of the finger during a drag on the gallery; undefined between drags.
   */
  private lastDragY: number | undefined;

  constructor(
    readonly context: ViewContext,
    readonly id: string,
    readonly ref: string,
    readonly screenWidth: number,
  ) {
    // The listener is in place before any view attaches, so the first scroll event already reaches
    // `onScroll`.
    this.scrollController.addListener(this.onScroll);
    this.loaded = this.handleProduct();
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one fixed reference, which
   * `removeListener` needs to find it again.
   */
  private readonly onScroll = (): void => {
    if (!this.mounted) return;
    const offset = this.scrollController.offset;
    // At offset 499 the button is still there, at 500 it is gone.
    this.imageControl.value = offset < FULL_VIEW_BUTTON_LIMIT;
    // On a screen 400 wide the shift runs from 0 to about 363.6. Within that range the gallery
    // moves down as far as the body scrolls up, so it seems to stand still while the sheet slides
    // over it. Negative offsets from an overscroll count as 0.
    this.containerHeight.value = Math.min(Math.max(offset, 0), this.screenWidth / 1.1);
  };

  get currentPicture(): number {
    return this.pageController.page.value;
  }

  /**
   * Never rejects on a failed read: the catch turns it into false. The promise resolves as soon as
   * the record is there, without waiting for the pictures.
   */
  async handleProduct(): Promise<boolean> {
    try {
      const product = await algoliaProduct(this.context, this.id);
      this.product = product;
      // The gallery starts empty, and `getImages` fills it as files are found. With
      // `picturesLookedUp` still false, an empty list means "still searching", not "no pictures".
      this.pictures.value = [];
      // Neither this call nor the picture look-up is awaited, so the page appears without waiting
      // for them.
      void FALog.logViewItem(algoliaProductItem_toAnalyticsItem(product));
      void this.getImages();
      return true;
    } catch (e) {
      // A record the proxy does not have, or one we reject, is simply not available;
      // anything else means the proxy could not be asked, and the customer is told.
      if (!productReadAnswered(e) && this.mounted && this.context.mounted) this.context.notices.show('error', SERVER_ERROR_TEXT);
      return false;
    }
  }

  /** Probing goes on after the page is closed; it only adds pictures while the page is shown. */
  async getImages(): Promise<void> {
    // Pictures are searched by `ref`, while the record was loaded by `id`. `setImages` replaces
    // the whole list, so each call has to bring all the names it wants shown.
    try {
      await lookUpProductImages(this.ref, {
        isShown: () => this.mounted,
        setImages: (names) => {
          if (this.mounted) this.pictures.value = names;
        },
      });
    } catch {
      // A picture that can't be found leaves the gallery as it is.
    }
    // Runs after a failed look-up as well, because the catch above swallows the error. Without it
    // a product whose look-up failed would never get the missing-picture box.
    if (this.mounted) this.picturesLookedUp.value = true;
  }

  nextPicture(): void {
    // With 3 pictures, page 2 is followed by (2 + 1) % 3 = 0, so the gallery goes round. The test
    // for an empty list matters because a remainder by 0 is NaN, which would end up as the page.
    const n = this.pictures.value.length;
    if (n > 0) this.pageController.animateToPage((this.currentPicture + 1) % n);
  }

  previousPicture(): void {
    // Adding `n` before the remainder keeps it from going negative, since `%` in JavaScript keeps
    // the sign of its left side. From page 0 of 3: (0 - 1 + 3) % 3 = 2, the last picture.
    const n = this.pictures.value.length;
    if (n > 0) this.pageController.animateToPage((this.currentPicture - 1 + n) % n);
  }

  showPicture(index: number): void {
    // The index comes from the thumbnails, which are built from the same list and in the same
    // order as the gallery pages.
    this.pageController.animateToPage(index);
  }

  /** The app bar's full-view button: back to the top, then the full view opens or closes. */
  toggleFullView(): void {
    // The button is visible down to offset 500, so the body may be scrolled when it is tapped. The
    // return to 0 also brings the gallery's shift back to 0, and the opened gallery then covers
    // the screen from its top.
    void this.scrollController.animateTo(0, FULL_VIEW_MS, easeInOut);
    this.fullViewGallery.value = !this.fullViewGallery.value;
  }

  openFullView(): void {
    // Used by a tap on a picture. Unlike the button it leaves the scroll position alone and can
    // only open.
    this.fullViewGallery.value = true;
  }

  /** A vertical drag on the gallery: moving down opens the full view, moving up closes it. */
  dragGallery(y: number): void {
    // Each move is compared with the one before it, not with the start of the drag, so the last
    // direction decides: 300, 310, 305 opens the view and then closes it again.
    const previous = this.lastDragY;
    this.lastDragY = y;
    // The first move of a drag has nothing to compare with and is only remembered. A move without
    // vertical change keeps the present state.
    if (previous === undefined || y === previous) return;
    this.fullViewGallery.value = y > previous;
  }

  endDrag(): void {
    // Without this reset the next drag would be compared with the place where the last one ended,
    // and its first move could open or close the view wrongly.
    this.lastDragY = undefined;
  }

  /** Closes the full view; false when it was not open. */
  closeFullView(): boolean {
    // The result tells the caller whether the back action was used up: `back` stops on true, and
    // the system back listener passes it on.
    if (!this.fullViewGallery.value) return false;
    this.fullViewGallery.value = false;
    return true;
  }

  /** The back arrow: the full view closes first, else the page goes back when it can. */
  back(): void {
    // So two presses are needed to leave from the full view: the first closes it, the second pops
    // the page.
    if (this.closeFullView()) return;
    const nav = this.context.navigation;
    // On the first page of a stack `canPop` is false and the press does nothing.
    if (this.mounted && nav?.canPop()) nav.pop();
  }

  share(): void {
    // The link needs the record's url, so there is nothing to share until the product is loaded.
    const product = this.product;
    if (!product) return;
    App.share(this.context, productShareLink(this.ref, product.url, this.id), new ShareData('product', this.ref, 'link'));
  }

  dispose(): void {
    // Comes first, so that a look-up still running finds the page closed and stops writing
    // pictures.
    this.mounted = false;
    // Taken off before the controller itself is disposed further down, while it is still usable.
    this.scrollController.removeListener(this.onScroll);
    this.pageController.dispose();
    this.imageControl.dispose();
    this.fullViewGallery.dispose();
    this.containerHeight.dispose();
    this.scrollController.dispose();
  }
}

// ---------------------------------------------------------------------------
// Views

/** One availability line: a coloured square, the place in bold over its status. */
export function StoreStockDisplay({ name, status, color }: { name: string; status: string; color: ArgbColor }): React.JSX.Element {
  // The place name is also part of the test id, so two lines with the same name would share one.
  const theme = useVTTheme();
  return (
    <View style={styles.stock} testID={`stock-${name}`}>
      <View style={[styles.stockDot, { backgroundColor: argbToCss(color) }]} />
      <View>
        <Text style={[styles.stockName, { color: theme.colors.onSurface }]}>{name}</Text>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>{status}</Text>
      </View>
    </View>
  );
}

/**
 * Icon-only button, so `label` is the sole name a screen reader gets. The surface colour is 85%
 * opaque, which keeps the icon readable over a picture.
 */
function RoundButton({ icon, size = 24, label, onPress, testID }: { icon: number; size?: number; label: string; onPress: () => void; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.roundButton, { backgroundColor: withOpacity(theme.colors.surface, 0.85) }]}
    >
      <VTIcon code={icon} size={size} color={theme.colors.onSurface} />
    </Pressable>
  );
}

function ProductAppBar({ state }: { state: StoreProductPageState }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // Subscribing here redraws just the bar when the offset crosses the limit or the full view
  // changes. The bar lies over the gallery, and `box-none` lets touches between its buttons
  // through to the page below.
  const imageControl = useListenable(state.imageControl).value;
  const fullView = useListenable(state.fullViewGallery).value;
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]} pointerEvents="box-none">
      <RoundButton icon={BACK_ICON} label="Voltar" testID="product-back" onPress={() => state.back()} />
      <View style={styles.appBarActions}>
        {imageControl ? (
          <RoundButton
            icon={fullView ? ICON_FULL_VIEW_OPEN : ICON_FULL_VIEW_CLOSED}
            label={fullView ? 'Fechar vista completa' : 'Vista completa'}
            testID="product-full-view"
            onPress={() => state.toggleFullView()}
          />
        ) : null}
        <RoundButton icon={ICON_SHARE} size={20} label="Partilhar" testID="product-share" onPress={() => state.share()} />
      </View>
    </View>
  );
}

/** The top of the thumbnail strip, from the top of the page. */
const thumbnailsTop = (screenWidth: number) => screenWidth - 70;

/**
 * The height of a gallery picture while the full view is closed: the strip of
 * thumbnails lies over the block's lower edge, so the picture is contained
 * above it, never under it.
 */
export function closedPictureHeight(screenWidth: number): number {
  // On a screen 400 wide the block is 400 / 1.1 = 363.6 high and the thumbnails begin at 330, so
  // the picture gets 330. The two meet at a width of 770 (both 700); on wider screens the first is
  // the smaller and sets the height.
  return Math.min(screenWidth / 1.1, thumbnailsTop(screenWidth));
}

/**
 * Draws the pager, its arrows and the vertical drag. It lies absolutely inside the header block of
 * `LoadedPage`, so its animated height does not push the content below; the header's own height
 * does that.
 */
function Gallery({ state }: { state: StoreProductPageState }): React.JSX.Element {
  const screen = useWindowDimensions();
  const width = screen.width;
  const closedHeight = width / 1.1;
  const pictureHeight = closedPictureHeight(width);
  const pictures = useListenable(state.pictures).value;
  const lookedUp = useListenable(state.picturesLookedUp).value;
  const fullView = useListenable(state.fullViewGallery).value;
  const shift = useListenable(state.containerHeight).value;
  const pager = useRef<ScrollView>(null);
  // The initialiser runs once, so the same animated value survives redraws and an animation under
  // way is not lost.
  const [height] = useState(() => new Animated.Value(closedHeight));

  // Hands the controller the page width and a way to move this pager, and does so again when the
  // width changes. The returned function undoes the attachment. Jumps are not animated natively,
  // which leaves timing and curve to the controller's `animateTo`.
  useEffect(() => {
    state.pageController.pageWidth = width;
    return state.pageController.scroll.attach({ scrollTo: (x) => pager.current?.scrollTo({ x, animated: false }) });
  }, [state, width]);

  // Runs on mount too, where the value already equals the closed height and nothing visible
  // happens. A change of window size also restarts it, so the height follows a rotation. The
  // native driver is off because it cannot animate `height`, a layout property.
  useEffect(() => {
    Animated.timing(height, {
      toValue: fullView ? screen.height : closedHeight,
      duration: FULL_VIEW_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [fullView, height, screen.height, closedHeight]);

  // Kept for as long as `state` is the same, so a redraw in the middle of a gesture does not swap
  // the responder.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly vertical moves: dy 20 with dx 5 is taken, dy 20 with dx 12 is not,
        // since 20 is less than 24. Sideways swipes thus stay with the pager. Asking in the
        // capture phase lets the gallery take the gesture before the pager or a picture inside it.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 12 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
        // `moveY` is measured on the screen, so the gallery's own growth or shift during the drag
        // does not distort the direction.
        onPanResponderMove: (_e, g) => state.dragGallery(g.moveY),
        onPanResponderRelease: () => state.endDrag(),
        // Another responder may take the gesture over, and then no release comes; the drag has to
        // end here as well.
        onPanResponderTerminate: () => state.endDrag(),
      }),
    [state],
  );

  // Used both while scrolling and when the swipe comes to rest, so the index is settled on the
  // final page.
  const onSwipe = (e: NativeSyntheticEvent<NativeScrollEvent>) => state.pageController.swipedTo(e.nativeEvent.contentOffset.x);
  // The arrows stand at the middle of the picture they move.
  const arrowsBottom = fullView ? null : { bottom: closedHeight - pictureHeight };

  return (
    <Animated.View
      testID="product-gallery"
      style={[styles.gallery, { width, height, transform: [{ translateY: shift }] }]}
      {...drag.panHandlers}
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onSwipe}
        onMomentumScrollEnd={onSwipe}
        style={StyleSheet.absoluteFill}
      >
        {pictures.length === 0 && lookedUp ? (
          <View style={[styles.noPicture, { width }]}>
            <MissingPictureBox testID="gallery-missing-picture" />
          </View>
        ) : null}
        {pictures.map((name, i) => {
          // The url is the same in both states, so opening the full view asks for the same picture
          // that the closed page shows.
          const provider = getCachedImageProvider(galleryPictureUrl(name, width));
          const alt = pictureAlt(state, i, pictures.length);
          return (
            <View key={name} style={{ width, height: '100%' }} testID={`gallery-page-${name}`}>
              {fullView ? (
                <ZoomableImage provider={provider} alt={alt} testID={`gallery-zoom-${name}`} range={GALLERY_ZOOM} />
              ) : (
                <Pressable style={StyleSheet.absoluteFill} onPress={() => state.openFullView()} accessibilityRole="button" accessibilityLabel="Abrir a vista completa">
                  <GalleryPicture provider={provider} alt={alt} height={pictureHeight} />
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>
      <Pressable style={[styles.arrow, styles.arrowLeft, arrowsBottom]} onPress={() => state.previousPicture()} accessibilityRole="button" accessibilityLabel="Imagem anterior" testID="gallery-previous">
        <VTIcon code={Lucide.chevronLeft} size={35} color={ARROW_GREY} />
      </Pressable>
      <Pressable style={[styles.arrow, styles.arrowRight, arrowsBottom]} onPress={() => state.nextPicture()} accessibilityRole="button" accessibilityLabel="Imagem seguinte" testID="gallery-next">
        <VTIcon code={Lucide.chevronRight} size={35} color={ARROW_GREY} />
      </Pressable>
    </Animated.View>
  );
}

/** A gallery page while the full view is closed: the picture at its contained size, a placeholder until it comes. */
/** A gallery picture as a screen reader names it: the product, and which picture of how many. */
function pictureAlt(state: StoreProductPageState, index: number, count: number): string {
  // The third of five pictures reads "name, imagem 3 de 5"; a single picture carries the name
  // alone, as a count would add nothing.
  const name = state.product?.name ?? '';
  return count > 1 ? `${name}, imagem ${index + 1} de ${count}` : name;
}

function GalleryPicture({ provider, alt, height }: { provider: ReturnType<typeof getCachedImageProvider>; alt: string; height: number }): React.JSX.Element {
  // Belongs to one mounted picture. Opening the full view removes this component, so after closing
  // it the placeholder shows again until the picture loads from the disk cache.
  const [shown, setShown] = useState(false);
  // The placeholder and the picture share one absolute area, so replacing one by the other moves
  // nothing. The picture is mounted from the start, because it has to be there for its load to
  // begin.
  const area = [styles.galleryPicture, { height }];
  return (
    <>
      {shown ? null : (
        <View style={area} testID="gallery-picture-loading">
          <ShimmerSelfContainer width="100%" height="100%" />
        </View>
      )}
      <Image
        source={provider.source}
        {...pictureA11y(alt)}
        cachePolicy="disk"
        contentFit="contain"
        style={area}
        testID="gallery-picture"
        onLoad={() => setShown(true)}
        onError={() => provider.errorListener?.()}
      />
    </>
  );
}

/**
 * Left out by `LoadedPage` during the full view. It scrolls with the body and takes no shift, so
 * it leaves with the sheet while the gallery stays behind.
 */
function Thumbnails({ state }: { state: StoreProductPageState }): React.JSX.Element | null {
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  const pictures = useListenable(state.pictures).value;
  // Stands after the hooks, which have to run in the same order on each draw, whether or not
  // pictures have arrived.
  if (pictures.length === 0) return null;
  // The strip grows with its pictures up to 70% of the width: 280 on a screen 400 wide, room for
  // five thumbnails of 50. The names are files already found, so `lookup` is off and none is
  // searched again.
  return (
    <View style={[styles.thumbs, { top: thumbnailsTop(width), width }]} pointerEvents="box-none" testID="gallery-thumbnails">
      <View style={[styles.thumbStrip, { maxWidth: width * 0.7, backgroundColor: withOpacity(theme.colors.primaryContainer, 0.8) }]}>
        <VTWidgetImageGallery
          items={pictures.map((name, i) => (
            <VTProductImage key={name} productRef={name} alt={pictureAlt(state, i, pictures.length)} lookup={false} width={50} height={50} />
          ))}
          height={50}
          itemWidth={50}
          margin={{}}
          onTap={(i) => state.showPicture(i)}
          testID="thumbnail"
        />
      </View>
    </View>
  );
}

function Labels({ product, context }: { product: AlgoliaProductItem; context: ViewContext }): React.JSX.Element | null {
  // No empty row is drawn, so a product without labels leaves no gap from the block's padding.
  if (product.labels.length === 0) return null;
  return (
    <View style={styles.labels} testID="product-labels">
      {product.labels.map((label, i) => (
        <Pressable
          key={`${label.key}-${i}`}
          accessibilityRole="link"
          onPress={() => openLabelKeyPage(context, label.name)}
          style={[styles.label, { backgroundColor: argbToCss(label.backgroundColor) }]}
        >
          <Text style={[styles.labelText, { color: argbToCss(label.color) }]}>{label.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Prices({ product }: { product: AlgoliaProductItem }): React.JSX.Element {
  const theme = useVTTheme();
  // Shown only when it is above the selling price: with a price of 100, a strike price of 120
  // appears and one of 100 or 90 does not. An absent one is tested first, as it cannot be
  // compared.
  const strike = product.strikePrice;
  return (
    <View style={styles.prices}>
      <VTSmallHeadline text={formatPrice(product.price)} padding={{ left: 30, right: 10, top: 5, bottom: 5 }} />
      {strike !== undefined && strike > product.price ? (
        <Text testID="product-pvpr" style={[styles.pvpr, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
          {`PVPR: ${formatPrice(strike)}`}
        </Text>
      ) : null}
    </View>
  );
}

function Description({ html }: { html: string }): React.JSX.Element | null {
  const theme = useVTTheme();
  // Memoised so that `VTHtml` gets the same object until the theme's text colour changes.
  const styles70 = useMemo(
    () => ({
      'ul, ol': { margin: 0, padding: 0, marginVertical: 0, fontSize: 16, color: withOpacity(theme.colors.onSurface, 0.7) },
      li: { marginBottom: 5 },
    }),
    [theme.colors.onSurface],
  );
  // Text of spaces alone counts as empty. The test comes after the hooks, since returning earlier
  // would change their order between draws.
  if (html.trim() === '') return null;
  return (
    <View style={styles.description}>
      <VTHtml html={html} styles={styles70} testID="product-description" />
    </View>
  );
}

function Offers({ product }: { product: AlgoliaProductItem }): React.JSX.Element | null {
  const theme = useVTTheme();
  // The closing divider belongs to this block, so without offers it goes too and two dividers do
  // not meet.
  if (product.promotions.length === 0) return null;
  return (
    <View testID="product-offers">
      <Text style={[styles.offersTitle, { color: theme.colors.onSurface }]}>Ofertas Incluídas</Text>
      {product.promotions.map((offer, i) => {
        // Only the first discount is looked at. If it names a SKU, that product's picture is
        // shown; with no discount or no SKU the gift icon takes its place. The picture's `alt` is
        // empty because the offer's text stands beside it.
        const gift = offer.discounts[0]?.concreteSku;
        return (
          <View key={i} style={styles.offer}>
            <View style={styles.offerPicture}>
              {gift ? (
                <VTProductImage productRef={gift} alt="" width={50} height={50} padding={{}} />
              ) : (
                <View style={[styles.offerNoPicture, { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.8) }]}>
                  <VTIcon code={ICON_GIFT} size={24} color={theme.colors.onSurface} />
                </View>
              )}
            </View>
            <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.offerText, { color: theme.colors.onSurface }]}>
              {offer.text}
            </Text>
          </View>
        );
      })}
      <VTDivider />
    </View>
  );
}

function CategoryPath({ product, context }: { product: AlgoliaProductItem; context: ViewContext }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.categories} contentContainerStyle={styles.categoriesContent} testID="product-categories">
      {product.categories.map((path, i) => {
        // A path holds its levels joined by `///`. "A///B" shows a chevron and "B", while "A"
        // alone shows no chevron. The tap passes on the full path, not just the visible name.
        // `split` gives at least one part, so the last level exists.
        const levels = path.split('///');
        return (
          <Pressable key={`${path}-${i}`} style={styles.category} onPress={() => openCategoryPage(context, path)} accessibilityRole="link">
            {levels.length > 1 ? <VTIcon code={Lucide.chevronRight} size={15} color={withOpacity(theme.colors.onSurface, 0.5)} /> : null}
            <Text style={[styles.categoryText, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>{levels[levels.length - 1].trim()}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function Availability({ product }: { product: AlgoliaProductItem }): React.JSX.Element {
  const s = product.stores;
  // The online entry and the stores have the same shape, a status and a colour, so one helper
  // draws them all. The places are fixed here; a new store needs a line of its own.
  const line = (name: string, place: typeof s.lisboa) => <StoreStockDisplay name={name} status={place.status} color={place.color} />;
  return (
    <View style={styles.availability} testID="product-availability">
      {line('Online', product.online)}
      <View style={styles.stockRow}>
        <View style={styles.stockCell}>{line('Lisboa', s.lisboa)}</View>
        <View style={styles.stockCell}>{line('Sintra / Cascais', s.sintraCascais)}</View>
      </View>
      <View style={styles.stockRow}>
        <View style={styles.stockCell}>{line('Porto', s.porto)}</View>
        <View style={styles.stockCell}>{line('Gaia', s.gaia)}</View>
      </View>
    </View>
  );
}

/** A group of technical details: a tap on its title opens or closes its rows. */
function TechGroup({ title, group }: { title: string; group: unknown }): React.JSX.Element {
  // `group` is still unknown data at this point; `techGroupRows` turns it into name and value
  // pairs.
  const theme = useVTTheme();
  const { width } = useWindowDimensions();
  // One faint colour for the header's borders and the row separators.
  const line = withOpacity(theme.colors.shadow, 0.1);
  // A value may take up to 60% of the width and then wraps, while the name shrinks. The index in
  // the key keeps rows with equal names apart.
  return (
    <ExpandedRow
      testID={`tech-group-${title}`}
      horizontalPadding={30}
      headerDecoration={[styles.groupHeader, { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.5), borderColor: line }]}
      header={<Text style={[styles.groupTitle, { color: theme.colors.onSurface }]}>{title}</Text>}
      body={techGroupRows(group).map(([name, value], i) => (
        <View key={`${name}-${i}`} style={[styles.specRow, { borderBottomColor: line }]}>
          <Text style={[styles.specText, styles.specName, { color: theme.colors.onSurface }]}>{name}</Text>
          <Text style={[styles.specText, styles.specValue, { maxWidth: width * 0.6, color: theme.colors.onSurface }]}>{value}</Text>
        </View>
      ))}
    />
  );
}

function TechSheet({ product }: { product: AlgoliaProductItem }): React.JSX.Element | null {
  const theme = useVTTheme();
  // Grouped details win over the attributes; the two are not merged. Attributes are used only when
  // the record has no `specification`.
  if (product.specification) {
    return (
      <View testID="product-tech-sheet">
        <VTSmallHeadline text="Especificações" />
        {Object.entries(product.specification).map(([title, group]) => (
          <TechGroup key={title} title={title} group={group} />
        ))}
        <View style={{ height: 30 }} />
      </View>
    );
  }
  // These rows have no groups, so they are listed openly instead of folding. Those with an even
  // index get a background, which makes the first, third and fifth row tinted.
  const rows = attributeRows(product);
  if (!rows) return null;
  return (
    <View testID="product-tech-sheet">
      <VTSmallHeadline text="Especificações" />
      {rows.map((row, i) => (
        <View key={`${row.label}-${i}`} style={[styles.attrRow, i % 2 === 0 ? { backgroundColor: withOpacity(theme.colors.primaryContainer, 0.5) } : null]}>
          <Text style={[styles.attrLabel, { color: theme.colors.onSurface }]}>{row.label}</Text>
          <Text style={[styles.specText, { color: theme.colors.onSurface }]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Lays out the page once the product is there. Inside the scrolling body, later children paint
 * over earlier ones: the sheet covers the gallery's lower edge, and the thumbnails lie over both.
 * The app bar, the scroll-up button and the action bar are outside the body and do not scroll.
 */
function LoadedPage({ state, product }: { state: StoreProductPageState; product: AlgoliaProductItem }): React.JSX.Element {
  const theme = useVTTheme();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const context = state.context;
  const fullView = useListenable(state.fullViewGallery).value;
  const body = useRef<ScrollView>(null);

  // Lets the controller move the body, as the full-view button does, and detaches when the page
  // goes. Offsets travel the other way through the `onScroll` prop below.
  useEffect(() => state.scrollController.attach({ scrollTo: (y) => body.current?.scrollTo({ y, animated: false }) }), [state]);

  // Closed, on a width of 400, the header is 350 high and the gallery 363.6, so the sheet's
  // rounded corners overlap the picture. The thumbnails then span 330 to 380, and the 35 of space
  // at the sheet's top reaches 385, which keeps the content clear of them. Opened, the extra 28
  // puts the sheet wholly below the screen's edge.
  const headerHeight = fullView ? screen.height + 28 : screen.width - 50;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`store-product-page:${state.id}`}>
      <ScrollView
        ref={body}
        scrollEventThrottle={16}
        onScroll={(e) => state.scrollController.onScroll(e.nativeEvent.contentOffset.y)}
        testID="product-body"
      >
        <View style={{ height: headerHeight }}>
          <Gallery state={state} />
        </View>
        <View style={[styles.sheet, { backgroundColor: theme.colors.background }, fullView ? null : styles.sheetRounded]}>
          <View style={{ height: fullView ? 0 : 35 }} />
          <Labels product={product} context={context} />
          <Pressable onPress={() => openManufacturerPage(context, product.manufacturer)} accessibilityRole="link" style={styles.manufacturer}>
            <Text style={[styles.manufacturerText, { color: theme.colors.secondary }]}>{product.manufacturer}</Text>
          </Pressable>
          <VTMainTitle text={product.name} />
          <Prices product={product} />
          <Description html={product.shortDescription} />
          <VTDivider />
          <Offers product={product} />
          <CategoryPath product={product} context={context} />
          <VTDivider />
          <Availability product={product} />
          <VTDivider />
          <TechSheet product={product} />
          <View style={{ height: 100 }} />
        </View>
        {fullView ? null : <Thumbnails state={state} />}
      </ScrollView>
      <ProductAppBar state={state} />
      <ScrollUpFloatingButton controller={state.scrollController} bottom={ACTION_BAR_HEIGHT + insets.bottom + 16} />
      <ProductActionBar product={product} />
    </View>
  );
}

function PlaceholderPage(): React.JSX.Element {
  // Uses the closed gallery's size, width by width / 1.1, so the picture block does not jump when
  // the product arrives. The negative margin in `placeholderThumbs` pulls the thumbnail boxes up
  // over it.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.page, styles.placeholder]} testID="product-page-loading">
      <ThemedShimmer>
        <ShimmerContainer width={width} height={width / 1.1} />
        <View style={styles.placeholderThumbs}>
          {[0, 1, 2, 3].map((i) => (
            <ShimmerContainer key={i} width={50} height={50} radius={5} margin={{ left: 3, right: 3 }} />
          ))}
        </View>
        {[0.8, 0.6, 0.9, 0.5, 0.7].map((f, i) => (
          <ShimmerContainer key={i} width={width * f} height={16} radius={5} margin={{ left: 30, top: 12 }} />
        ))}
      </ThemedShimmer>
    </View>
  );
}

/**
 * The two identifiers are not interchangeable: `objectId` finds the record, `productRef` finds the
 * picture files, and a shared link carries both.
 */
export interface StoreProductPageProps {
  /** The product's object id, by which the page loads it. */
  objectId: string;
  /** The product's SKU: its pictures and its cart line. */
  productRef: string;
  /** What the opener already knows of the product, if anything. */
  product?: ProductItem;
}

/**
 * Creates the page state, ties its life to the component and picks what to draw from the load's
 * outcome.
 */
export function StoreProductPage({ objectId, productRef }: StoreProductPageProps): React.JSX.Element {
  const context = useViewContext();
  const { width } = useWindowDimensions();
  // The initialiser runs on the first draw only, and that starts the load. New props on a mounted
  // page do not load another product; a different product needs a new mount.
  const [state] = useState(() => new StoreProductPageState(context, objectId, productRef, width));
  // The outer function does nothing on mount; the inner one is the clean-up that disposes the
  // state.
  useEffect(() => () => state.dispose(), [state]);
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. The effect below copes with both cases.
  const navigation = useContext(NavigationContext);
  // Listens for the system's back only while this page has the focus, so a product page lower in
  // the stack does not react to a press meant for the one above it.
  useEffect(() => {
    // Only the full view is this page's own; dialogs, overlays and going back are the app's back handling.
    const listen = () => onSystemBack(() => dialogStack.top === undefined && state.closeFullView());
    // Without a navigator the page counts as focused. An already focused page has to listen right
    // away, since it may get no further focus event.
    let sub = navigation === undefined || navigation.isFocused() ? listen() : undefined;
    const off = [
      navigation?.addListener('focus', () => {
        // `??=` keeps the present subscription, so a focus event after the first `listen` does not
        // register a second one.
        sub ??= listen();
      }),
      navigation?.addListener('blur', () => {
        sub?.remove();
        // Cleared so that the next focus event subscribes again.
        sub = undefined;
      }),
    ];
    // Removes the back subscription and both navigation listeners; without a navigator the entries
    // in `off` are undefined and are skipped.
    return () => {
      sub?.remove();
      off.forEach((unsubscribe) => unsubscribe?.());
    };
  }, [state, navigation]);

  // A failed read arrives as data with `ok` false, because `handleProduct` catches it, and so
  // leads to the not-available page and not to the error branch. The test of `state.product` also
  // narrows its type for `LoadedPage`.
  return (
    <FutureBuilderWrapper
      future={state.loaded}
      loading={() => <PlaceholderPage />}
      error={(s) => <VTPaddedCentralMessage text={String(s.done ? s.error : '')} />}
      data={(_s, ok) =>
        ok && state.product ? (
          <LoadedPage state={state} product={state.product} />
        ) : (
          <TitledPageFrame title="" bottomNav={false} testID="product-not-available">
            <View style={styles.notAvailable}>
              <VTPaddedCentralMessage text={NOT_AVAILABLE_TEXT} />
            </View>
          </TitledPageFrame>
        )
      }
    />
  );
}

/**
 * Some values depend on each other: `roundButton` and `stockDot` have a radius of half their side
 * and so are round, and the absolute `gallery`, `thumbs` and `appBar` are placed from the top edge
 * by sizes worked out in the components. The gallery hides overflow so that a zoomed picture does
 * not spill out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { opacity: 0.7 },
  placeholderThumbs: { flexDirection: 'row', justifyContent: 'center', marginTop: -60, marginBottom: 20 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarActions: { flexDirection: 'row', marginLeft: 'auto', gap: 8 },
  roundButton: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  gallery: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  galleryPicture: { position: 'absolute', top: 0, left: 0, right: 0 },
  arrow: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4 },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
  thumbs: { position: 'absolute', left: 0, alignItems: 'center' },
  thumbStrip: { borderRadius: 5, padding: 0, overflow: 'hidden' },
  sheet: { marginTop: 0 },
  sheetRounded: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 3, paddingHorizontal: 30, paddingBottom: 5 },
  label: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 2 },
  labelText: { fontWeight: 'bold', fontSize: 14 },
  manufacturer: { paddingHorizontal: 30, paddingTop: 5 },
  manufacturerText: { fontWeight: 'bold', fontSize: 17 },
  prices: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  pvpr: { textDecorationLine: 'line-through', fontSize: 16 },
  description: { paddingHorizontal: 30 },
  offersTitle: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 30, paddingBottom: 5 },
  offer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30, paddingVertical: 5 },
  offerPicture: { width: 50, height: 50, borderRadius: 5, overflow: 'hidden', marginRight: 10 },
  offerNoPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offerText: { flex: 1, fontSize: 14 },
  categories: { height: 40, flexGrow: 0 },
  categoriesContent: { paddingHorizontal: 25, alignItems: 'center' },
  category: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 3, height: 40 },
  categoryText: { fontSize: 15 },
  availability: { paddingHorizontal: 30, gap: 10 },
  stock: { flexDirection: 'row', alignItems: 'center' },
  stockDot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  stockName: { fontWeight: 'bold' },
  stockRow: { flexDirection: 'row' },
  stockCell: { flex: 1 },
  groupHeader: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  groupTitle: { fontWeight: 'bold', fontSize: 18, flex: 1 },
  specRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 30, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  specText: { fontSize: 16 },
  specName: { flexShrink: 1, paddingRight: 10 },
  specValue: { textAlign: 'right' },
  attrRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 30, paddingVertical: 8, gap: 10 },
  attrLabel: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  notAvailable: { flex: 1, justifyContent: 'center' },
  noPicture: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
