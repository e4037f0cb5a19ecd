/*
 * Pins the payment-method table, the filtering of offered codes and the store list to literal
 * values, so a reordered row or a changed flag fails here.
 */
import { offeredPaymentMethods, VTPaymentMethods, VTStores } from './data';

describe('payment methods', () => {
  test('the table, in order', () => {
    expect([...VTPaymentMethods.values()].map((p) => [p.code, p.label, p.icon.asset, p.icon.width ?? null, p.needsBillingData])).toEqual([
      ['store', 'Em Loja', 'ts_transp.png', 25, false],
      ['mbway', 'MBWay', 'mbway_small.png', 30, true],
      ['ref', 'Multibanco', 'multibanco_small.png', 30, true],
      ['btpaypal', 'Paypal', 'paypal_small.png', null, true],
      ['klarna', 'Klarna', 'klarna_small.png', null, false],
    ]);
    const keys = [...VTPaymentMethods.values()].map((p) => p.formKey);
    // A form handle shared by two methods would shrink the set below five, as Set compares objects
    // by identity.
    expect(new Set(keys).size).toBe(5);
    expect(VTPaymentMethods.get('mbway')!.formKey).toBe(keys[1]);
  });

  // The text 'constructor' finds nothing because the table is a Map; a plain object would answer
  // with an inherited property.
  test.each([
    [['klarna', 'card', 'store', 'ref'], ['klarna', 'store', 'ref']],
    [['card', null, 7, 'constructor'], []],
    [['mbway', 'mbway'], ['mbway']],
    [[], []],
  ])('a reply offering %j gives %j', (codes, offered) => {
    expect(offeredPaymentMethods(codes).map((p) => p.code)).toEqual(offered);
  });
});

test('stores: numbers, names and one-line addresses', () => {
  expect(VTStores.map((s) => [s.number, s.name])).toEqual([
    [0, 'Lisboa'],
    [1, 'Porto'],
    [2, 'Sintra/Cascais'],
    [3, 'Gaia'],
  ]);
  for (const s of VTStores) expect(s.address).toMatch(/^[^,]+, \d{4}-\d{3} \S.*$/);
});
