// The short link texts of content pages, banners, popups and push messages,
// read into what they point at. Running them is the pages' business.
import { isJsonObject, type JsonObject } from './json';
import { safeHref } from './safe_href';

export type TabWord = 'cart' | 'user' | 'purchase' | 'request';
const TAB_WORDS: readonly string[] = ['cart', 'user', 'purchase', 'request'];

export type LinkTarget =
  | { kind: 'tab'; tab: TabWord }
  | { kind: 'external'; address: string }
  | { kind: 'category' | 'page' | 'label' | 'manufacturer'; value: string }
  | { kind: 'product'; id: string; ref: string }
  | { kind: 'search'; fields: JsonObject }
  | { kind: 'nothing' };

/** What a link text points at, or none when it points nowhere. */
export function parseLinkText(text: string | null | undefined): LinkTarget | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  // The bare words are compared untrimmed: " cart" is no link.
  if (TAB_WORDS.includes(text)) return { kind: 'tab', tab: text as TabWord };
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const kind = text.slice(0, colon).trim();
  const value = text.slice(colon + 1).trim();
  switch (kind) {
    case 'external':
      return { kind: 'external', address: value };
    case 'purchase':
    case 'request':
      return { kind: 'nothing' };
    case 'category':
    case 'page':
    case 'label':
    case 'manufacturer':
      return { kind, value };
    case 'product': {
      const sep = value.indexOf('::');
      if (sep < 0) return undefined;
      return { kind: 'product', id: value.slice(0, sep).trim(), ref: value.slice(sep + 2).trim() };
    }
    case 'search': {
      let decoded: unknown;
      try {
        decoded = JSON.parse(value);
      } catch {
        return undefined;
      }
      return isJsonObject(decoded) ? { kind: 'search', fields: decoded } : undefined;
    }
    default:
      return undefined;
  }
}

export interface SearchLinkFields {
  query: string;
  category: string;
  attributes: string;
}

/** The three texts of a search link (absent ones empty); none when one of them is not a text. */
export function searchLinkFields(fields: JsonObject): SearchLinkFields | undefined {
  const out: Record<string, string> = {};
  for (const name of ['query', 'category', 'attributes']) {
    const v = fields[name];
    if (v === undefined) out[name] = '';
    else if (typeof v === 'string') out[name] = v;
    else return undefined;
  }
  return out as unknown as SearchLinkFields;
}

/** The external address the app may open: web, e-mail and phone only, as in rendered HTML. */
export function openableAddress(address: string): string | undefined {
  return safeHref(address);
}

/** Facet and value pairs of a search link's attributes text, trimmed, blank parts dropped. */
export function attributePairs(attributes: string): { facet: string; value: string }[] {
  const pairs: { facet: string; value: string }[] = [];
  for (const part of attributes.split(';')) {
    if (part.trim() === '') continue;
    const colon = part.indexOf(':');
    // A part without a facet cannot restrict anything.
    if (colon < 0) continue;
    const facet = part.slice(0, colon).trim();
    const value = part.slice(colon + 1).trim();
    if (facet === '' || value === '') continue;
    pairs.push({ facet, value });
  }
  return pairs;
}
