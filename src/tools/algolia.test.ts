/*
 * Checks how search hits and content references become product items, and how statuses, labels and
 * colours are turned into what the customer reads. Most parsing cases start from one complete hit:
 * `realHit` builds it, `withPath` changes or removes a single value, and the parser's result or
 * error is compared with the row's expectation. Each call builds its own hit, so the cases share
 * no mutable state and can run in any order. The later groups build stores, labels and plain items
 * directly from small inputs, then check the text conversion and the label table the wording comes
 * from.
 */
import { AlgoliaProductItem, AlgoliaProductItemLabel, AlgoliaProductStore, argbToCss, attributeLabels, NO_PRODUCT, ProductItem, ProductParseError } from './algolia';
import { textOf } from './json';

/**
 * Values stay `unknown` so that a case can put a wrongly typed value anywhere in a hit without a
 * cast.
 */
type Hit = Record<string, unknown>;

/** A hit as the search index returns it for a graphics card with an offer. */
function realHit(): Hit {
  // A new literal on every call, because `withPath` and the missing-store test change the hit in
  // place. Several lists carry an extra entry that the whole-hit test expects to be left out: the
  // second `level2` category, the `SALE` label and the second discount. Changing these values
  // means changing the expectations there too.
  return {
    objectID: 'p1003',
    abstract_name: 'Placa Gráfica Sapphire Pulse Radeon RX 7800 XT 16GB GDDR6',
    url: '/pt/placa-grafica-sapphire-pulse-radeon-rx-7800-xt-16gb-gddr6',
    manufacturer: 'Sapphire',
    availability_status: 'available',
    availability_status_color: 'success',
    availability_status_buyable: true,
    all_category_names: {
      level0: ['Componentes'],
      level1: ['Componentes///Placas Gráficas'],
      level2: ['Componentes///Placas Gráficas///AMD Radeon', 'Promoções///Gaming///Placas'],
    },
    attributes: {
      manufacturer: 'Sapphire',
      memoriagpu: '16GB',
      oferta: ['Oferta de Pasta Térmica Arctic MX-6'],
      abstract_original: {
        memoriagpu: '16GB',
        oferta: ['Oferta de Pasta Térmica Arctic MX-6'],
        specification_json: '{"Memória":{"Capacidade":"16 GB","Tipo":"GDDR6"}}',
      },
    },
    prices_formatted: { EUR: { NET_MODE: { DEFAULT: '549,90\u00a0€' } } },
    price_decimal: '549.90',
    'strike-price': 59990,
    offline_stores: { lisboa: 'available', sintra_cascais: 'few_units_left', porto: 'by_order', gaia: 'out_of_stock', online: 'available' },
    offline_stores_color: { lisboa: 'success', sintra_cascais: 'warning', porto: 'warning', gaia: 'danger', online: 'success' },
    concrete_data: {
      sku: 'RX7800XT/16G#PULSE',
      short_description: '<ul><li><b>16GB</b> GDDR6</li></ul>',
    },
    labels: [
      { frontEndReference: 'danger', key: 'promo', name: 'Promoção' },
      { frontEndReference: 'danger', key: 'SALE', name: 'Sale' },
    ],
    product_promotions: [
      {
        spy_product_promotion_to_discounts: [
          { promotion_products: '[{"IdProduct":1064,"concrete_sku":"ACTCP00080A"}]' },
          { promotion_products: '[{"IdProduct":9,"concrete_sku":"IGNORED"}]' },
        ],
      },
    ],
  };
}

