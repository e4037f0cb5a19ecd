// Turns the app links the platform hands over into the screens they open:
// a product page, or a shared list or cart on a list page.
import type { ContextAction } from '../tools/app';
import { fetchSharedList, parseAppLink, type SharedListKind } from '../tools/app_links';
import { ListPageData } from '../tools/list_page_data';
import { ProductList } from '../tools/product_list';
import type { ViewContext } from '../tools/view_context';
import { screenCode, whenLoaded } from './lazy_pages';
import { findAndOpenProductPage, openProductStorePage } from './open_product_page';

/** Reads the shared list or cart and opens it on a list page; a failure says so. */
export async function openSharedList(context: ViewContext, kind: SharedListKind, id: string): Promise<void> {
  const shared = await fetchSharedList(context, id);
  if (!shared) return;
  whenLoaded(context, screenCode.list, (m) => m.openListPage(context, new ListPageData(context, shared.name, shared.lines), ProductList.shared(kind)));
}

export function handleAppLinkUri(link: string): ContextAction | undefined {
  const parsed = parseAppLink(link);
  if (!parsed) return undefined;
  if (parsed.kind === 'product') {
    const { id, ref } = parsed;
    return id !== '' ? (context) => openProductStorePage(context, id, ref) : (context) => findAndOpenProductPage(context, ref);
  }
  const { kind, id } = parsed;
  return (context) => void openSharedList(context, kind, id);
}
