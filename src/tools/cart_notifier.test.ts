/*
 * Checks how cart lines are read and written, how the cart's figures follow its lines, when a
 * credit counts, and how a whole cart survives a save and a restore. The first groups work on
 * objects built by hand with callbacks that do nothing or count, so no store is involved. The last
 * group goes through App.storage: one CartNotifier changes the cart, and a second one, built
 * afterwards, shows what was really stored. Where such a test depends on a save, it awaits a
 * resolved promise between the change and the check.
 */
import { freshApp } from '../testing/harness';
import { App } from './app';
import { CartDetails, CartItem, CartNotifier, CartParseError, CartSaldo, PayProcess } from './cart_notifier';

const noop = () => {};

/**
 * A bare cart whose three callbacks do nothing, so figures can be checked without a save. The
 * third callback is the one clear() runs, which the clear test below counts.
 */
function process(): PayProcess {
  return new PayProcess(noop, noop, noop);
}

describe('CartItem.fromJSON', () => {
  // Each row gives the input, then the expected quantity, price and url. A missing quantity means
  // one unit, while an explicit 0 stays 0, so the two must not be treated alike.
  test.each([
    ['qtt 2.7 is cut to 2', { name: 'A', id: 'p1', ref: 'R1', qtt: 2.7, url: '/a', price: 10 }, 2, 10, '/a'],
    ['no qtt gives 1, no url gives ""', { name: 'A', id: 'p1', ref: 'R1', price: 5 }, 1, 5, ''],
    ['price text with thousands comma', { name: 'A', id: 'p1', ref: 'R1', qtt: '3', price: '1,299.90' }, 3, 1299.9, ''],
    ['no price gives 0', { name: 'A', id: 'p1', ref: 'R1', qtt: 1 }, 1, 0, ''],
    ['qtt 0 is kept until the next save', { name: 'A', id: 'p1', ref: 'R1', qtt: 0, price: 1 }, 0, 1, ''],
  ])('%s', (_name, json, qtt, price, url) => {
    // Every row is read both as an object and as JSON text, because the stored cart is a list of
    // JSON texts and fromJSON has to accept either form.
    for (const input of [json, JSON.stringify(json)]) {
      const line = CartItem.fromJSON(noop, input);
      expect([line.qtt, line.price, line.url]).toEqual([qtt, price, url]);
    }
  });

  // A missing value has a default, but one that is present and unreadable must throw. Callers such
  // as parseSharedList depend on the throw to leave out the bad line and keep the others.
  test.each([
    ['a quantity that is not a number', { name: 'A', id: 'p1', ref: 'R1', qtt: 'dois' }],
    ['a price that is not a number', { name: 'A', id: 'p1', ref: 'R1', price: 'grátis' }],
    ['a negative quantity', { name: 'A', id: 'p1', ref: 'R1', qtt: -2 }],
    ['a negative quantity as text', { name: 'A', id: 'p1', ref: 'R1', qtt: '-1' }],
    ['not an object', [1, 2]],
  ])('refuses %s', (_name, json) => {
    expect(() => CartItem.fromJSON(noop, json)).toThrow(CartParseError);
  });

  test('map is the stored form, and reads back the same', () => {
    const line = CartItem.fromJSON(noop, { name: 'SSD', id: 'p1006', ref: 'MZ-V9P2T0BW', qtt: 2, url: '/pt/ssd', price: 189.9 });
    expect(line.map()).toEqual({ name: 'SSD', id: 'p1006', ref: 'MZ-V9P2T0BW', qtt: 2, url: '/pt/ssd', price: 189.9 });
    // Goes through JSON text as a stored line does, so a field that map() lost or changed would
    // show up here.
    expect(CartItem.fromJSON(noop, JSON.stringify(line.map())).map()).toEqual(line.map());
  });

  test('quantity steps run onChange; decUnits stops at 0', () => {
    let changes = 0;
    const line = new CartItem('p1', 'A', 'R1', '', 1, 10, () => changes++);
    line.decUnits();
    line.decUnits();
    expect(line.qtt).toBe(0);
    line.incUnits();
    line.qtt = 4;
    // Four calls give four changes: the second decUnits, already at 0, still runs onChange
    // although the quantity stays the same.
    expect([line.qtt, changes]).toEqual([4, 4]);
  });
});

