// Product pictures on the image host. There is no index of the files, so the
// app probes name variants with plain HEAD requests (no headers, no envelope)
// and remembers what it found for the rest of the run.
import { config } from '../config';
import { underDeadline } from './deadline';

export const FIRST_IMAGE_CACHE_LIMIT = 1000;
export const IMAGE_SEQUENCE_CACHE_LIMIT = 500;
const EXTENSIONS = ['.jpg', '.png'] as const;

/** ref → the first picture's file name, or null when the product has none. */
export const cachedImageRefs = new Map<string, string | null>();
/** ref → the product's picture file names, in gallery order. */
export const cachedImageSeqRefs = new Map<string, string[]>();

/** The file name stem of a product: its ref with every "/" and "#" made "-". */
export function productImageStem(ref: string): string {
  return ref.replace(/[/#]/g, '-');
}

/** Candidate `i` of a product: no suffix for 0, then "_1", "_2"… */
export function productImageName(ref: string, i: number, extension: string): string {
  return productImageStem(ref) + (i === 0 ? '' : `_${i}`) + extension;
}

/** Address of a picture file on the image host. */
export function productImageUrl(name: string): string {
  // A ref may hold anything ("?", "%", spaces): the name is one path segment.
  return `${config.imageHost}/products/${encodeURIComponent(name)}`;
}

/** A probe that got no answer within the request deadline. */
export class ProbeTimeout extends Error {}

/**
 * True when a HEAD request to the address answers below 400; raises when it
 * can't be sent, and with `ProbeTimeout` past the request deadline.
 */
export async function imageURLExists(url: string): Promise<boolean> {
  return underDeadline(
    async (signal) => (await fetch(url, { method: 'HEAD', signal })).status < 400,
    () => new ProbeTimeout(`picture probe timed out after ${config.requestTimeoutMs} ms`),
  );
}

type Probe = 'found' | 'missing' | 'failed' | 'timedOut';

async function probe(name: string): Promise<Probe> {
  try {
    return (await imageURLExists(productImageUrl(name))) ? 'found' : 'missing';
  } catch (e) {
    return e instanceof ProbeTimeout ? 'timedOut' : 'failed';
  }
}

/**
 * The file name of the product's first picture, or null. Only a look-up that
 * reached the host for every probe is remembered: a failed probe may hide the
 * real first picture.
 */
export async function getFirstProductImage(ref: string): Promise<string | null> {
  if (cachedImageRefs.size > FIRST_IMAGE_CACHE_LIMIT) cachedImageRefs.clear();
  if (cachedImageRefs.has(ref)) return cachedImageRefs.get(ref) ?? null;
  // Two cards of one product (a home row and a section) share one set of probes.
  const running = firstImageLookUps.get(ref);
  if (running) return running;
  const lookUp = lookUpFirstImage(ref).finally(() => firstImageLookUps.delete(ref));
  firstImageLookUps.set(ref, lookUp);
  return lookUp;
}

const firstImageLookUps = new Map<string, Promise<string | null>>();

async function lookUpFirstImage(ref: string): Promise<string | null> {
  let complete = true;
  for (let i = 0; i < 3; i++) {
    for (const extension of EXTENSIONS) {
      const name = productImageName(ref, i, extension);
      const result = await probe(name);
      // A host that does not answer would keep the card waiting for every later probe too.
      if (result === 'timedOut') return null;
      if (result === 'failed') {
        complete = false;
        break;
      }
      if (result === 'found') {
        if (complete) cachedImageRefs.set(ref, name);
        return name;
      }
    }
  }
  if (complete) cachedImageRefs.set(ref, null);
  return null;
}

/** The product page as the gallery look-up sees it. */
export interface ProductGalleryPage {
  /** Whether the page that asked is still shown. */
  isShown(): boolean;
  /** The page's picture list is now `names` (a fresh list each time). */
  setImages(names: string[]): void;
}

/**
 * Fills the page's picture list, one picture at a time: variants 0 to 8, or
 * up to 14 while fewer than three pictures were found; ".jpg" before ".png".
 * The list is remembered only when the look-up ran to its end without a
 * failed probe and the page was still shown.
 */
export async function lookUpProductImages(ref: string, page: ProductGalleryPage): Promise<string[]> {
  if (cachedImageSeqRefs.size > IMAGE_SEQUENCE_CACHE_LIMIT) cachedImageSeqRefs.clear();
  const cached = cachedImageSeqRefs.get(ref);
  if (cached) {
    page.setImages([...cached]);
    return [...cached];
  }
  const found: string[] = [];
  page.setImages([]);
  let complete = true;
  rounds: for (let i = 0; i < 9 || (i < 15 && found.length < 3); i++) {
    for (const extension of EXTENSIONS) {
      // Nothing more to show once the page has gone, and a partial list is not kept.
      if (!page.isShown()) {
        complete = false;
        break rounds;
      }
      const name = productImageName(ref, i, extension);
      const result = await probe(name);
      if (result === 'timedOut') {
        complete = false;
        break rounds;
      }
      if (result === 'failed') {
        complete = false;
        break;
      }
      if (result === 'found') {
        if (!page.isShown()) {
          complete = false;
          break rounds;
        }
        found.push(name);
        page.setImages([...found]);
        break;
      }
    }
  }
  if (complete && page.isShown()) cachedImageSeqRefs.set(ref, [...found]);
  return found;
}

export function resetProductImageCaches(): void {
  cachedImageRefs.clear();
  cachedImageSeqRefs.clear();
}
