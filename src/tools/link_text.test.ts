/*
 * Checks which target a link text is read into, then the helpers that take a target further.
 * parseLinkText leaves an external address and the types of the search fields unchecked;
 * openableAddress and searchLinkFields refuse the unusable ones afterwards, so they have tests of
 * their own.
 */
import { attributePairs, openableAddress, parseLinkText, searchLinkFields, type LinkTarget } from './link_text';

describe('parseLinkText', () => {
  // A text is cut at its first colon and both halves are trimmed, so " page : 12 " gives page and
  // 12. A product value is cut again at its first double colon: "p1::A::B" gives id p1 and ref
  // A::B, and without a double colon there is no target.
  const cases: [string | null | undefined, LinkTarget | undefined][] = [
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['cart', { kind: 'tab', tab: 'cart' }],
    ['user', { kind: 'tab', tab: 'user' }],
    ['purchase', { kind: 'tab', tab: 'purchase' }],
    ['request', { kind: 'tab', tab: 'request' }],
    // The bare words are compared untrimmed; without a colon nothing is left.
    [' cart', undefined],
    ['cart ', undefined],
    ['Cart', undefined],
    ['purchase:4711', { kind: 'nothing' }],
    ['request : 12', { kind: 'nothing' }],
    ['external: https://www.vorteca.pt/x?a=1 ', { kind: 'external', address: 'https://www.vorteca.pt/x?a=1' }],
    ['category:Componentes///Placas Gráficas', { kind: 'category', value: 'Componentes///Placas Gráficas' }],
    ['page:', { kind: 'page', value: '' }],
    [' page : 12 ', { kind: 'page', value: '12' }],
    ['label:black_week', { kind: 'label', value: 'black_week' }],
    ['manufacturer:Western Digital', { kind: 'manufacturer', value: 'Western Digital' }],
    // The value keeps its later colons.
    ['manufacturer:A:B', { kind: 'manufacturer', value: 'A:B' }],
    ['product: p1001 :: GV-N4070SWF3OC-12GD ', { kind: 'product', id: 'p1001', ref: 'GV-N4070SWF3OC-12GD' }],
    ['product:p1::A::B', { kind: 'product', id: 'p1', ref: 'A::B' }],
    ['product:p1001', undefined],
    ['product:p1001:GV', undefined],
    ['search:{}', { kind: 'search', fields: {} }],
    ['search:{"query":"rato","category":"Periféricos","attributes":"a:b"}', { kind: 'search', fields: { query: 'rato', category: 'Periféricos', attributes: 'a:b' } }],
    ['search:[1,2]', undefined],
    ['search:"rato"', undefined],
    ['search:null', undefined],
    ['search:{not json', undefined],
    ['unknown:x', undefined],
    ['just words', undefined],
  ];
  test.each(cases)('%j', (text, expected) => {
    expect(parseLinkText(text)).toEqual(expected);
  });
});

test('search fields: absent ones are empty, a field that is not a text gives none', () => {
  expect(searchLinkFields({})).toEqual({ query: '', category: '', attributes: '' });
  expect(searchLinkFields({ query: 'ssd', category: 'Componentes' })).toEqual({ query: 'ssd', category: 'Componentes', attributes: '' });
  expect(searchLinkFields({ query: 5 })).toBeUndefined();
  // Null is not the same as absent: undefined alone turns into an empty text, so one null field
  // refuses the whole link.
  expect(searchLinkFields({ attributes: null })).toBeUndefined();
});

// The scheme is matched without regard to case, but the address comes back as written apart from
// outer blanks.
test.each([
  ['https://www.vorteca.pt', 'https://www.vorteca.pt'],
  [' HTTP://x.pt/a ', 'HTTP://x.pt/a'],
  ['mailto:apoio@vorteca.pt', 'mailto:apoio@vorteca.pt'],
  ['tel:+351210000000', 'tel:+351210000000'],
  ['javascript:alert(1)', undefined],
  ['intent://scan/#Intent;scheme=zxing;end', undefined],
  ['file:///sdcard/x', undefined],
  ['market://details?id=x', undefined],
  ['java\nscript:alert(1)', undefined],
  ['https:\u0000//x', undefined],
  ['', undefined],
])('external address %j opens as %j', (address, expected) => {
  expect(openableAddress(address)).toBe(expected);
});

test('attribute pairs are trimmed; blank parts, parts without a colon and empty sides are dropped', () => {
  // The text splits into seven parts: two blank, one without a colon, one without a facet, one
  // without a value, and the two pairs that remain, in their order.
  expect(attributePairs(' attributes.manufacturer : Razer ;; ;label_keys:promo; nocolon ; :x ; y: ')).toEqual([
    { facet: 'attributes.manufacturer', value: 'Razer' },
    { facet: 'label_keys', value: 'promo' },
  ]);
  expect(attributePairs('')).toEqual([]);
});
