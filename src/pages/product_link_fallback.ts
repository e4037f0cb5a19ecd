// Until the catalogue's full link handler is registered, product links (the
// ones push messages carry most) still open their page. A registered handler
// always wins: this one steps aside when one is there.
import { hasLinkRunner, setLinkRunner } from '../tools/link_runner';
import { openProductStorePage } from './open_product_page';

/** "product:" followed by an object id and a ref joined by "::". */
export function productOfLink(link: string): { id: string; ref: string } | undefined {
  const colon = link.indexOf(':');
  if (colon < 0 || link.slice(0, colon).trim() !== 'product') return undefined;
  const value = link.slice(colon + 1).trim();
  const sep = value.indexOf('::');
  if (sep <= 0 || sep + 2 >= value.length) return undefined;
  return { id: value.slice(0, sep), ref: value.slice(sep + 2) };
}

export function installProductLinkFallback(): void {
  if (hasLinkRunner()) return;
  setLinkRunner((context, link) => {
    const product = productOfLink(link);
    if (product) openProductStorePage(context, product.id, product.ref);
  });
}
