import type { StandIns } from '../../servers';
import { config, overrideConfig } from '../config';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import {
  cachedImageRefs,
  cachedImageSeqRefs,
  getFirstProductImage,
  imageURLExists,
  lookUpProductImages,
  productImageStem,
  productImageUrl,
} from './product_images';

let servers: StandIns;
/**
 * Read while the module loads, before a test shortens the timeout to 150 ms, so that beforeEach
 * can restore the normal value.
 */
const deadline = config.requestTimeoutMs;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// Tests compare whole request lists and absolute counts, so each must begin with an empty log and
// no fault left over from the one before.
beforeEach(() => {
  freshApp();
  overrideConfig({ requestTimeoutMs: deadline });
  servers.clearFaults();
  servers.clearLogs();
});

/** The files asked for, in order, without the "/products/" prefix. */
const probes = () => servers.images.requests().map((r) => r.path.replace('/products/', ''));

describe('names', () => {
  // The "a//b##c" case pins that every character is replaced on its own: two slashes give two
  // dashes, and a run is not collapsed into one.
  test.each([
    ['RX7800XT/16G#PULSE', 'RX7800XT-16G-PULSE'],
    ['HX-HSCC-2-BK/WW', 'HX-HSCC-2-BK-WW'],
    ['a//b##c', 'a--b--c'],
    ['GV-N4070SWF3OC-12GD', 'GV-N4070SWF3OC-12GD'],
  ])('the stem of %s is %s', (ref, stem) => {
    expect(productImageStem(ref)).toBe(stem);
  });

  test('the name is one percent-encoded path segment', async () => {
    expect(productImageUrl('AB 12?x%&y.jpg')).toBe(`${config.imageHost}/products/AB%2012%3Fx%25%26y.jpg`);
    await getFirstProductImage('AB 12?x%');
    expect(servers.images.requests()[0].path).toBe('/products/AB%2012%3Fx%25.jpg');
    // An unencoded "?" would start a query string and cut the file name short; the empty query
    // proves it stayed in the path.
    expect(servers.images.requests()[0].rawQuery).toBe('');
  });
});