describe('PayProcess', () => {
  test('price and total with and without a server total and credit', () => {
    const p = process();
    p.cart.push(new CartItem('a', 'A', 'RA', '', 2, 10, noop), new CartItem('b', 'B', 'RB', '', 1, 5.5, noop));
    p.useSaldo = 3;
    // The lines give 2 × 10 + 5.5 = 25.5, and the credit of 3 leaves 22.5. Size counts units, 2 +
    // 1, not lines.
    expect([p.price, p.total, p.size]).toEqual([25.5, 22.5, 3]);
    // Assigning total stores the shop's figure before credit, so reading it back gives 24 − 3 =
    // 21, while price gives the 24.
    p.total = 24;
    expect([p.price, p.total]).toEqual([24, 21]);
    // The shop's total is that of these lines, not of whatever they become.
    p.cart[0].qtt = 9;
    // With 9 units the shop's 24 no longer applies: 9 × 10 + 5.5 = 95.5, less the credit of 3 is
    // 92.5.
    expect([p.price, p.total]).toEqual([95.5, 92.5]);
  });

  describe('the shop\'s figures follow the lines they were read for', () => {
    const rows = [new CartDetails('Subtotal', '1 039,80€')];
    const extras = [new CartDetails('Poupança nesta compra', '50,00€')];
    // A cart whose figures came from the shop for exactly these two lines: 649.9 + 389.9 = 1039.8.
    // Without a fourth argument, setFigures takes them as belonging to the lines of the moment.
    function verified(): PayProcess {
      const p = process();
      p.cart.push(new CartItem('p1001', 'Placa', 'GPU', '', 1, 649.9, noop), new CartItem('p1004', 'Processador', 'CPU', '', 1, 389.9, noop));
      p.setFigures(1039.8, rows, extras);
      return p;
    }

    // Each row is one way to change the lines, with the sum expected afterwards. A unit more of
    // GPU gives 2 × 649.9 + 389.9 = 1689.7; a unit less brings that line to 0, so only 389.9
    // counts.
    test.each<[string, (p: PayProcess) => void, number]>([
      ['the order of one line placed', (p) => p.removeLines([{ ref: 'CPU', qtt: 1 }]), 649.9],
      ['a unit more', (p) => p.get('GPU')!.incUnits(), 1689.7],
      ['a unit less', (p) => p.get('GPU')!.decUnits(), 389.9],
      ['a quantity set', (p) => (p.get('CPU')!.qtt = 3), 1819.6],
      ['a product added', (p) => p.add('p1006', 'SSD', 'SSD', '', 179.9), 1219.7],
      ['a quantity added to a line', (p) => p.addItem({ id: 'p1004', name: 'Processador', ref: 'CPU', url: '', price: 389.9 }, 2), 1819.6],
    ])('%s: at once the lines\' own sum, and no rows of the old cart', (_name, change, sum) => {
      const p = verified();
      expect([p.total, p.details, p.extras]).toEqual([1039.8, rows, extras]);
      change(p);
      expect(p.serverTotal).toBeUndefined();
      // The sums are compared to two decimals because adding such prices in floating point is not
      // exact.
      expect([p.price, p.details, p.extras]).toEqual([expect.closeTo(sum, 2), [], []]);
      expect(p.total).toBeCloseTo(sum, 2);
    });

    // Price is not part of what ties the figures to the lines, so 1039.8 stays after CPU drops to
    // 379.9. One unit up and one down also brings the figures back: a mismatch hides them here and
    // does not erase them.
    test('a new price for the same lines (the checkout\'s price change) keeps them; so do lines brought back as they were', () => {
      const p = verified();
      p.get('CPU')!.price = 379.9;
      p.get('CPU')!.onChange();
      expect([p.total, p.details]).toEqual([1039.8, rows]);
      p.get('GPU')!.incUnits();
      p.get('GPU')!.decUnits();
      expect([p.total, p.details]).toEqual([1039.8, rows]);
    });

    test('a reply that left before the lines changed is never shown as the cart\'s', () => {
      const p = verified();
      // The key is taken before the change, as a caller would when sending its request. Passed to
      // setFigures later, it no longer matches, so the late 1039.8 is not applied and the
      // remaining line's 649.9 stands.
      const sentFor = p.linesKey;
      p.removeLines([{ ref: 'CPU', qtt: 1 }]);
      p.setFigures(1039.8, rows, extras, sentFor);
      expect([p.total, p.details, p.extras]).toEqual([649.9, [], []]);
    });

    test('an order whose lines are not in the cart any more changes nothing, the credit in use included', () => {
      const p = verified();
      p.useSaldo = 20;
      p.removeLines([{ ref: 'SSD', qtt: 1 }]);
      // The total of 1019.8 is 1039.8 less the credit of 20, so both the shop's figure and the
      // credit outlived the call.
      expect([p.cart.length, p.total, p.useSaldo, p.details]).toEqual([2, 1019.8, 20, rows]);
    });
  });

  // Lines are matched by ref. The second add makes 2 units and ignores the price 99, then addItem
  // brings 3 more for 5, still at 10. An unknown ref becomes a new line at the end.
  test('add raises an existing line and keeps its price; addItem adds the quantity', () => {
    const p = process();
    p.add('a', 'A', 'RA', '', 10);
    p.add('a', 'A', 'RA', '', 99);
    expect([p.get('RA')?.qtt, p.get('RA')?.price]).toEqual([2, 10]);
    p.addItem({ id: 'a', name: 'A', ref: 'RA', url: '', price: 50 }, 3);
    p.addItem({ id: 'b', name: 'B', ref: 'RB', url: '/b', price: 7 }, 2);
    expect(p.cart.map((l) => [l.ref, l.qtt, l.price])).toEqual([
      ['RA', 5, 10],
      ['RB', 2, 7],
    ]);
  });

  test('clear empties the cart and its figures but keeps the coupon and the balances', () => {
    let cleared = 0;
    const p = new PayProcess(noop, noop, () => cleared++);
    p.add('a', 'A', 'RA', '', 10);
    p.details = [new CartDetails('Portes', '0,00€')];
    p.extras = [new CartDetails('Oferta', 'Tapete')];
    p.saldos = [new CartSaldo(5, '', '', 'Cartão')];
    p.globalInfo = ['Entrega em 48h'];
    p.topInfo = 'Stock limitado';
    p.coupon = 'NATAL10';
    p.shareID = 'abc';
    p.total = 9;
    p.useSaldo = 2;
    p.clear();
    expect(cleared).toBe(1);
    expect({ cart: p.cart, details: p.details, extras: p.extras, share: p.shareID, server: p.serverTotal, credit: p.useSaldo, info: p.globalInfo, top: p.topInfo }).toEqual({
      cart: [],
      details: [],
      extras: [],
      share: undefined,
      server: undefined,
      credit: 0,
      info: [],
      top: '',
    });
    // Both the shop's 9 and the credit of 2 must go; a credit left behind would still be
    // subtracted from an empty cart.
    expect(p.total).toBe(0);
    expect([p.coupon, p.availableSaldo, p.saldos.length]).toEqual(['NATAL10', 5, 1]);
  });

  test('setting the balances sums only the valid ones', () => {
    const p = process();
    // Only the first and last count: 5 + 2.5 = 7.5. The setter is given no time to judge by, so
    // the dates lie far off and the result does not depend on the day of the run.
    p.saldos = [new CartSaldo(5, '', '', 'a'), new CartSaldo(0, '', '', 'b'), new CartSaldo(7.5, '2999-01-01', '', 'c'), new CartSaldo(2.5, '2020-01-01', '2998-01-01', 'd')];
    expect(p.availableSaldo).toBe(7.5);
  });
});

