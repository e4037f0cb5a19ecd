import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { StandIns } from '../../servers';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { until } from '../testing/view_until';
import { resetProductImageCaches } from '../tools/product_images';
import { VTWidgetImageGallery } from './image_gallery';
import { VTImageView, ZoomableImage, zoomBounds, type ZoomRange } from './vt_image_view';
import { getCachedImageProvider, imageHostNumber, productPictureUrl, VTCachedImage, VTProductImage } from './vt_product_image';

/**
 * Assigned in beforeAll, so it is still undefined while describe and test.each bodies are being
 * collected; read it only inside a test or a function called from one.
 */
let servers: StandIns;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
// The servers close before the fetch is put back, the reverse of the setup order.
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
// A picture name remembered from an earlier test would resolve without a request, and the servers
// outlive each test, so both the caches and the logs must be emptied for the request counts to
// hold.
beforeEach(() => {
  freshApp();
  resetProductImageCaches();
  servers.clearLogs();
});

/**
 * Reads the log afresh on each call, so the same helper can be used before and after a step.
 */
const probes = () => servers.images.requests().filter((r) => r.method === 'HEAD');
/**
 * Must match productPictureUrl character for character, parameter order included; whole sizes
 * carry a fraction, so 244 is written 244.0.
 */
const SIZE_QUERY = '?auto=compress%2Cformat&fit=fill&fill-color=fff&q=70&fill=solid&w=244.0&h=244.0';

// Sockets are real while the clock is fake: let real I/O run between checks.
async function findByTestId(id: string) {
  // The query form returns null instead of throwing, which lets the polling go on until the view
  // appears.
  await until(() => screen.queryByTestId(id) !== null, id);
  return screen.getByTestId(id);
}

async function pictureUri(): Promise<string> {
  const picture = await findByTestId('product-picture');
  // The rendered image may hold its source as a list or as a single object; with a list, the first
  // entry is the one read.
  return (picture.props.source as { uri: string }[] | { uri: string }) instanceof Array
    ? (picture.props.source as { uri: string }[])[0].uri
    : (picture.props.source as { uri: string }).uri;
}