/** The hit with `path` (dot-separated) set to `value`, or removed when value is undefined. */
function withPath(path: string, value: unknown): Hit {
  // Starts from a fresh hit, so the edit below cannot reach another case.
  const hit = realHit();
  // Splitting on dots means a key that itself contains a dot cannot be addressed; hyphens, as in
  // `strike-price`, are fine.
  const keys = path.split('.');
  let node = hit as Record<string, unknown>;
  // Walks to the parent of the last key: for `concrete_data.sku` it stops at the `concrete_data`
  // object, and `sku` is then set on it. Every level before the last must exist in `realHit`, or
  // the walk ends on undefined and the edit throws.
  for (const k of keys.slice(0, -1)) node = node[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Undefined removes the key altogether, while null is stored as a value. The tables rely on this
  // to test "missing" and "null" as separate inputs.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return hit;
}

describe('AlgoliaProductItem.parse', () => {
  test('reads a whole hit', () => {
    const p = AlgoliaProductItem.parse(realHit());
    expect(p).toBeInstanceOf(ProductItem);
    // `ref` is the `sku` inside `concrete_data`, not the hit's `objectID`, which becomes `id`. The
    // map holds these four fields and leaves out price, stores and the rest.
    expect(p.map()).toEqual({
      id: 'p1003',
      name: 'Placa Gráfica Sapphire Pulse Radeon RX 7800 XT 16GB GDDR6',
      ref: 'RX7800XT/16G#PULSE',
      url: '/pt/placa-grafica-sapphire-pulse-radeon-rx-7800-xt-16gb-gddr6',
    });
    expect(p.manufacturer).toBe('Sapphire');
    // One name per level, the first: `level2` lists two paths and the "Promoções" one is dropped.
    // Names keep their full path with the `///` separators.
    expect(p.categories).toEqual(['Componentes', 'Componentes///Placas Gráficas', 'Componentes///Placas Gráficas///AMD Radeon']);
    // The two prices arrive in different units: `price_decimal` is euros as text, so "549.90"
    // gives 549.9, while `strike-price` is cents, so 59990 gives 599.9.
    expect(p.price).toBe(549.9);
    expect(p.strikePrice).toBe(599.9);
    // The online entry has no shop key of its own: its `storeKey` holds the status text,
    // "available". That text comes from the top-level `availability_status`, as the "missing
    // online status" row below shows.
    expect(p.online).toMatchObject({ storeKey: 'available', availability: 'available', availabilityColor: 'success' });
    // `named` pairs a display name with each physical shop in a fixed order, and the online entry
    // is not among them. Comparing the whole list pins the order as well as the contents.
    expect(p.stores.named.map(([name, s]) => [name, s.storeKey, s.availability])).toEqual([
      ['Lisboa', 'lisboa', 'available'],
      ['Sintra / Cascais', 'sintra_cascais', 'few_units_left'],
      ['Porto', 'porto', 'by_order'],
      ['Gaia', 'gaia', 'out_of_stock'],
    ]);
    expect(p.shortDescription).toBe('<ul><li><b>16GB</b> GDDR6</li></ul>');
    // The specification travels as JSON text inside the hit and is expected back decoded, with its
    // nested groups intact.
    expect(p.specification).toEqual({ Memória: { Capacidade: '16 GB', Tipo: 'GDDR6' } });
    expect(p.labels.map((l) => l.name)).toEqual(['Promoção']);
    expect(p.promotions).toHaveLength(1);
    expect(p.promotions[0].text).toBe('Oferta de Pasta Térmica Arctic MX-6');
    // The hit's second discount carries the sku "IGNORED"; only the product of the first discount
    // may come through.
    expect(p.promotions[0].discounts.map((d) => d.concreteSku)).toEqual(['ACTCP00080A']);
  });

  // Each row gives a title, the path to change, the new value, a reader for the field and the
  // expected result. An absent manufacturer, name, url or status becomes the text "null", whereas
  // an absent description becomes "". The manufacturer row also shows that the copy under
  // `attributes` is no fallback. Removing the formatted prices leaves 549.9, since the number
  // comes from `price_decimal`.
  test.each([
    ['price as a JSON number', 'price_decimal', 129.9, (p: AlgoliaProductItem) => p.price, 129.9],
    ['price as text with a trailing zero', 'price_decimal', '129.90', (p: AlgoliaProductItem) => p.price, 129.9],
    ['strike price in cents', 'strike-price', 15990, (p: AlgoliaProductItem) => p.strikePrice, 159.9],
    ['strike price as text', 'strike-price', '15990', (p: AlgoliaProductItem) => p.strikePrice, 159.9],
    ['no strike price', 'strike-price', undefined, (p: AlgoliaProductItem) => p.strikePrice, undefined],
    ['null strike price', 'strike-price', null, (p: AlgoliaProductItem) => p.strikePrice, undefined],
    ['missing manufacturer', 'manufacturer', undefined, (p: AlgoliaProductItem) => p.manufacturer, 'null'],
    ['numeric manufacturer', 'manufacturer', 130, (p: AlgoliaProductItem) => p.manufacturer, '130'],
    ['missing name', 'abstract_name', undefined, (p: AlgoliaProductItem) => p.name, 'null'],
    ['missing url', 'url', undefined, (p: AlgoliaProductItem) => p.url, 'null'],
    ['numeric sku', 'concrete_data.sku', 129.9, (p: AlgoliaProductItem) => p.ref, '129.9'],
    ['missing description', 'concrete_data.short_description', undefined, (p: AlgoliaProductItem) => p.shortDescription, ''],
    ['null description', 'concrete_data.short_description', null, (p: AlgoliaProductItem) => p.shortDescription, ''],
    ['missing store entry', 'offline_stores.porto', undefined, (p: AlgoliaProductItem) => p.stores.porto.availability, 'null'],
    ['missing online status', 'availability_status', undefined, (p: AlgoliaProductItem) => p.online.availability, 'null'],
    ['no formatted prices', 'prices_formatted', undefined, (p: AlgoliaProductItem) => p.price, 549.9],
    ['no euro level', 'prices_formatted.EUR', undefined, (p: AlgoliaProductItem) => p.price, 549.9],
    ['no categories', 'all_category_names', undefined, (p: AlgoliaProductItem) => p.categories, []],
    ['null first category', 'all_category_names.level0', [null], (p: AlgoliaProductItem) => p.categories[0], ''],
    ['no attributes', 'attributes', undefined, (p: AlgoliaProductItem) => [p.attributes, p.specification, p.promotions[0].text], [{}, undefined, '']],
    ['no specification', 'attributes.abstract_original.specification_json', undefined, (p: AlgoliaProductItem) => p.specification, undefined],
    ['null original attributes', 'attributes.abstract_original', null, (p: AlgoliaProductItem) => p.specification, undefined],
    ['null offer text', 'attributes.oferta', [null], (p: AlgoliaProductItem) => p.promotions[0].text, ''],
    ['no labels', 'labels', undefined, (p: AlgoliaProductItem) => p.labels, []],
    ['label without a name', 'labels', [{ frontEndReference: 'info', key: 'x' }], (p: AlgoliaProductItem) => p.labels[0].name, 'null'],
    ['no promotions', 'product_promotions', null, (p: AlgoliaProductItem) => p.promotions, []],
    ['promotion without discounts', 'product_promotions', [{ spy_product_promotion_to_discounts: [] }], (p: AlgoliaProductItem) => p.promotions[0].discounts, []],
    [
      'promotion with an empty product list',
      'product_promotions',
      [{ spy_product_promotion_to_discounts: [{ promotion_products: '[]' }] }],
      (p: AlgoliaProductItem) => p.promotions[0].discounts,
      [],
    ],
  ])('accepts %s', (_name, path, value, read, expected) => {
    // `toEqual` compares by content, which the rows expecting arrays or objects need; `toBe` would
    // compare identity and fail on them.
    expect(read(AlgoliaProductItem.parse(withPath(path, value)))).toEqual(expected);
  });

  // These inputs must fail the whole hit instead of yielding a half-filled product. Some parts may
  // be absent but not malformed: no `attributes` is accepted above, while `attributes` as text is
  // rejected here. The last column is text or a pattern that must appear in the error message, so
  // a row cannot pass because some other field was refused.
  test.each([
    ['no concrete_data', 'concrete_data', undefined, NO_PRODUCT],
    ['null concrete_data', 'concrete_data', null, NO_PRODUCT],
    ['concrete_data that is text', 'concrete_data', 'RX7800XT', /concrete_data/],
    ['no buyable flag', 'availability_status_buyable', undefined, /buyable/],
    ['buyable flag as text', 'availability_status_buyable', 'true', /buyable/],
    ['categories that are a list', 'all_category_names', ['Componentes'], /all_category_names/],
    ['a category level without a name', 'all_category_names.level1', [], /category/],
    ['a category level that is text', 'all_category_names.level1', 'Componentes', /category/],
    ['attributes that are text', 'attributes', 'memoriagpu=16GB', /attributes/],
    ['a formatted price that is a number', 'prices_formatted.EUR.NET_MODE.DEFAULT', 549.9, /formatted price/],
    ['a price mode that is text', 'prices_formatted.EUR.NET_MODE', '549,90 €', /NET_MODE/],
    ['no price', 'price_decimal', undefined, /price_decimal/],
    ['a price with a decimal comma', 'price_decimal', '549,90', /price_decimal/],
    ['a price that is not a number', 'price_decimal', 'sob consulta', /price_decimal/],
    ['a strike price that is not a number', 'strike-price', 'n/a', /strike-price/],
    ['no store statuses', 'offline_stores', undefined, /offline_stores/],
    ['no store colours', 'offline_stores_color', undefined, /offline_stores_color/],
    ['store statuses that are a list', 'offline_stores', ['available'], /offline_stores/],
    ['original attributes that are text', 'attributes.abstract_original', 'x', /abstract_original/],
    ['a specification that is not JSON', 'attributes.abstract_original.specification_json', '{Memória:', /specification_json/],
    ['a specification that is a list', 'attributes.abstract_original.specification_json', '[1,2]', /specification_json/],
    ['an offer text that is a number', 'attributes.oferta', [12], /offer text/],
    ['labels that are an object', 'labels', { key: 'promo' }, /labels/],
    ['a label that is text', 'labels', ['promo'], /label/],
    ['a promotion without discounts', 'product_promotions', [{}], /discounts/],
    ['promotion products that are not text', 'product_promotions', [{ spy_product_promotion_to_discounts: [{ promotion_products: [] }] }], /promotion products/],
    ['promotion products that are not JSON', 'product_promotions', [{ spy_product_promotion_to_discounts: [{ promotion_products: '[{' }] }], /promotion products/],
  ])('rejects a hit with %s', (_name, path, value, message) => {
    // Wrapped in a function so the error is thrown inside `expect`. It runs twice, once for the
    // error class and once for the message, and builds a new hit each time.
    const attempt = () => AlgoliaProductItem.parse(withPath(path, value));
    expect(attempt).toThrow(ProductParseError);
    expect(attempt).toThrow(message);
  });

  test('rejects what is not an object', () => {
    // A list is refused even when its only element is a valid hit.
    for (const value of [null, 'p1003', [realHit()], 7]) expect(() => AlgoliaProductItem.parse(value)).toThrow(ProductParseError);
  });

  // Offer texts are matched to promotions by position: the hit has one text in `oferta`, so the
  // first promotion gets it and the second gets "".
  test('two promotions with one offer text give that text and an empty one', () => {
    const promotion = { spy_product_promotion_to_discounts: [] };
    const p = AlgoliaProductItem.parse(withPath('product_promotions', [promotion, promotion]));
    expect(p.promotions.map((o) => o.text)).toEqual(['Oferta de Pasta Térmica Arctic MX-6', '']);
  });

  // Two keys are filtered out whatever their letter case, but only as whole keys: "sales" and
  // "upgrade" merely resemble them and stay.
  test.each([
    ['SALE', false],
    ['sale', false],
    ['Sale', false],
    ['Upgrade Your Purchase', false],
    ['upgrade your PURCHASE', false],
    ['sales', true],
    ['upgrade', true],
    ['promo', true],
  ])('label key %s kept: %s', (key, kept) => {
    const p = AlgoliaProductItem.parse(withPath('labels', [{ frontEndReference: 'primary', key, name: key }]));
    expect(p.labels.length === 1).toBe(kept);
  });

  // One bad hit must not cost the customer the rest of the results. The hit without
  // `concrete_data` would throw in `parse`; here it is dropped like the null, leaving p1003 and
  // p2000 in their original order. An undefined list gives an empty one.
  test('parseList skips nulls and rejected hits and keeps order', () => {
    const other = withPath('objectID', 'p2000');
    const list = AlgoliaProductItem.parseList([null, withPath('concrete_data', undefined), realHit(), other]);
    expect(list.map((p) => p.id)).toEqual(['p1003', 'p2000']);
    expect(AlgoliaProductItem.parseList(undefined)).toEqual([]);
  });
});

describe('availability', () => {
  const GREEN = 0xff4caf50;
  // Columns are status code, colour name, out of stock, to order, shown text and colour. Codes
  // ending in "clear" behave like the plain ones. Unrecognised codes and colour names fall back to
  // "Disponível" in green, and the `constructor` row makes sure a name every plain object inherits
  // is not mistaken for a table entry.
  test.each([
    ['available', 'success', false, false, 'Em stock', GREEN],
    ['out_of_stock', 'danger', true, false, 'Esgotado', 0xfff44336],
    ['out_of_stockclear', 'danger', true, false, 'Esgotado', 0xfff44336],
    ['by_order', 'warning', false, true, 'Por encomenda', 0xffffeb3b],
    ['by_orderclear', 'warning', false, true, 'Por encomenda', 0xffffeb3b],
    ['bought_to_order', 'warning', false, true, 'Por encomenda', 0xffffeb3b],
    ['few_units_left', 'warning', false, false, 'Poucas unidades', 0xffffeb3b],
    ['in_stock', 'success', false, false, 'disponível', GREEN],
    ['em trânsito', 'warning', false, false, 'Em trânsito', 0xffffeb3b],
    ['null', 'null', false, false, 'Disponível', GREEN],
    ['unknown_code', 'purple', false, false, 'Disponível', GREEN],
    ['constructor', 'constructor', false, false, 'Disponível', GREEN],
  ])('%s / %s', (availability, colorName, out, toOrder, status, color) => {
    const s = new AlgoliaProductStore('lisboa', availability, colorName);
    expect([s.isOutOfStock, s.isToOrder, s.status, s.color]).toEqual([out, toOrder, status, color]);
  });

  // Removes one shop from both maps but keeps the maps themselves, since a hit without them is
  // rejected. Both values then read as the text "null", which takes the same fallback as the
  // "null" row above.
  test('a store missing from the hit reads as available in green', () => {
    const hit = realHit();
    delete (hit.offline_stores as Hit).gaia;
    delete (hit.offline_stores_color as Hit).gaia;
    const store = AlgoliaProductItem.parse(hit).stores.gaia;
    expect([store.availability, store.status, store.color, store.isOutOfStock, store.isToOrder]).toEqual(['null', 'Disponível', GREEN, false, false]);
  });
});

describe('label colours', () => {
  const WHITE = 0xffffffff;
  const DARK = 0xff272723;
  // The text colour is part of the expectation: dark on `warning`, `info` and `light`, white on
  // the others. A missing reference, read as "null", gets the same orange and white as
  // `black-week`.
  test.each([
    ['primary', 0xff00abdf, WHITE],
    ['secondary', 0xffee9310, WHITE],
    ['success', 0xff70c118, WHITE],
    ['danger', 0xffc52626, WHITE],
    ['warning', 0xffffc107, DARK],
    ['info', 0xff8a2be2, DARK],
    ['light', 0xffe5e5e5, DARK],
    ['dark', 0xff272723, WHITE],
    ['black-week', 0xfffb8c00, WHITE],
    ['null', 0xfffb8c00, WHITE],
  ])('%s', (ref, background, text) => {
    const label = AlgoliaProductItemLabel.parse({ frontEndReference: ref, key: 'k', name: 'n' });
    expect([label.backgroundColor, label.color]).toEqual([background, text]);
  });

  test('CSS forms', () => {
    // Colours are stored as alpha, red, green, blue. With full alpha (ff) the result is the short
    // hex form without it.
    expect(argbToCss(0xff00abdf)).toBe('#00abdf');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('ProductItem', () => {
  test('parses a content reference and writes its map', () => {
    // A content reference names its id `object_id`, unlike the `objectID` of a search hit, and the
    // map writes it back as `id`.
    const item = ProductItem.parse({ object_id: 'p1006', name: 'SSD Samsung 990 PRO 2TB', ref: 'MZ-V9P2T0BW', url: '/pt/ssd' });
    expect(item.map()).toEqual({ id: 'p1006', name: 'SSD Samsung 990 PRO 2TB', ref: 'MZ-V9P2T0BW', url: '/pt/ssd' });
    expect(ProductItem.parse({ object_id: 'p1', name: 'n', ref: 'r', url: null }).url).toBe('');
    expect(ProductItem.parse({ object_id: 'p1', name: 'n', ref: 'r' }).url).toBe('');
  });

  // Stricter than a search hit: a numeric id is refused instead of being turned into text, and a
  // null `ref` fails although a null `url` is accepted as "".
  test.each([
    ['no object_id', { name: 'n', ref: 'r' }],
    ['a numeric object_id', { object_id: 1006, name: 'n', ref: 'r' }],
    ['no name', { object_id: 'p1', ref: 'r' }],
    ['a null ref', { object_id: 'p1', name: 'n', ref: null }],
    ['not an object', 'p1'],
  ])('rejects %s', (_name, json) => {
    expect(() => ProductItem.parse(json)).toThrow(ProductParseError);
  });
});

describe('texts', () => {
  // Null and undefined both give the text "null", which is where the "null" expectations for
  // missing hit fields come from.
  test.each([
    ['text', 'text'],
    [130, '130'],
    [129.9, '129.9'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('text of %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  test('attribute labels: the whole table and its telling rows', () => {
    // Adding or removing a label has to change this count, so an entry cannot vanish unnoticed
    // when none of the rows below names it.
    expect(attributeLabels.size).toBe(147);
    const rows: [string, string][] = [
      ['available', 'Em stock'],
      ['em stock', 'Em stock'],
      ['in_stock', 'disponível'],
      ['esgotado', 'Esgotado'],
      ['por encomenda', 'Por encomenda'],
      ['poucas unidades', 'Poucas unidades'],
      ['few_units_left_quantity', '%quantity% in stock'],
      ['in_transitclear', 'Em trânsito'],
      ['availability_expected', 'disponibilidade estimada'],
      ['coming_soon', 'Brevemente'],
      ['preorder', 'Pré Reserva'],
      ['stock_in_store', 'Stock nas Lojas'],
      ['price-default-eur-net_mode', 'Intervalo de preço'],
      ['category', 'Categorias'],
      ['label', 'Etiquetas de Produtos'],
      ['rating', 'Classificações de Produtos'],
      ['manufacturer', 'Fabricante'],
      ['oferta', 'Oferta'],
      ['promotion.items', 'Promoção especial'],
      ['free_shipping.text', 'Portes Grátis'],
      ['tabs.specifications', 'Especificações'],
      ['tabs.features', 'Características'],
      ['características', 'Características'],
      ['tabs.reviews', 'Análises do produto'],
      ['tabs.downloads', 'Transferências'],
      ['tabs.instructions', 'Instruções'],
      ['warranty', 'Garantia'],
      ['years', 'Meses'],
      ['mpn', 'MPN'],
      ['cpu_threads', 'CPU Threads'],
      ['cl_mem', 'CAS Latency'],
      ['certificacao', 'Certificação 80 Plus'],
      ['formato', 'Formato'],
      ['classe_energetica', 'Classe Energética'],
      ['tipo_de_memoria', 'Tipo de Memória'],
      ['tipo', 'Tipo de Reservatório'],
      ['apoweredby', 'Powered by'],
    ];
    // Comparing key and label as a pair makes a failure show which key was wrong.
    for (const [key, label] of rows) expect([key, attributeLabels.get(key)]).toEqual([key, label]);
    // Both spellings, with and without the cedilla, must have an entry of their own.
    expect(attributeLabels.has('rotaçao') && attributeLabels.has('rotacao')).toBe(true);
    // An inherited object property must not be found as a label, or the `constructor` status row
    // would not reach its fallback.
    expect(attributeLabels.get('constructor')).toBeUndefined();
    for (const label of attributeLabels.values()) expect(label.trim()).not.toBe('');
  });
});
