// The search proxy stand-in under /idx: one product, several by id, a plain
// search and the paged faceted search, over the sample catalogue. Full text goes
// through minisearch; facets, filters and statistics are counted here.
import MiniSearch from 'minisearch';
import { CATALOGUE, CATEGORY_PATHS, FACET_ATTRIBUTES, skuOf, type Hit, type Json } from './data/catalogue';
import { bodyOf, type Host, type LoggedRequest, type Reply } from './framework';

const DEFAULT_HITS_PER_PAGE = 20;
const MAX_HITS_PER_PAGE = 1000;
/**
 * Per facet, the values beyond the 100 most frequent are left out of the counts.
 */
const MAX_VALUES_PER_FACET = 100;

/** Facets the proxy counts, in the order its replies list them. */
export const FACETS: readonly string[] = [
  'all_category_names.level0',
  'all_category_names.level1',
  'all_category_names.level2',
  'availability_status',
  ...FACET_ATTRIBUTES.map((a) => `attributes.${a}`),
  'label_keys',
  'price_decimal',
  'rating_rounded',
];

const NUMERIC_FACETS = new Set(['price_decimal', 'rating_rounded']);

export interface FacetFilter {
  facet: string;
  value: string;
}

export interface NumericFilter {
  facet: string;
  op: '>=' | '<=' | '>' | '<' | '=' | '!=';
  value: number;
}

/**
 * Marks errors caused by the request. bad() turns these into a 400 and rethrows anything else, so
 * parsing code must throw this class for input it refuses.
 */
class BadRequest extends Error {}

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed:
 * "Gráfica" becomes "grafica". Both sides of a comparison must be folded.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** "facet:value", split at the first ":". */
export function parseFacetFilter(text: unknown): FacetFilter {
  if (typeof text !== 'string') throw new BadRequest('facet filter is not a text');
  // Only the first ":" splits, so a value may contain more of them. An index of 0 would mean an
  // empty facet name and is refused like a missing ":". The value is not trimmed and must match
  // exactly.
  const at = text.indexOf(':');
  if (at <= 0) throw new BadRequest(`facet filter without a facet: ${text}`);
  return { facet: text.slice(0, at).trim(), value: text.slice(at + 1) };
}

/**
 * The name may hold neither spaces nor operator characters, so "price_decimal >= 60" splits into
 * name, operator and number. The number takes a minus sign and a decimal point, but no exponent.
 */
const NUMERIC = /^\s*([^<>=!\s]+)\s*(>=|<=|!=|>|<|=)\s*(-?\d+(?:\.\d+)?)\s*$/;

export function parseNumericFilter(text: unknown): NumericFilter {
  if (typeof text !== 'string') throw new BadRequest('numeric filter is not a text');
  const m = NUMERIC.exec(text);
  if (!m) throw new BadRequest(`numeric filter not understood: ${text}`);
  return { facet: m[1], op: m[2] as NumericFilter['op'], value: Number(m[3]) };
}

/** A percent-encoded JSON list, as `fltval` and `numval` arrive. */
function decodeEncodedList(value: unknown, name: string): unknown[] {
  if (typeof value !== 'string') throw new BadRequest(`${name} is not a text`);
  let decoded: unknown;
  try {
    // Decoding and parsing share one try, so a broken escape and broken JSON give the same
    // refusal.
    decoded = JSON.parse(decodeURIComponent(value));
  } catch {
    throw new BadRequest(`${name} is not encoded JSON`);
  }
  if (!Array.isArray(decoded)) throw new BadRequest(`${name} is not a list`);
  return decoded;
}

/** The facet's values in a hit, as texts. */
function facetValues(hit: Hit, facet: string): string[] {
  let value: Json | undefined;
  // The slices cut off the prefixes, 11 characters for "attributes." and 19 for
  // "all_category_names.". Other facets are read from the top level of the hit.
  if (facet.startsWith('attributes.')) value = (hit.attributes as Record<string, Json> | undefined)?.[facet.slice(11)];
  else if (facet.startsWith('all_category_names.')) value = (hit.all_category_names as Record<string, Json> | undefined)?.[facet.slice(19)];
  else value = hit[facet];
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  // Values become texts because filters carry texts: a stored 5 matches the filter value "5".
  // Nested objects and nulls are dropped.
  return list.filter((v) => v !== null && typeof v !== 'object').map((v) => String(v));
}