describe('CartSaldo', () => {
  // Noon in Lisbon (and UTC) in December.
  const now = new Date('2026-12-21T12:00:00Z');
  // Validity and label are separate results: a credit of 0 is invalid yet reads "Valido", and an
  // unreadable date makes it invalid and is left out of the label. A start still ahead is shown
  // first, otherwise the end. In the last row, 23:30 at −01:00 is 00:30 UTC on the next day, and
  // Lisbon keeps UTC in winter, hence 1 de Feb.
  test.each([
    ['no start, no end, value 5', new CartSaldo(5, '', '', 't'), true, 'Valido'],
    ['value 0', new CartSaldo(0, '', '', 't'), false, 'Valido'],
    ['starts in the future', new CartSaldo(5, '2027-01-05', '', 't'), false, 'Valido De 5 de Jan'],
    ['ended', new CartSaldo(5, '', '2026-12-01T10:00', 't'), false, 'Valido Até 1 de Dec'],
    ['started, ends at the end of January', new CartSaldo(5, '2026-12-01', '2027-01-31', 't'), true, 'Valido Até 31 de Jan'],
    ['an end that is not ISO 8601', new CartSaldo(5, '', '31/01/2025', 't'), false, 'Valido'],
    ['a start that is not ISO 8601', new CartSaldo(5, '01-12-2026', '2027-01-31', 't'), false, 'Valido Até 31 de Jan'],
    // The shop's times are Lisbon's, and its days the Lisbon days.
    ['ended this morning in Lisbon', new CartSaldo(5, '', '2026-12-21 11:30:00', 't'), false, 'Valido Até 21 de Dec'],
    ['starts this afternoon in Lisbon', new CartSaldo(5, '2026-12-21 12:30:00', '', 't'), false, 'Valido De 21 de Dec'],
    ['started this morning in Lisbon', new CartSaldo(5, '2026-12-21 11:30:00', '2026-12-21 12:30:00', 't'), true, 'Valido Até 21 de Dec'],
    ['an end with its own offset, on the next Lisbon day', new CartSaldo(5, '', '2027-01-31T23:30:00-01:00', 't'), true, 'Valido Até 1 de Feb'],
  ])('%s', (_name, saldo, valid, text) => {
    expect(saldo.isValid(now)).toBe(valid);
    expect(saldo.valid(now)).toBe(text);
  });
});

