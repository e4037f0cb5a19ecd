/*
 * Runs link texts through handleLink and the app-wide runner and checks where they lead: a page, a
 * tab, an outside address or nowhere; the start popup is tested on the same page host. A test
 * renders the host, runs an action with its context inside open, then reads the screen, the tab
 * controller, the platform's opened addresses or the server's request log. The servers and the
 * fetch replacement last for the whole file, while the app platform, logs and tabs are reset
 * before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { open, renderPageHost, settle, untilTimed } from '../testing/page_host';
import type { LocalPlatform } from '../platform/local';
import { VTPageController } from '../tools/custom_page';
import type { ImageSource } from '../tools/image_cache';
import { runLink } from '../tools/link_runner';
import { PopupData } from '../tools/live_notifier';
import { cachedImageRefs } from '../tools/product_images';
import { resetTabsForTests, TabPages, tabController } from '../tools/tab_navigation';
import { pushPage } from '../widgets/navigation';
import { HoverPopupPage, OPEN_POPUP_PAGE, POPUP_PICTURE } from './hover_popup_page';
import { handleLink, wrapHandledLink } from './link_handler';

let servers: StandIns;
let restoreFetch: () => void;
let platform: LocalPlatform;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  platform = freshApp();
  // The servers are shared by all tests, so without this the first logged request could come from
  // an earlier one.
  servers.clearLogs();
  resetTabsForTests();
  // Every catalogue article starts each test with an entry that holds no image reference, whatever
  // an earlier test stored for it.
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
});

describe('links that open a catalogue page', () => {
  // Empty values count too: "page:" opens a custom page with an empty id, and "search:{}" a search
  // without any field given.
  test.each([
    ['category:Periféricos', 'category-page'],
    ['page:16', 'custom-page:16'],
    ['page:', 'custom-page:'],
    ['label:Promoção', 'label-key-page'],
    ['manufacturer:Razer', 'manufacturer-page'],
    ['product: p1001 :: GV-N4070SWF3OC-12GD', 'product-page-loading'],
    ['search:{}', 'custom-search-page'],
  ])('%s opens %s, through the app-wide runner too', async (link, testID) => {
    const { context } = await renderPageHost();
    await open(() => runLink(context, link));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The id stands between blanks, " p1001 ", before the double colon; the server must receive it
  // without them.
  test('a product link asks for the trimmed id', async () => {
    const { context } = await renderPageHost();
    await open(() => handleLink(context, 'product: p1001 :: GV-N4070SWF3OC-12GD')!());
    // The page may send its request after the opening has settled, so the log is polled before its
    // first entry is read.
    await untilTimed(() => servers.shop.requests('/idx/product.php').length > 0);
    expect(servers.shop.requests('/idx/product.php')[0].query.id).toBe('p1001');
  });
});

// The exclamation mark below relies on each word giving an action: if handleLink returned
// undefined, the call would throw and fail the test.
test.each([
  ['cart', TabPages.cartPage],
  ['user', TabPages.userPage],
  ['purchase', TabPages.productsPage],
  ['request', TabPages.requestsPage],
])('"%s" moves to its tab', async (link, tab) => {
  const { context } = await renderPageHost();
  await open(() => handleLink(context, link)!());
  expect(tabController.value).toBe(tab.index);
});

test('"purchase:" with a number does nothing; words with a blank, unknown kinds and bad search JSON give no action', async () => {
  const { context } = await renderPageHost();
  await open(() => handleLink(context, 'purchase:4711')!());
  expect(tabController.value).toBe(TabPages.homePage.index);
  // A leading blank is not forgiven, a JSON array is not a set of search fields, and a product
  // link needs the part after the double colon.
  for (const link of [' cart', 'foo:bar', 'search:[]', 'product:p1001']) expect(handleLink(context, link)).toBeUndefined();
  // A search field that is not a text: the action opens nothing.
  await open(() => handleLink(context, 'search:{"query":5}')!());
  // Unlike "search:[]", this text does give an action; its fields are refused only when the action
  // runs, so the check has to look at the screen.
  expect(screen.queryByTestId('custom-search-page')).toBeNull();
});

// Whatever follows "external:" is the address, its own colons included. A refused address still
// gives an action, which ends without opening anything.
test.each([
  ['external:https://www.vorteca.pt/condicoes', ['https://www.vorteca.pt/condicoes']],
  ['external:mailto:apoio@vorteca.pt', ['mailto:apoio@vorteca.pt']],
  ['external:tel:+351210000000', ['tel:+351210000000']],
  // The platform could open these, but a content link may not.
  ['external:market://details?id=x', []],
  ['external:javascript:alert(1)', []],
])('%s opens %j', async (link, opened) => {
  const { context } = await renderPageHost();
  await open(() => handleLink(context, link)!());
  // The action does not hand back the promise of openExternal, which awaits canOpen before it
  // opens, so the test lets that work finish first.
  await settle(0);
  expect(platform.urls.opened).toEqual(opened);
});

test('a linked element pauses the page before its action runs', () => {
  const controller = new VTPageController();
  const seen: string[] = [];
  // Recording inFocus inside the callback shows that the controller has already changed its state
  // when it tells its listeners.
  controller.outOfFocusCallbacks.push(() => seen.push(`pause:${controller.inFocus.value}`));
  wrapHandledLink(() => seen.push('open'), controller)();
  expect(seen).toEqual(['pause:false', 'open']);
});

describe('start popup', () => {
  const image: ImageSource = { uri: 'http://127.0.0.1:1/content/popups/black-week.png' };
  // Pushes the popup directly instead of through openHoverPopupPage, so no on-demand fetch takes
  // part.
  const showPopup = async (pageId: string | undefined) => {
    const { context } = await renderPageHost();
    await open(() => pushPage(context, () => <HoverPopupPage popup={new PopupData(pageId, image)} />, { transparent: true }));
    return context;
  };

  test('without a page id the picture does nothing; the close button and the backdrop close it', async () => {
    // The picture is the odd one out: with no page id its Pressable is disabled, so the popup has
    // to stay.
    for (const closer of ['popup-close', 'popup-backdrop', 'popup-picture']) {
      await showPopup(undefined);
      await open(() => fireEvent.press(screen.getByTestId(closer)));
      if (closer === 'popup-picture') expect(screen.getByTestId('hover-popup-page')).toBeTruthy();
      else expect(screen.queryByTestId('hover-popup-page')).toBeNull();
      // Each round renders a host of its own; the old one goes first, so that the next lookups
      // cannot meet its elements.
      screen.unmount();
    }
  });

  // The role follows what a tap can do: without a page id the picture leads nowhere and is
  // announced as an image, not a button.
  test.each([
    ['without a page id', undefined, 'image', POPUP_PICTURE],
    ['with a page id', '16', 'button', OPEN_POPUP_PAGE],
  ])('screen readers: a popup %s has a named picture and closes through buttons', async (_name, pageId, pictureRole, pictureName) => {
    await showPopup(pageId);
    expect(screen.getByTestId('popup-picture').props).toMatchObject({ accessibilityRole: pictureRole, accessibilityLabel: pictureName });
    for (const closer of ['popup-backdrop', 'popup-close']) expect(screen.getByTestId(closer).props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Fechar' });
  });

  test('the picture of a popup with a page id closes it and shows the page; back returns without the popup', async () => {
    await showPopup('16');
    // The picture has been drawn: only then does it lead anywhere.
    await open(() => fireEvent(within(screen.getByTestId('popup-picture')).UNSAFE_getByType(Image), 'load'));
    await open(() => fireEvent.press(screen.getByTestId('popup-picture')));
    // The popup is popped before the custom page is pushed. Were the page pushed on top of it, the
    // back press below would uncover the popup again.
    expect(screen.queryByTestId('hover-popup-page')).toBeNull();
    expect(screen.getByTestId('custom-page:16')).toBeTruthy();
    await open(() => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(screen.queryByTestId('custom-page:16')).toBeNull();
    expect(screen.queryByTestId('hover-popup-page')).toBeNull();
  });
});