function numericValue(hit: Hit, facet: string): number | undefined {
  // Only the first value counts when the facet holds a list.
  const [text] = facetValues(hit, facet);
  if (text === undefined) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function matchesNumeric(hit: Hit, f: NumericFilter): boolean {
  const v = numericValue(hit, f.facet);
  // A hit without a usable number fails every operator, including "!=".
  if (v === undefined) return false;
  switch (f.op) {
    case '>=':
      return v >= f.value;
    case '<=':
      return v <= f.value;
    case '>':
      return v > f.value;
    case '<':
      return v < f.value;
    case '=':
      return v === f.value;
    case '!=':
      return v !== f.value;
  }
}

export interface SearchRequest {
  query: string;
  /** Outer list: all must hold; inner list: any one. */
  facetFilters: FacetFilter[][];
  numericFilters: NumericFilter[];
}

/**
 * Answers searches over a fixed list of hits. The text index is built once in the constructor and
 * refers to hits by position, so the list must not be reordered or changed afterwards. filter()
 * does the searching, and the static methods count over whatever hits they are given.
 */
export class SearchIndex {
  private readonly mini: MiniSearch<{ id: number; name: string; manufacturer: string; sku: string; categories: string; labels: string }>;
  private readonly categoryByFolded = new Map<string, string>();

  constructor(readonly hits: readonly Hit[]) {
    this.mini = new MiniSearch({
      fields: ['name', 'manufacturer', 'sku', 'categories', 'labels'],
      // Runs on indexed words and on query words alike, so "grafica" finds "Gráfica".
      processTerm: (term) => fold(term),
      // Like a search engine's defaults: the last word is a prefix, long words forgive a typo.
      searchOptions: {
        boost: { name: 3, manufacturer: 2, sku: 2 },
        prefix: (_term, i, terms) => i === terms.length - 1,
        // The fraction is multiplied by the word's length and rounded: 5 letters allow 1 edit, 8
        // letters allow 2 (1.6 rounded). Shorter words must match without typos.
        fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
        combineWith: 'AND',
      },
    });
    // The id is the position in hits; textMatches uses it to get from a search result back to the
    // full record.
    this.mini.addAll(
      hits.map((hit, id) => ({
        id,
        name: String(hit.abstract_name),
        manufacturer: String(hit.manufacturer),
        sku: skuOf(hit),
        categories: facetValues(hit, 'all_category_names.level2').join(' '),
        labels: facetValues(hit, 'label_keys').join(' '),
      })),
    );
    // Keyed by the folded path, so a category query matches whatever its accents or case.
    for (const path of CATEGORY_PATHS) this.categoryByFolded.set(fold(path), path);
  }

  byId(id: string): Hit | undefined {
    return this.hits.find((h) => h.objectID === id);
  }

  /** Hits for the query text, best first; the empty query gives the whole index in order. */
  private textMatches(query: string): Hit[] {
    const q = query.trim();
    if (q === '') return [...this.hits];
    // A category path as the query (the category pages send one) lists that category.
    const path = this.categoryByFolded.get(fold(q));
    if (path !== undefined) {
      // The level is the number of segments less one: "Componentes///Placas Gráficas" has two, so
      // it is looked up in level1.
      const level = `all_category_names.level${path.split('///').length - 1}`;
      return this.hits.filter((h) => facetValues(h, level).includes(path));
    }
    // Products whose whole SKU equals the query go first, whatever their score, and are taken out
    // of the scored list so that none appears twice.
    const exactSku = this.hits.filter((h) => fold(skuOf(h)) === fold(q));
    const found = this.mini.search(q).map((r) => this.hits[r.id as number]);
    return [...exactSku, ...found.filter((h) => !exactSku.includes(h))];
  }

  /**
   * Text search comes first and sets the order; the filters only remove hits. An empty inner list
   * places no limit, where some() alone would reject every hit.
   */
  filter(request: SearchRequest): Hit[] {
    return this.textMatches(request.query).filter(
      (hit) =>
        request.facetFilters.every(
          (any) => any.length === 0 || any.some((f) => facetValues(hit, f.facet).includes(f.value)),
        ) && request.numericFilters.every((f) => matchesNumeric(hit, f)),
    );
  }

  static facetsOf(hits: readonly Hit[], facets: readonly string[] = FACETS): Record<string, Record<string, number>> {
    const out: Record<string, Record<string, number>> = {};
    for (const facet of facets) {
      const counts = new Map<string, number>();
      for (const hit of hits) {
        // The set makes a hit count once per value even if its list repeats that value, so a count
        // is a number of products.
        for (const v of new Set(facetValues(hit, facet))) counts.set(v, (counts.get(v) ?? 0) + 1);
      }
      if (counts.size === 0) continue;
      // Most frequent first, ties in Portuguese alphabetical order, so the cut below drops the
      // rarest values.
      const sorted = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'pt'));
      out[facet] = Object.fromEntries(sorted.slice(0, MAX_VALUES_PER_FACET));
    }
    return out;
  }

  static statsOf(hits: readonly Hit[], facets: readonly string[] = FACETS): Record<string, { min: number; max: number; avg: number; sum: number }> {
    const out: Record<string, { min: number; max: number; avg: number; sum: number }> = {};
    for (const facet of facets) {
      if (!NUMERIC_FACETS.has(facet)) continue;
      const values = hits.map((h) => numericValue(h, facet)).filter((v): v is number => v !== undefined);
      // Without values, Math.min would give Infinity and the average would divide by zero, so the
      // facet is left out.
      if (values.length === 0) continue;
      const sum = values.reduce((a, b) => a + b, 0);
      out[facet] = {
        min: Math.min(...values),
        max: Math.max(...values),
        avg: Math.round((sum / values.length) * 100) / 100,
        sum: Math.round(sum * 100) / 100,
      };
    }
    return out;
  }
}