describe('CartNotifier save and restore', () => {
  // A CartNotifier restores from the store when it is built, so each test needs a start of its
  // own.
  beforeEach(() => freshApp());

  test('a cart saved as A, B, C comes back as A, B, C with its rows', async () => {
    const cart = new CartNotifier();
    cart.add('a', 'A', 'RA', '/a', 1);
    cart.add('b', 'B', 'RB', '/b', 2);
    cart.add('c', 'C', 'RC', '/c', 3);
    cart.get('RB')!.incUnits();
    // The rows are set after the last quantity change, so they belong to the lines that get saved;
    // set before incUnits they would be dropped, as the next test shows.
    cart.process.details = [new CartDetails('Subtotal', '7,00€')];
    cart.process.extras = [new CartDetails('Oferta', 'Tapete')];
    // A save that keeps the lines (a new price from the shop) keeps their rows.
    cart.get('RC')!.price = 2.5;
    cart.get('RC')!.onChange();
    await Promise.resolve();
    const again = new CartNotifier();
    expect(again.items.map((l) => [l.ref, l.qtt, l.price, l.url])).toEqual([
      ['RA', 1, 1, '/a'],
      ['RB', 2, 2, '/b'],
      ['RC', 1, 2.5, '/c'],
    ]);
    expect([again.details, again.extras]).toEqual([[new CartDetails('Subtotal', '7,00€')], [new CartDetails('Oferta', 'Tapete')]]);
    expect([again.size, again.count]).toEqual([4, 3]);
  });

  test('rows of the lines before a change are not saved with the changed lines', async () => {
    const cart = new CartNotifier();
    cart.add('a', 'A', 'RA', '/a', 1);
    cart.process.details = [new CartDetails('Subtotal', '1,00€')];
    cart.get('RA')!.incUnits();
    await Promise.resolve();
    const again = new CartNotifier();
    expect([again.items.map((l) => l.qtt), again.details, again.total]).toEqual([[2], [], 2]);
  });

  test('a line brought to 0 is dropped by the save; listeners hear after the writes', async () => {
    const cart = new CartNotifier();
    cart.add('a', 'A', 'RA', '', 1);
    cart.add('b', 'B', 'RB', '', 1);
    const seen: string[][] = [];
    // The listener reads the store, not the cart, so what it last saw proves that the shortened
    // list was already written when it was told.
    cart.addListener(() => seen.push(App.storage.getStringList('cart') ?? []));
    cart.get('RA')!.decUnits();
    await Promise.resolve();
    expect(cart.count).toBe(1);
    expect(App.storage.getStringList('cart')?.map((t) => JSON.parse(t).ref)).toEqual(['RB']);
    expect(seen.at(-1)?.length).toBe(1);
  });

  test('garbage under "cart" is skipped, the readable lines stay', () => {
    // The four entries in the middle fail in different ways: broken JSON, a negative quantity, an
    // array, and a quantity in words. Each is skipped alone, so RA before them and RD after them
    // both come back.
    App.storage.setStringList('cart', [
      JSON.stringify({ name: 'A', id: 'a', ref: 'RA', qtt: 2, url: '', price: 10 }),
      'not json at all',
      JSON.stringify({ name: 'B', id: 'b', ref: 'RB', qtt: -3, url: '', price: 10 }),
      JSON.stringify(['a', 'list']),
      JSON.stringify({ name: 'C', id: 'c', ref: 'RC', qtt: 'muitos', price: 1 }),
      JSON.stringify({ name: 'D', id: 'd', ref: 'RD', qtt: 1, price: '3,000.50' }),
    ]);
    App.storage.setStringList('cart_promo', ['{"title":"Portes","value":"0€"}', '{{']);
    const cart = new CartNotifier();
    expect(cart.items.map((l) => [l.ref, l.qtt, l.price])).toEqual([
      ['RA', 2, 10],
      ['RD', 1, 3000.5],
    ]);
    expect(cart.details).toEqual([new CartDetails('Portes', '0€')]);
  });

  test.each([
    ['a list of another type', () => App.storage.setString('cart', 'x')],
    ['nothing stored', () => {}],
  ])('restore with %s gives an empty cart', (_name, store) => {
    // The store has to be filled before the constructor runs, since that is when the cart is read.
    store();
    expect(new CartNotifier().isEmpty).toBe(true);
  });

  test('clear removes the three keys and notifies', () => {
    const cart = new CartNotifier();
    cart.add('a', 'A', 'RA', '', 1);
    let notified = 0;
    cart.addListener(() => notified++);
    cart.clear();
    // Nothing is awaited after clear(), so the keys must be gone and the listener told by the time
    // it returns.
    expect(['cart', 'cart_promo', 'cart_extra'].map((k) => App.storage.contains(k))).toEqual([false, false, false]);
    expect(notified).toBe(1);
    expect(new CartNotifier().isEmpty).toBe(true);
  });

  test('a change forgets the last share id', async () => {
    const cart = new CartNotifier();
    cart.shareID = 'lista-9';
    cart.add('a', 'A', 'RA', '', 1);
    await Promise.resolve();
    expect(cart.shareID).toBeUndefined();
  });
});