describe('getFirstProductImage', () => {
  // Columns are the label, the ref, the expected file name and the exact probes in order. The
  // longest search is six probes: variants 0 to 2, each as .jpg and then .png.
  test.each([
    ['the plain .jpg', 'GV-N4070SWF3OC-12GD', 'GV-N4070SWF3OC-12GD.jpg', ['GV-N4070SWF3OC-12GD.jpg']],
    ['.jpg over .png', 'B650-TOMAHAWK-WIFI', 'B650-TOMAHAWK-WIFI.jpg', ['B650-TOMAHAWK-WIFI.jpg']],
    ['a .png', 'TUF-RTX4080S-O16G', 'TUF-RTX4080S-O16G.png', ['TUF-RTX4080S-O16G.jpg', 'TUF-RTX4080S-O16G.png']],
    ['a ref with "/" and "#"', 'RX7800XT/16G#PULSE', 'RX7800XT-16G-PULSE.jpg', ['RX7800XT-16G-PULSE.jpg']],
    [
      'only _2.png, after five misses',
      'CMK32GX5M2B6000C36',
      'CMK32GX5M2B6000C36_2.png',
      ['', '.png', '_1.jpg', '_1.png', '_2.jpg', '_2.png'].map((s) => 'CMK32GX5M2B6000C36' + (s === '' ? '.jpg' : s)),
    ],
    [
      'no picture: six probes',
      'CP-9020260-EU',
      null,
      ['.jpg', '.png', '_1.jpg', '_1.png', '_2.jpg', '_2.png'].map((s) => 'CP-9020260-EU' + s),
    ],
  ])('%s', async (_name, ref, expected, expectedProbes) => {
    expect(await getFirstProductImage(ref)).toBe(expected);
    expect(probes()).toEqual(expectedProbes);
    // The answer is remembered: no more requests.
    expect(await getFirstProductImage(ref)).toBe(expected);
    expect(probes()).toHaveLength(expectedProbes.length);
    // For the product without pictures this expects null, not undefined: a completed search that
    // found nothing is stored too, which is why the repeat above sends no requests.
    expect(cachedImageRefs.get(ref)).toBe(expected);
  });

  test('probes are plain HEAD requests: no headers of the app, no envelope', async () => {
    await getFirstProductImage('TUF-RTX4080S-O16G');
    for (const r of servers.images.requests()) {
      expect(r.method).toBe('HEAD');
      expect(r.rawQuery).toBe('');
      expect(r.headers['content-type']).toBeUndefined();
      expect(r.headers.cookie).toBeUndefined();
    }
  });

  // The two rows sit on either side of the "below 400" rule. 399 counts as found, so the .jpg name
  // is returned; 400 counts as missing, so the search moves on to the .png.
  test.each([
    [399, 'ZZ-399.jpg'],
    [400, 'ZZ-400.png'],
  ])('a status of %i on the .jpg gives %s', async (status, expected) => {
    const ref = `ZZ-${status}`;
    servers.images.route('GET', `/products/${ref}.jpg`, () => ({ status, text: '' }));
    servers.images.route('GET', `/products/${ref}.png`, () => ({ status: 200, text: '' }));
    expect(await getFirstProductImage(ref)).toBe(expected);
    expect(await imageURLExists(productImageUrl(`${ref}.jpg`))).toBe(status < 400);
  });

  test('an unreachable host gives no picture and is not remembered', async () => {
    const imageHost = config.imageHost;
    // Here fetch rejects, so each of the three .jpg probes counts as failed rather than missing.
    // The result is still null, but an incomplete search must not be stored as "has no picture".
    overrideConfig({ imageHost: 'http://127.0.0.1:9' });
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBeNull();
    expect(cachedImageRefs.has('GV-N4070SWF3OC-12GD')).toBe(false);
    await expect(imageURLExists(productImageUrl('x.jpg'))).rejects.toThrow();
    overrideConfig({ imageHost });
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD.jpg');
  });

  test('a probe that fails skips its .png; what it found then is not remembered', async () => {
    // The final 1 limits the reset to a single request, so the second look-up below can reach the
    // same .jpg.
    servers.images.fail('/products/GV-N4070SWF3OC-12GD.jpg', 'reset', 1);
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD_1.jpg');
    expect(probes()).toEqual(['GV-N4070SWF3OC-12GD.jpg', 'GV-N4070SWF3OC-12GD_1.jpg']);
    expect(cachedImageRefs.has('GV-N4070SWF3OC-12GD')).toBe(false);
    // Once the host answers again the real first picture is found and kept.
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD.jpg');
    expect(cachedImageRefs.get('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD.jpg');
  });

  test('a host that does not answer ends the look-up at the deadline with no picture, not remembered', async () => {
    overrideConfig({ requestTimeoutMs: 150 });
    servers.images.fail('*', 'hang');
    await expect(imageURLExists(productImageUrl('x.jpg'))).rejects.toThrow(/timed out/);
    // Drops the direct probe of x.jpg from the log, so that the list checked below holds only the
    // look-up's own requests.
    servers.clearLogs();
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBeNull();
    // One deadline, not one per variant.
    expect(probes()).toEqual(['GV-N4070SWF3OC-12GD.jpg']);
    expect(cachedImageRefs.has('GV-N4070SWF3OC-12GD')).toBe(false);
    const p = page();
    expect(await lookUpProductImages('RX7800XT/16G#PULSE', p)).toEqual([]);
    expect(cachedImageSeqRefs.has('RX7800XT/16G#PULSE')).toBe(false);
    // The 150 ms deadline still applies to the last look-up; only the hang is lifted, and since no
    // null was cached the picture is found.
    servers.clearFaults();
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD.jpg');
  });

  test('the memory empties itself past 1000 entries', async () => {
    // The limit is tested with "greater than", so 1000 entries would stay; this loop writes 1001.
    // Clearing comes before the cache is read, which is why the stale name set next is not
    // returned.
    for (let i = 0; i <= 1000; i++) cachedImageRefs.set(`ref-${i}`, null);
    cachedImageRefs.set('GV-N4070SWF3OC-12GD', 'stale.jpg');
    expect(await getFirstProductImage('GV-N4070SWF3OC-12GD')).toBe('GV-N4070SWF3OC-12GD.jpg');
    expect([...cachedImageRefs.keys()]).toEqual(['GV-N4070SWF3OC-12GD']);
  });
});

function page() {
  const shown: string[][] = [];
  let open = true;
  return {
    shown,
    close: () => (open = false),
    isShown: () => open,
    setImages: (names: string[]): void => {
      shown.push(names);
    },
  };
}

describe('the gallery look-up', () => {
  // The last column adds up probes per variant: one when the .jpg exists, otherwise two. In the
  // first row variants 0, 1 and 2 cost 1 + 2 + 1 and the six empty ones up to 8 cost 12, making
  // 16. With fewer than three pictures the search runs on to variant 14, hence fifteen rounds.
  test.each([
    ['three pictures, nine rounds', 'MZ-V9P2T0BW', ['MZ-V9P2T0BW.jpg', 'MZ-V9P2T0BW_1.png', 'MZ-V9P2T0BW_2.jpg'], 1 + 2 + 1 + 6 * 2],
    ['four pictures', 'LH-O11DEXL-W', ['LH-O11DEXL-W.jpg', 'LH-O11DEXL-W_1.jpg', 'LH-O11DEXL-W_2.jpg', 'LH-O11DEXL-W_3.png'], 1 + 1 + 1 + 2 + 5 * 2],
    ['a gap between pictures', '910-006563', ['910-006563.jpg', '910-006563_3.png'], 1 + 14 * 2],
    ['one picture, fifteen rounds', 'TUF-RTX4080S-O16G', ['TUF-RTX4080S-O16G.png'], 15 * 2],
    ['none', 'CP-9020260-EU', [], 15 * 2],
  ])('%s', async (_name, ref, expected, probeCount) => {
    const p = page();
    expect(await lookUpProductImages(ref, p)).toEqual(expected);
    expect(servers.images.requests()).toHaveLength(probeCount);
    // The page saw the list grow one picture at a time.
    expect(p.shown).toEqual([[], ...expected.map((_n, i) => expected.slice(0, i + 1))]);

    const again = page();
    expect(await lookUpProductImages(ref, again)).toEqual(expected);
    // A remembered list arrives in one call, without that reset. An empty remembered list counts
    // as a hit as well.
    expect(again.shown).toEqual([expected]);
    expect(servers.images.requests()).toHaveLength(probeCount);
  });

  test('.png is probed only when the .jpg is missing', async () => {
    await lookUpProductImages('MZ-V9P2T0BW', page());
    expect(probes().slice(0, 6)).toEqual([
      'MZ-V9P2T0BW.jpg',
      'MZ-V9P2T0BW_1.jpg',
      'MZ-V9P2T0BW_1.png',
      'MZ-V9P2T0BW_2.jpg',
      'MZ-V9P2T0BW_3.jpg',
      'MZ-V9P2T0BW_3.png',
    ]);
  });

  test('a page closed during the look-up gets nothing more and nothing is remembered', async () => {
    const p = page();
    const original = p.setImages;
    // Closes the page on the first one-picture list. The initial empty list does not trigger it,
    // and the look-up checks isShown before its next probe, so only one request goes out.
    p.setImages = (names) => {
      original(names);
      if (names.length === 1) p.close();
    };
    expect(await lookUpProductImages('GV-N4070SWF3OC-12GD', p)).toEqual(['GV-N4070SWF3OC-12GD.jpg']);
    expect(servers.images.requests()).toHaveLength(1);
    expect(cachedImageSeqRefs.has('GV-N4070SWF3OC-12GD')).toBe(false);

    expect(await lookUpProductImages('GV-N4070SWF3OC-12GD', page())).toHaveLength(4);
    expect(cachedImageSeqRefs.get('GV-N4070SWF3OC-12GD')).toHaveLength(4);
  });

  test('a failed probe keeps the pictures found but does not remember the list', async () => {
    // A reset gives up only this variant, whereas a timeout ends the whole look-up; later variants
    // are still probed.
    servers.images.fail('/products/RX7800XT-16G-PULSE_1.jpg', 'reset', 1);
    const p = page();
    // The failed _1.jpg skips _1.png, so that picture is missed this time.
    expect(await lookUpProductImages('RX7800XT/16G#PULSE', p)).toEqual(['RX7800XT-16G-PULSE.jpg']);
    expect(cachedImageSeqRefs.has('RX7800XT/16G#PULSE')).toBe(false);
    expect(await lookUpProductImages('RX7800XT/16G#PULSE', page())).toEqual(['RX7800XT-16G-PULSE.jpg', 'RX7800XT-16G-PULSE_1.png']);
  });

  test('the memory empties itself past 500 entries', async () => {
    // Writes 501 entries, one above the limit, so the next look-up clears the map before storing
    // its own list.
    for (let i = 0; i <= 500; i++) cachedImageSeqRefs.set(`ref-${i}`, []);
    await lookUpProductImages('27GR95QE-B', page());
    expect([...cachedImageSeqRefs.keys()]).toEqual(['27GR95QE-B']);
  });
});

describe('the image host', () => {
  test('answers a cross-origin HEAD and GET with the picture', async () => {
    const origin = { origin: 'http://127.0.0.1:8080' };
    const head = await fetch(productImageUrl('MZ-V9P2T0BW_1.png'), { method: 'HEAD', headers: origin });
    expect(head.status).toBe(200);
    // The server must name the asking origin itself; a wildcard would not pass.
    expect(head.headers.get('access-control-allow-origin')).toBe(origin.origin);
    const get = await fetch(`${productImageUrl('MZ-V9P2T0BW.jpg')}?auto=compress%2Cformat&w=244.0&h=244.0`, { headers: origin });
    expect(get.headers.get('content-type')).toBe('image/jpeg');
    expect(get.headers.get('access-control-allow-origin')).toBe(origin.origin);
    const bytes = Buffer.from(await get.arrayBuffer());
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(bytes.length).toBeLessThan(16 * 1024);
    // The look-ups take any status from 400 up as a missing file, so the host has to answer an
    // absent name with an error status.
    const missing = await fetch(productImageUrl('MZ-V9P2T0BW_9.jpg'), { method: 'HEAD' });
    expect(missing.status).toBe(404);
  });
});