describe('VTProductImage', () => {
  test('a picture that exists only as a later ".png" variant shows; a second view of it needs no request', async () => {
    const view = renderView(<VTProductImage alt="" productRef="CMK32GX5M2B6000C36" width={244} height={244} />);
    expect(screen.getByTestId('picture-looking')).toBeTruthy();
    expect(await pictureUri()).toBe(`${servers.images.url}/products/CMK32GX5M2B6000C36_2.png${SIZE_QUERY}`);
    // The order matters as much as the count: ".jpg" before ".png" for each name, the bare name
    // before "_1" and "_2", and nothing after the first hit.
    expect(probes().map((r) => r.path.replace('/products/CMK32GX5M2B6000C36', ''))).toEqual(['.jpg', '.png', '_1.jpg', '_1.png', '_2.jpg', '_2.png']);

    view.unmount();
    renderView(<VTProductImage alt="" productRef="CMK32GX5M2B6000C36" width={244} height={244} />);
    // The remembered name is read in the initial state, so even the first render has the picture
    // and the looking placeholder is never drawn.
    expect(screen.queryByTestId('picture-looking')).toBeNull();
    expect(await pictureUri()).toContain('CMK32GX5M2B6000C36_2.png');
    // Still the six requests of the first view: the log was not cleared in between, so a seventh
    // would mean the name was looked up again.
    expect(probes()).toHaveLength(6);
  });

  // The addresses are functions because this table is built during collection, before beforeAll
  // has started the servers and their URL is known.
  test.each([
    ['answers 200', () => `${servers.images.url}/products/910-006563.jpg`, 'fallback'],
    ['answers 404', () => `${servers.images.url}/products/gone.jpg`, 'missing'],
    ['cannot be reached', () => 'http://127.0.0.1:9/rma/1.jpg', 'missing'],
  ])('no picture, fallback that %s', async (_name, fallback, shows) => {
    const url = fallback();
    renderView(<VTProductImage alt="" productRef="SEM-FOTO-1" width={244} height={244} fallbackUrl={url} />);
    // An exact match: a fallback address is used as given, without the size parameters that a
    // looked-up name gets.
    if (shows === 'fallback') expect(await pictureUri()).toBe(url);
    else {
      expect(await findByTestId('missing-picture')).toBeTruthy();
      // "No picture" is null while "still looking" is '', so a finished look-up has to replace the
      // placeholder with the box, not show it for good.
      expect(screen.queryByTestId('picture-looking')).toBeNull();
    }
  });

  test('with the look-up off the ref is the picture name, unchanged and without probes', async () => {
    renderView(<VTProductImage alt="" productRef="a b.png" width={50} height={50} lookup={false} />);
    // The name is still escaped for the address, so the space becomes %20, and 50 is written 50.0.
    expect(await pictureUri()).toBe(`${servers.images.url}/products/a%20b.png?auto=compress%2Cformat&fit=fill&fill-color=fff&q=70&fill=solid&w=50.0&h=50.0`);
    expect(probes()).toHaveLength(0);
  });

  test('a view given another product resolves again, also after "no picture"', async () => {
    const view = renderView(<VTProductImage alt="" productRef="SEM-FOTO-2" width={244} height={244} />);
    expect(await findByTestId('missing-picture')).toBeTruthy();
    // A rerender keeps the component and its state. The stored resolution carries the subject it
    // was made for, so the null of the previous product is ignored as soon as the ref changes.
    view.rerender(<VTProductImage alt="" productRef="27GR95QE-B" width={244} height={244} />);
    expect(await pictureUri()).toContain('/products/27GR95QE-B.png');
    // Only a found name resolves at once; a product without a picture goes through the
    // asynchronous path again, hence the wait below.
    view.rerender(<VTProductImage alt="" productRef="SEM-FOTO-2" width={244} height={244} />);
    expect(await findByTestId('missing-picture')).toBeTruthy();
  });

  test('while the picture loads a placeholder covers it; a picture that fails shows the missing icon', async () => {
    renderView(<VTProductImage alt="" productRef="910-006563" width={244} height={244} />);
    const picture = await findByTestId('product-picture');
    expect(screen.getByTestId('picture-loading')).toBeTruthy();
    act(() => fireEvent(picture, 'load', { nativeEvent: { source: { width: 244, height: 244 } } }));
    expect(screen.queryByTestId('picture-loading')).toBeNull();
    // The error handler doesn't look at the current state, so a failure reported after a
    // successful load also switches to the icon.
    act(() => fireEvent(screen.getByTestId('product-picture'), 'error', { nativeEvent: { error: 'boom' } }));
    expect(screen.getByTestId('picture-failed')).toBeTruthy();
  });
});

