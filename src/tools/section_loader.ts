// A section of the content API with its products: the list elements of
// custom pages and the section pages read it through the reply cache.
import { config } from '../config';
import { algoliaBaseSearch, algoliaProducts, destroyStringifiedCat, ProductItem, processCatToFilter } from './algolia';
import { isJsonObject, textOf } from './json';
import { CachedNetworkService } from './cache_network';
import { DynamicSection } from './dynamic_section';
import type { ViewContext } from './view_context';

const present = (v: unknown) => v !== undefined && v !== null;
const STRICT = { strict: true } as const;

export function sectionCacheKey(listId: string, featured: boolean): string {
  return `getPageSection::${listId}&featured=${featured ? '1' : '0'}`;
}

/** Builds the section of a reply and starts its product load; raises on a reply without "elms". */
export function sectionOfReply(context: ViewContext | undefined, data: unknown): DynamicSection {
  if (!isJsonObject(data) || !Array.isArray(data.elms)) throw new Error('section without elms');
  const entries = data.elms.map((e) => ProductItem.parse(e));
  let loader: () => ReturnType<typeof algoliaProducts>;
  // A product read that failed fails the section: it is never shown as a section without products.
  if (textOf(data.is_custom) === '1') {
    const ids = entries.map((e) => e.id);
    loader = () => algoliaProducts(context, ids, STRICT);
  } else {
    const filters = present(data.attributes) ? destroyStringifiedCat(textOf(data.attributes)) : [];
    if (present(data.category)) filters.push(processCatToFilter(textOf(data.category)));
    const query = present(data.query) ? textOf(data.query) : '';
    loader = () => algoliaBaseSearch(context, filters, query, STRICT);
  }
  // The initial fetch is already done and empty: only this load's records show.
  const section = DynamicSection.parse(data, entries, loader, Promise.resolve([]));
  section.load();
  return section;
}

/** Reads the section (cached or fresh) and starts its products; the section's `loaded` tells when they are in. */
export function loadSection(context: ViewContext | undefined, listId: string, featured: boolean): Promise<DynamicSection> {
  return CachedNetworkService(
    context,
    sectionCacheKey(listId, featured),
    (network) => network.get(`${config.contentHost}/api/section?id=${encodeURIComponent(listId)}&featured=${featured ? '1' : '0'}`),
    (data) => sectionOfReply(context, data),
  );
}
