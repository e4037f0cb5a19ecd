/*
 * Checks the store card through the notifier it is given: swapping the entry's value must redraw
 * the card by itself, and a tap must act on the value held when the product is opened. Full
 * records come from the sample catalogue and go through the real parser, while placeholders are
 * bare items with little more than a name and a ref. Tests that depend on the picture put its name
 * in the look-up cache first, so it resolves during the first render. The key helper is tested
 * separately on lists with repeated products.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { CATALOGUE } from '../../servers/data/catalogue';
import { freshApp } from '../testing/harness';
import { renderView } from '../testing/render_view';
import { AlgoliaProductItem, ProductItem } from '../tools/algolia';
import { XValueNotifier } from '../tools/extended_value_notifier';
import { cachedImageRefs, resetProductImageCaches } from '../tools/product_images';
import { ProductList } from '../tools/product_list';
import { formatPrice } from '../tools/value_formatter';
import { productCardKeys, setProductCardOpener, VTProductStoreCard } from './vt_product_store_card';

/**
 * A raw record before parsing, typed loosely so that a test can set a field to null or to another
 * type.
 */
type Hit = Record<string, unknown>;

/** A sample hit with some parts changed. */
function record(change: (hit: Hit) => void = () => {}): AlgoliaProductItem {
  // Copied through JSON because the catalogue is shared, and a change made on the original would
  // reach later tests. The record must have a label, or the loop over labels in the first test
  // would check nothing.
  const hit = JSON.parse(JSON.stringify(CATALOGUE.find((h) => Array.isArray(h.labels) && h.labels.length > 0))) as Hit;
  // Applied before parsing, so a changed field takes the same way into the item as a real one.
  change(hit);
  return AlgoliaProductItem.parse(hit);
}

// Tests write picture names into the cache themselves; emptying it keeps those names from reaching
// the next test.
beforeEach(() => {
  freshApp();
  resetProductImageCaches();
});

test('a placeholder shows picture and name; the full record fills the card in place', () => {
  const full = record((h) => {
    h['strike-price'] = 10000;
  });
  // The picture is known, so no look-up runs in this view test.
  cachedImageRefs.set(full.ref, `${full.ref}.jpg`);
  // Has the id and ref of the full record, so the later swap is an update of the same product and
  // not a change to another.
  const entry = new XValueNotifier<ProductItem>(new ProductItem(full.id, 'A carregar produto', full.ref, ''));
  let parentRenders = 0;
  function Grid() {
    parentRenders++;
    return <VTProductStoreCard product={entry} list={ProductList.homeSearch} />;
  }
  renderView(<Grid />);
  expect(screen.getByText('A carregar produto')).toBeTruthy();
  expect(screen.getByTestId('product-picture')).toBeTruthy();
  // A plain ProductItem brings no price or availability, and the card must leave those parts out
  // instead of drawing empty ones.
  expect(screen.queryByTestId('price')).toBeNull();
  expect(screen.queryByTestId('availability-dot')).toBeNull();

  act(() => {
    entry.value = full;
  });
  // The count stays at the first render: the card listens to the entry itself, so filling one card
  // doesn't redraw the grid around it.
  expect(parentRenders).toBe(1);
  expect(screen.getByText(full.name)).toBeTruthy();
  expect(screen.getByTestId('price').props.children).toBe(formatPrice(full.price));
  // Struck through even though it is below the price.
  const old = screen.getByTestId('old-price');
  // The record holds the old price in hundredths: 10000 is shown as 100.
  expect(old.props.children).toBe(formatPrice(100));
  expect(StyleSheet.flatten(old.props.style).textDecorationLine).toBe('line-through');
  for (const label of full.labels) expect(screen.getByText(label.name.toUpperCase())).toBeTruthy();
});

