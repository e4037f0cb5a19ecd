// App links: what a shared link asks to open, and reading a shared list or
// cart back from the content API. The pages turn these into screens.
import { config } from '../config';
import { isJsonObject, textOf } from './json';
import { CartItem } from './cart_notifier';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService } from './network_request';
import type { ViewContext } from './view_context';

/** The app's own scheme (app.config.ts), for links such as vorteca://link/list?id=… */
export const APP_LINK_SCHEME = 'vorteca';
export const SHARED_LIST_DEFAULT_NAME = 'Lista';
export const SHARED_LIST_ERROR = 'Não foi possível abrir a Lista partilhada';

export type SharedListKind = 'cart' | 'list';

export type AppLink = { kind: 'product'; ref: string; id: string } | { kind: SharedListKind; id: string };

interface ParsedUri {
  scheme: string;
  authority: string;
  segments: string[];
  query: Map<string, string>;
}

/** A query value, or none when its percent-encoding is broken. */
function decodePart(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

// Our own reader: the engines' URL classes differ (Hermes has no full one).
function parseUri(link: string): ParsedUri | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (!m) return undefined;
  const query = new Map<string, string>();
  for (const pair of (m[4] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1));
    // The first value of a key counts; a broken one counts as missing.
    if (key !== undefined && value !== undefined && !query.has(key)) query.set(key, value);
  }
  const segments = m[3].split('/').filter((s) => s !== '');
  return { scheme: m[1].toLowerCase(), authority: m[2].toLowerCase(), segments, query };
}

function contentAuthority(): string | undefined {
  const m = /^https?:\/\/([^/?#]+)/i.exec(config.contentHost);
  return m ? m[1].toLowerCase() : undefined;
}

/** The path segments of a link the app accepts: on the content host, or in its own scheme. */
function acceptedSegments(uri: ParsedUri): string[] | undefined {
  if (uri.scheme === 'http' || uri.scheme === 'https') {
    return uri.authority !== '' && uri.authority === contentAuthority() ? uri.segments : undefined;
  }
  if (uri.scheme === APP_LINK_SCHEME) {
    // vorteca://link/list?id=… carries the first segment as its host.
    return uri.authority === '' ? uri.segments : [uri.authority, ...uri.segments];
  }
  return undefined;
}

/** What a link asks to open, or none when it is not one of the app's links. */
export function parseAppLink(link: string): AppLink | undefined {
  const uri = parseUri(link);
  if (!uri) return undefined;
  const segments = acceptedSegments(uri);
  if (!segments || segments.length < 2 || segments[0] !== 'link') return undefined;
  const kind = segments[1];
  if (kind === 'product') {
    const ref = uri.query.get('ref') ?? '';
    if (ref === '') return undefined;
    return { kind: 'product', ref, id: uri.query.get('id') ?? '' };
  }
  if (kind === 'cart' || kind === 'list') {
    const id = uri.query.get('id') ?? '';
    return id === '' ? undefined : { kind, id };
  }
  return undefined;
}

export interface SharedList {
  name: string;
  lines: CartItem[];
}

/** Reads a shared-list reply; none when it is not of that form. Unreadable lines are left out. */
export function parseSharedList(reply: unknown): SharedList | undefined {
  if (!isJsonObject(reply) || !Array.isArray(reply.list)) return undefined;
  const lines: CartItem[] = [];
  for (const entry of reply.list) {
    try {
      lines.push(CartItem.fromJSON(() => {}, entry));
    } catch {
      // One bad line should not hide the rest of the list.
    }
  }
  const name = reply.name === undefined || reply.name === null ? '' : textOf(reply.name).trim();
  return { name: name === '' ? SHARED_LIST_DEFAULT_NAME : name, lines };
}

/**
 * Reads the stored list under the loading overlay. A failed request or a reply
 * of another form says so with an error notice and gives none.
 */
export async function fetchSharedList(context: ViewContext, id: string): Promise<SharedList | undefined> {
  const overlay = openLoadingOverlay(context);
  let list: SharedList | undefined;
  try {
    // The id comes from outside, and the request carries the sign-in token.
    const reply = await NetworkService.of(context).get(`${config.contentHost}/api/list?id=${encodeURIComponent(id)}`);
    list = parseSharedList(reply);
  } catch {
    list = undefined;
  } finally {
    overlay.close();
  }
  if (!list && context.mounted) context.notices.show('error', SHARED_LIST_ERROR);
  return list;
}