function bad(e: unknown): Reply {
  if (e instanceof BadRequest) return { status: 400, json: { message: e.message, status: 400 } };
  throw e;
}

/**
 * Numbers sent as text are refused, not converted: "0" fails the type test. Both bounds are
 * allowed.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function queryText(value: unknown): string {
  if (typeof value !== 'string') throw new BadRequest('q is not a text');
  return value;
}

/**
 * Totals come from allHits, and hits is the list the page is cut from. With 45 hits at 20 per page
 * there are 3 pages; page 2 takes positions 40 to 59 and gives 5, and page 3 is empty. A page size
 * of 0 asks for totals only and avoids the division by zero.
 */
function pageReply(hits: readonly Hit[], page: number, hitsPerPage: number, query: string, allHits: readonly Hit[]) {
  const nbHits = allHits.length;
  return {
    hits: hitsPerPage === 0 ? [] : hits.slice(page * hitsPerPage, (page + 1) * hitsPerPage),
    nbHits,
    page,
    nbPages: hitsPerPage === 0 ? 0 : Math.ceil(nbHits / hitsPerPage),
    hitsPerPage,
    exhaustiveNbHits: true,
    query,
    processingTimeMS: 1,
  };
}

/**
 * Without an index argument, one is built over the sample catalogue on each call. The index in use
 * is returned so that the caller can share it.
 */
export function registerSearch(host: Host, index = new SearchIndex(CATALOGUE)): SearchIndex {
  host.route('GET', '/idx/product.php', (req: LoggedRequest) => {
    const hit = index.byId(req.query.id ?? '');
    if (!hit) return { status: 404, json: { message: 'ObjectID does not exist', status: 404 } };
    return { json: hit };
  });

  host.route('POST', '/idx/objects.php', (req) => {
    const ids = bodyOf(req).ids;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      return { status: 400, json: { message: 'ids must be a list of texts', status: 400 } };
    }
    // An unknown id keeps its place as null, so answers line up with the ids asked.
    return { json: { results: ids.map((id: string) => index.byId(id) ?? null) } };
  });

  host.route('POST', '/idx/query.php', (req) => {
    try {
      const body = bodyOf(req);
      const q = queryText(body.q);
      if (!Array.isArray(body.filters)) throw new BadRequest('filters must be a list');
      const facetFilters: FacetFilter[][] = [];
      const numericFilters: NumericFilter[] = [];
      for (const f of body.filters as unknown[]) {
        // The ":" test is needed because a facet value may itself look like a comparison:
        // "name:x>=5" also fits NUMERIC, yet it is a facet filter. Entries that are not texts fall
        // through to parseFacetFilter, which refuses them. Each facet filter gets its own inner
        // list, so all of them must hold.
        if (typeof f === 'string' && NUMERIC.test(f) && !f.includes(':')) numericFilters.push(parseNumericFilter(f));
        else facetFilters.push([parseFacetFilter(f)]);
      }
      const found = index.filter({ query: q, facetFilters, numericFilters });
      // This path has no paging: it gives the first 20 hits, while nbHits still counts all of
      // them.
      return { json: pageReply(found, 0, DEFAULT_HITS_PER_PAGE, q, found) };
    } catch (e) {
      return bad(e);
    }
  });

  host.route('POST', '/idx/queries.php', (req) => {
    try {
      const body = bodyOf(req);
      const q = queryText(body.q);
      const page = wholeNumber(body.page, 'page', 0, 10000);
      const hitsPerPage = wholeNumber(body.hits, 'hits', 0, MAX_HITS_PER_PAGE);
      // The nesting is kept as sent: the outer lists must all hold, and within one any value will
      // do.
      const facetFilters = decodeEncodedList(body.fltval, 'fltval').map((inner) => {
        if (!Array.isArray(inner)) throw new BadRequest('fltval must hold lists');
        return inner.map(parseFacetFilter);
      });
      const numericFilters = decodeEncodedList(body.numval, 'numval').map(parseNumericFilter);

      const found = index.filter({ query: q, facetFilters, numericFilters });
      const first = {
        ...pageReply(found, page, hitsPerPage, q, found),
        facets: SearchIndex.facetsOf(found),
        facets_stats: SearchIndex.statsOf(found),
      };
      // The second query drops the numeric filters: the price range the slider may span.
      const unpriced = numericFilters.length === 0 ? found : index.filter({ query: q, facetFilters, numericFilters: [] });
      // A page size of 0 leaves out the hits; only the totals and the price figures matter here.
      const second = {
        ...pageReply(unpriced, 0, 0, q, unpriced),
        facets: SearchIndex.facetsOf(unpriced, ['price_decimal']),
        facets_stats: SearchIndex.statsOf(unpriced, ['price_decimal']),
      };
      return { json: { results: [first, second] } };
    } catch (e) {
      return bad(e);
    }
  });

  return index;
}