test.each([
  ['named', 'Rato Logitech G502', { accessible: true, accessibilityLabel: 'Rato Logitech G502' }],
  // A text beside says it: the picture is left out for screen readers, not read as a bare picture.
  ['hidden', '', { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' }],
])('screen readers: a %s product picture and cached picture', async (_kind, alt, expected) => {
  const view = renderView(<VTProductImage alt={alt} productRef="910-006563" width={244} height={244} />);
  expect((await findByTestId('product-picture')).props).toMatchObject(expected);
  // Unmounted first, so the queries that follow see only the cached picture.
  view.unmount();
  renderView(<VTCachedImage alt={alt} url="http://host/p.jpg" />);
  // No wait is needed: the cached image is in the tree from the first render, merely styled out of
  // sight until it loads.
  expect(screen.getByTestId('cached-picture').props).toMatchObject(expected);
});

// 360 / 3 is exactly 120 and so gets ".0", while 412 / 3 already has a fraction and keeps all the
// digits JavaScript prints.
test.each([
  [244, '244.0'],
  [50, '50.0'],
  [122.5, '122.5'],
  [360 / 3, '120.0'],
  [412 / 3, '137.33333333333334'],
])('the image host reads %p as %s', (n, text) => {
  expect(imageHostNumber(n)).toBe(text);
  // The dot is escaped so that it matches only a dot, and the end anchor holds width and height as
  // the last two parameters.
  expect(productPictureUrl('x.jpg', n, n)).toMatch(new RegExp(`w=${text.replace('.', '\\.')}&h=${text.replace('.', '\\.')}$`));
});

test('VTCachedImage: placeholder box while loading, then the picture at its own ratio, or the missing icon', () => {
  const view = renderView(<VTCachedImage alt="" url="http://host/p.jpg" />);
  expect(screen.getByTestId('cached-picture-loading')).toBeTruthy();
  act(() => fireEvent(screen.getByTestId('cached-picture'), 'load', { nativeEvent: { source: { width: 400, height: 200 } } }));
  expect(screen.queryByTestId('cached-picture-loading')).toBeNull();
  // The ratio comes from the size in the load event: 400 / 200 = 2.
  expect(StyleSheet.flatten(screen.getByTestId('cached-picture').props.style)).toMatchObject({ width: '100%', aspectRatio: 2 });
  // The state remembers which address it belongs to, so a new one counts as loading right away and
  // the loaded state of the first picture doesn't carry over.
  view.rerender(<VTCachedImage alt="" url="http://host/q.jpg" />);
  act(() => fireEvent(screen.getByTestId('cached-picture'), 'error', { nativeEvent: { error: 'x' } }));
  expect(screen.getByTestId('picture-failed')).toBeTruthy();
});

describe('VTWidgetImageGallery', () => {
  const original = Dimensions.get('window');
  // Dimensions is global to the test run, so a size set by one test would otherwise leak into the
  // next.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  test('on a 360 × 720 screen, without sizes: items 112.5 wide in a strip 120 high; taps give the position', () => {
    const size = { width: 360, height: 720, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    const tapped: number[] = [];
    renderView(<VTWidgetImageGallery items={[<Text key="a">a</Text>, <Text key="b">b</Text>]} onTap={(i) => tapped.push(i)} />);
    expect(StyleSheet.flatten(screen.getByTestId('widget-gallery').props.style)).toMatchObject({ height: 120, marginTop: 10, marginBottom: 10 });
    expect(StyleSheet.flatten(screen.getByTestId('widget-gallery-item-1').props.style)).toMatchObject({ width: 112.5, height: 112.5, borderRadius: 5 });
    // The press lands on the text and bubbles up to the item around it; positions count from 0, so
    // "b" reports 1.
    fireEvent.press(screen.getByText('b'));
    expect(tapped).toEqual([1]);
  });

  test('a given strip height sizes the squares; a given item width their width', () => {
    // An empty margin object means 0 on the sides it leaves out, unlike an absent margin, which
    // gives the 10 seen in the test above.
    renderView(<VTWidgetImageGallery items={[<Text key="a">a</Text>]} height={90} itemWidth={60} margin={{}} />);
    expect(StyleSheet.flatten(screen.getByTestId('widget-gallery').props.style)).toMatchObject({ height: 90, marginTop: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('widget-gallery-item-0').props.style)).toMatchObject({ width: 60, height: 90 });
  });
});


describe('full-screen picture', () => {
  test('the image source sends the fixed browser identification, scale 1, and reports failures', () => {
    const failures: string[] = [];
    const provider = getCachedImageProvider('http://host/rma/7.jpg', { errorListener: () => failures.push('x') });
    expect(provider.scale).toBe(1);
    expect(provider.source).toEqual({
      uri: 'http://host/rma/7.jpg',
      headers: { 'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/117.0' },
    });
    const backs: number[] = [];
    renderView(<VTImageView provider={provider} onBack={() => backs.push(1)} />);
    // The image component hands its source on as a list, and only the address is compared, so
    // further fields may be present.
    expect(screen.getByTestId('zoomable-image-picture').props.source).toEqual([expect.objectContaining({ uri: 'http://host/rma/7.jpg' })]);
    // The provider only carries the listener; it is the view that has to call it when its picture
    // fails.
    act(() => fireEvent(screen.getByTestId('zoomable-image-picture'), 'error', { nativeEvent: { error: 'x' } }));
    expect(failures).toEqual(['x']);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(backs).toEqual([1]);
  });
});

describe('zoom range', () => {
  const GALLERY: ZoomRange = { minContained: 0.8, maxCover: 2 };
  // The upper bound is the cover scale over the contained scale, times maxCover. For 1000 × 1000
  // in 400 × 800 that is 0.8 / 0.4 = 2, times 2 = 4; for 2000 × 500 in 360 × 720 it is 1.44 / 0.18
  // = 8, times 1.8 = 14.4. With no usable picture size the ratio counts as 1, leaving maxCover
  // itself.
  test.each([
    ['no range given: 1× to 4× of the contained size', { minContained: 1 }, { width: 400, height: 800 }, { width: 1000, height: 1000 }, { min: 1, max: 4 }],
    ['a square picture on a tall screen covers at twice its contained size', GALLERY, { width: 400, height: 800 }, { width: 1000, height: 1000 }, { min: 0.8, max: 4 }],
    ['a picture of the screen\'s shape', GALLERY, { width: 400, height: 800 }, { width: 200, height: 400 }, { min: 0.8, max: 2 }],
    ['a wide picture', { minContained: 0.8, maxCover: 1.8 }, { width: 360, height: 720 }, { width: 2000, height: 500 }, { min: 0.8, max: 14.4 }],
    ['a picture whose size is not known yet', GALLERY, { width: 400, height: 800 }, undefined, { min: 0.8, max: 2 }],
    ['a picture that reports no size', GALLERY, { width: 400, height: 800 }, { width: 0, height: 0 }, { min: 0.8, max: 2 }],
  ])('%s', (_name, range, area, picture, bounds) => {
    const got = zoomBounds(range, area, picture);
    // Compared to nine decimals because the divisions leave floating-point remainders.
    expect(got.min).toBeCloseTo(bounds.min, 9);
    expect(got.max).toBeCloseTo(bounds.max, 9);
  });

  // Two fingers moving apart or together, as the responder system reports them.
  let clock = 0;
  // Plays a whole gesture: grant at the first distance, one move to the second, then release. The
  // requested zoom is `to / from`.
  function pinch(view: ReturnType<typeof screen.getByTestId>, from: number, to: number) {
    const touches = (d: number) => [
      { pageX: 0, pageY: 0 },
      { pageX: d, pageY: 0 },
    ];
    // The timestamp grows on every call because React Native's PanResponder skips a move whose
    // timestamp it has already handled.
    const history = () => ({ numberActiveTouches: 2, mostRecentTimeStamp: ++clock, indexOfSingleActiveTouch: 0, touchBank: [] });
    act(() => {
      view.props.onResponderGrant({ nativeEvent: { touches: touches(from), changedTouches: [] }, touchHistory: history() });
      view.props.onResponderMove({ nativeEvent: { touches: touches(to), changedTouches: [] }, touchHistory: history() });
      view.props.onResponderRelease({ nativeEvent: { touches: [], changedTouches: [] }, touchHistory: history() });
    });
  }
  // Reads the scale actually drawn, from the frame's transform list; a frame without a scale entry
  // makes the test throw.
  const scale = () =>
    (StyleSheet.flatten(screen.getByTestId('zoomable-image-frame').props.style) as { transform: Record<string, number>[] }).transform.find((t) => 'scale' in t)!.scale;

  test('a pinch stops at the covering bound once the picture and the area are measured, and out at 0.8 of the contained size', () => {
    renderView(<ZoomableImage provider={getCachedImageProvider('http://host/rma/7.jpg')} range={GALLERY} />);
    const view = screen.getByTestId('zoomable-image');
    // The layout event supplies the area and the load event the picture size; without the latter
    // the upper bound would stay at 2 instead of 4.
    act(() => fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
    act(() => fireEvent(screen.getByTestId('zoomable-image-picture'), 'load', { nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1000, height: 1000, mediaType: null } } }));
    // Asks for 1000 / 100 = 10 times, beyond the bound of 4.
    pinch(view, 100, 1000);
    expect(scale()).toBeCloseTo(4, 9);
    // Asks for a hundredth of the current 4, which is 0.04, so the lower bound of 0.8 applies.
    pinch(view, 1000, 10);
    expect(scale()).toBeCloseTo(0.8, 9);
  });
});
