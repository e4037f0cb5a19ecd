/*
 * Follows a product row from its placeholders to full records, under each order in which the
 * initial fetch and a load can finish. Sections are built with hand-made promises and loaders, and
 * the tests then look at the entries, their listeners and the promises the section exposes.
 * Entries are matched by `ref`, and whether a first load has been merged decides if the initial
 * fetch may still add or drop entries. Merges run in promise callbacks, so the tests have to wait
 * before they look.
 */
import { AlgoliaProductItem, ProductItem } from './algolia';
import { DynamicSection } from './dynamic_section';
import { deferred } from '../testing/deferred';

// Full records are made by hand: only the reference part matters to the merge.
function record(ref: string): AlgoliaProductItem {
  // Built on the prototype without running the constructor, so `instanceof` holds while just the
  // fields used here are set.
  return Object.assign(Object.create(AlgoliaProductItem.prototype) as AlgoliaProductItem, { id: `id-${ref}`, name: `Produto ${ref}`, ref, url: `/pt/${ref}` });
}
const placeholder = (ref: string) => new ProductItem(`id-${ref}`, `Produto ${ref}`, ref, '');


const refs = (s: DynamicSection) => s.items.map((e) => [e.value.ref, e.value instanceof AlgoliaProductItem ? 'full' : 'placeholder']);

test('parse reads id, title, description and page id as texts', () => {
  const s = DynamicSection.parse({ id: 11, title: 'Destaques', description: 'Os melhores', page_id: 12 }, [], async () => [], Promise.resolve([]));
  expect([s.id, s.title, s.description, s.pageId]).toEqual(['11', 'Destaques', 'Os melhores', '12']);
  // A null page id must become undefined, not the text "null".
  expect(DynamicSection.parse({ id: 1, title: 't', description: 'd', page_id: null }, [], async () => [], Promise.resolve([])).pageId).toBeUndefined();
});

test('the initial fetch replaces placeholders in place and drops the unmatched ones', async () => {
  const A = record('A');
  const C = record('C');
  // The records arrive as C, A, yet the row keeps the placeholders' order because each is written
  // into its existing entry.
  const s = new DynamicSection('1', 't', 'd', undefined, [placeholder('A'), placeholder('B'), placeholder('C')], async () => [], Promise.resolve([C, A]));
  const first = s.items[0];
  let notified = 0;
  first.addListener(() => notified++);
  // The fetch is already resolved, so one turn of the promise queue is enough for the merge. The
  // listener above was added before that turn and so sees the change.
  await Promise.resolve();
  expect(refs(s)).toEqual([
    ['A', 'full'],
    ['C', 'full'],
  ]);
  // The entry object stays the same and keeps its first value, so a view listening to it needs no
  // new subscription.
  expect([s.items[0], first.value, first.initialValue.ref, notified]).toEqual([first, A, 'A', 1]);
});

test('a record that matches no entry is appended once, at the end', async () => {
  // The empty initial fetch is merged first and removes A's placeholder, so the load then appends
  // both A and Z, in its own order.
  const s = new DynamicSection('1', 't', 'd', undefined, [placeholder('A')], async () => [record('A'), record('Z')], Promise.resolve([]));
  await s.load();
  await s.loaded;
  expect(refs(s)).toEqual([
    ['A', 'full'],
    ['Z', 'full'],
  ]);
});

test('a section without placeholders holds what its load gives, in order; a second load notifies each entry again', async () => {
  let round = 0;
  const s = new DynamicSection('1', 't', 'd', undefined, [], async () => ['E', 'D', 'C', 'B', 'A'].map(record), Promise.resolve([]));
  // Before the first load, `loaded` is already settled with false instead of pending.
  await expect(s.loaded).resolves.toBe(false);
  await s.load();
  await expect(s.loaded).resolves.toBe(true);
  expect(refs(s).map((r) => r[0])).toEqual(['E', 'D', 'C', 'B', 'A']);
  const before = s.items.map((e) => e.value);
  s.items.forEach((e) => e.addListener(() => round++));
  await s.load();
  await s.loaded;
  // The loader makes new objects on every call, so each of the five entries gets a different value
  // and notifies once. Handing back the same object would notify nobody.
  expect(round).toBe(5);
  expect(s.items.map((e) => e.value).every((v, i) => v !== before[i] && v.ref === before[i].ref)).toBe(true);
});

test('an initial fetch that comes after the first load only updates entries', async () => {
  const late = deferred<AlgoliaProductItem[]>();
  const s = new DynamicSection('1', 't', 'd', undefined, [placeholder('A'), placeholder('B')], async () => [record('A')], late.promise);
  await s.load();
  await s.loaded;
  const newA = record('A');
  // The load has already dropped B's placeholder. From then on the initial fetch may not append,
  // so B and Q find no entry and are ignored, while A takes the newer record.
  late.resolve([newA, record('B'), record('Q')]);
  await Promise.resolve();
  await Promise.resolve();
  expect(refs(s)).toEqual([['A', 'full']]);
  expect(s.items[0].value).toBe(newA);
});

test('a failed loader fails loaded and leaves the entries; algo reuses the last load', async () => {
  let calls = 0;
  const s = new DynamicSection('1', 't', 'd', undefined, [placeholder('A')], async () => {
    calls++;
    throw new Error('proxy down');
  }, new Promise(() => {}));
  await expect(s.algo).rejects.toThrow('proxy down');
  await expect(s.loaded).rejects.toThrow('proxy down');
  await expect(s.algo).rejects.toThrow();
  // The failed load is remembered too: reading `algo` again returns the same rejection, and a new
  // attempt takes a call to `load`.
  expect(calls).toBe(1);
  expect(refs(s)).toEqual([['A', 'placeholder']]);
});

test('a failed initial fetch keeps the placeholders and stands failed until a retry merges its records', async () => {
  let asked = 0;
  const refetch = async () => {
    asked++;
    return [record('B')];
  };
  const s = new DynamicSection('1', 't', 'd', undefined, [placeholder('A'), placeholder('B')], async () => [], Promise.reject(new Error('proxy down')), refetch);
  // This resolves even though the fetch failed; the error is kept in `initialFailure` instead.
  await s.initialMerged;
  expect(refs(s)).toEqual([
    ['A', 'placeholder'],
    ['B', 'placeholder'],
  ]);
  expect(s.initialFailure).toEqual({ error: new Error('proxy down') });

  const retried = s.retryInitial();
  // The failure is cleared as soon as the retry starts, before its records arrive.
  expect(s.initialFailure).toBeUndefined();
  await retried;
  // No load has been merged yet, so the retry still acts as the initial merge: B is filled in and
  // A, left without a record, is dropped.
  expect(refs(s)).toEqual([['B', 'full']]);
  // Nothing stands failed: a second retry asks nothing.
  await s.retryInitial();
  expect(asked).toBe(1);
});
