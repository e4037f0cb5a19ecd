/*
 * Checks the sample content of ./data/live against fixed expectations and against the catalogue.
 * The first test compares version records for several installed versions on a fixed day. The
 * second walks the live reply, the section lists and the category tree, and makes sure that the
 * SKUs, object ids and categories they name exist in the catalogue.
 */
import { CATALOGUE, CATEGORY_PATHS } from './data/catalogue';
import { categoryTree, liveReply, SECTION_ELEMENTS, versionRecord } from './data/live';

const today = new Date('2026-12-21T12:00:00Z');

test.each([
  ['1.4.2', { version: '1.5.0', days_since: 12, major_since: 0, minor_since: 1, updates_since: 1 }],
  ['1.3.0', { days_since: 97, major_since: 0, minor_since: 2, updates_since: 4 }],
  ['0.9.0', { days_since: 343, major_since: 1, minor_since: 0, updates_since: 8 }],
  ['1.5.0', { days_since: 0, major_since: 0, minor_since: 0, updates_since: 0 }],
])('the version record of an installed %s', (installed, expected) => {
  // toMatchObject compares only the listed fields, so version is checked for 1.4.2 alone.
  expect(versionRecord(installed, today)).toMatchObject(expected);
});

test('the sample content names products and categories of the catalogue', () => {
  const bySku = new Map(CATALOGUE.map((h) => [(h.concrete_data as { sku: string }).sku, h.objectID]));
  const reply = liveReply('1.0.0', 'http://img', today) as { elm_map: Record<string, { object_id: string; ref: string }[]>; sections: { category?: string }[] };
  for (const list of Object.values(reply.elm_map)) for (const e of list) expect(bySku.get(e.ref)).toBe(e.object_id);
  for (const ids of Object.values(SECTION_ELEMENTS)) expect(ids.every((id) => CATALOGUE.some((h) => h.objectID === id))).toBe(true);
  for (const s of reply.sections) if (s.category) expect(CATEGORY_PATHS).toContain(s.category);
  const codes = (nodes: ReturnType<typeof categoryTree>): string[] => nodes.flatMap((n) => [n.code, ...codes(n.list)]);
  // Both sides are sorted, so order is free but a missing or repeated code fails.
  expect(codes(categoryTree()).sort()).toEqual([...CATEGORY_PATHS].sort());
});
