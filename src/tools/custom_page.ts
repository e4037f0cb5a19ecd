// The records of server-described pages and the readers of their element
// properties; the page views live with the pages.
import { isJsonObject, textOf, type JsonObject } from './json';
import { ValueNotifier } from './change_notifier';

/** The focus of a page with server content: its videos pause once it is left. */
export class VTPageController {
  readonly inFocus = new ValueNotifier<boolean>(true);
  readonly outOfFocusCallbacks: (() => void)[] = [];

  outOfFocus(): void {
    this.inFocus.value = false;
    for (const callback of [...this.outOfFocusCallbacks]) callback();
  }

  dispose(): void {
    this.inFocus.dispose();
  }
}

/** An opaque colour as 0xAARRGGBB. */
export type Argb = number;

export class CustomPage {
  constructor(
    readonly title: string,
    readonly name: string,
    readonly color: Argb | undefined,
  ) {}
}

export class CustomPageElement {
  constructor(
    readonly type: string,
    readonly data: string,
    readonly props: JsonObject,
    readonly listId: string | undefined,
  ) {}

  /** Raises when "props" holds something other than a JSON object. */
  static parse(json: unknown): CustomPageElement {
    if (!isJsonObject(json)) throw new Error('element is not an object');
    const raw = json.props;
    let props: JsonObject = {};
    // A null "props" is taken as absent, not as a broken page.
    if (raw !== undefined && raw !== null && raw !== '') {
      const decoded: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (!isJsonObject(decoded)) throw new Error('element props is not an object');
      props = decoded;
    }
    const listId = json.list_id === undefined || json.list_id === null ? undefined : textOf(json.list_id);
    return new CustomPageElement(textOf(json.type), textOf(json.data), props, listId);
  }
}

function numberOf(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A width or size property: "50%" of the base, "120px", a plain number, else the base. */
export function parsePropSize(value: unknown, base: number): number {
  if (value === undefined || value === null) return base;
  const text = textOf(value);
  if (text.includes('%')) {
    const n = numberOf(text.replace(/%/g, ''));
    return n === undefined ? base : (base * n) / 100;
  }
  if (text.includes('px')) return numberOf(text.replace(/px/g, '')) ?? base;
  return numberOf(text) ?? base;
}

/** "#RRGGBB" as an opaque colour; none when absent, blank or not six hex digits. */
export function hexToColor(value: unknown): Argb | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  const hex = text.slice(1, 7);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** A truth property: booleans as they are, "1"/"0", integers from 1 up true, else false. */
export function parseBoolVal(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return false;
  return Number.parseInt(text, 10) >= 1;
}

export const DARK_PAGE_TEXT: Argb = 0xfff9f9f9;
export const DARK_PAGE_BACKGROUND: Argb = 0xfff2f3f4;
export const LIGHT_PAGE_TEXT: Argb = 0xff131516;

/**
 * Whether a page colour counts as dark: luminance below 128, computed in
 * integers (per mille weights) so mid grey #808080 lands on the light side.
 */
export function isDarkColor(color: Argb): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return 299 * r + 587 * g + 114 * b < 128 * 1000;
}

export interface PageColours {
  pageIsDark: boolean;
  pageBaseColor: Argb | undefined;
  pageBaseBackground: Argb | undefined;
}

/** The colour step of a page with a colour; without one the theme decides (none here). */
export function pageColours(color: Argb | undefined): PageColours | undefined {
  if (color === undefined) return undefined;
  const dark = isDarkColor(color);
  return dark
    ? { pageIsDark: true, pageBaseColor: DARK_PAGE_TEXT, pageBaseBackground: DARK_PAGE_BACKGROUND }
    : { pageIsDark: false, pageBaseColor: LIGHT_PAGE_TEXT, pageBaseBackground: LIGHT_PAGE_TEXT };
}