// Each change edits the copied record in place, and its return value is ignored. Null status
// fields are the edge case: the card then falls back to available and green.
test.each([
  ['out of stock', (h: Hit) => Object.assign(h, { availability_status: 'out_of_stock', availability_status_color: 'danger' }), 'Esgotado', '#f44336'],
  ['without status information', (h: Hit) => Object.assign(h, { availability_status: null, availability_status_color: null }), 'Disponível', '#4caf50'],
])('availability %s', (_name, change, text, color) => {
  renderView(<VTProductStoreCard product={new XValueNotifier<ProductItem>(record(change))} list={ProductList.homeSearch} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('availability-dot').props.style).backgroundColor).toBe(color);
});

test('a tap goes through the interceptor, and the open hands the installed opener the entry as it is then and the list', () => {
  const placeholder = new ProductItem('p1', 'A carregar produto', 'SKU-1', '');
  const full = record();
  // Both refs of the swapped entry are needed, since the first card goes from SKU-1 to the full
  // record's ref while mounted.
  for (const ref of ['SKU-1', 'SKU-2', full.ref]) cachedImageRefs.set(ref, `${ref}.jpg`);
  const entry = new XValueNotifier<ProductItem>(placeholder);
  const opened: unknown[][] = [];
  // Only the mounted flag of the context is kept, which makes the recorded calls comparable as
  // plain lists.
  setProductCardOpener((context, ...rest) => opened.push([context.mounted, ...rest]));
  const opens: (() => void)[] = [];
  const list = ProductList.label('Gaming');
  // This interceptor stores the open instead of running it, so the test decides when the product
  // opens.
  renderView(<VTProductStoreCard product={entry} list={list} interceptor={(open) => opens.push(open)} />);
  fireEvent.press(screen.getByTestId('card:SKU-1'));
  expect(opens).toHaveLength(1);
  // The tap alone must not open anything once an interceptor is set.
  expect(opened).toEqual([]);
  // The record arrives while the interceptor holds the open back.
  act(() => {
    entry.value = full;
  });
  act(() => opens[0]());
  // Id, ref and item are those of the full record, not of the placeholder that was tapped: the
  // entry is read when the open runs.
  expect(opened).toEqual([[true, full.id, full.ref, full, list]]);

  // Without an interceptor the tap opens at once.
  const other = new ProductItem('p2', 'Outro produto', 'SKU-2', '');
  // The first card is still mounted; the test ID contains the ref, so the press below reaches the
  // right one.
  renderView(<VTProductStoreCard product={new XValueNotifier<ProductItem>(other)} list={ProductList.homeSearch} />);
  fireEvent.press(screen.getByTestId('card:SKU-2'));
  expect(opened[1]).toEqual([true, 'p2', 'SKU-2', other, ProductList.homeSearch]);
});

test('cards of the same product in one grid get keys unique among siblings', () => {
  const a = new ProductItem('1', 'A', 'SKU-A', '');
  const b = new ProductItem('2', 'B', 'SKU-B', '');
  // The first card keeps the plain key and repeats count from 1, whatever stands between them.
  expect(productCardKeys([a, b, a, a])).toEqual(['product::SKU-A', 'product::SKU-B', 'product::SKU-A#1', 'product::SKU-A#2']);
});

// Each row is wrapped once more because test.each spreads a row into arguments. In the first row
// the second X can't take "X#1", since a later product owns that key; in the second row that
// product comes earlier. Numbering therefore has to avoid every ref in the list, not just the keys
// handed out so far.
test.each([
  [['X', 'X', 'X#1']],
  [['X#1', 'X', 'X']],
  [['X', 'X#1', 'X', 'X#1', 'X#2', 'X']],
  [['X#1#1', 'X#1', 'X#1', 'X', 'X', 'X']],
])('keys stay unique when a SKU looks like a numbered repeat: %j', (refs) => {
  const products = refs.map((ref, i) => new ProductItem(String(i), ref, ref, ''));
  const keys = productCardKeys(products);
  // A set drops duplicates, so equal sizes mean that no two siblings share a key.
  expect(new Set(keys).size).toBe(keys.length);
  // The first card of each product keeps its own key.
  for (const ref of new Set(refs)) expect(keys[refs.indexOf(ref)]).toBe(`product::${ref}`);
});
