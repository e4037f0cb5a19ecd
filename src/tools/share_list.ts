// Stores a list (a cart, a wishlist) with the content API and gives the id
// that its share link carries.
import { config } from '../config';
import { isJsonObject } from './json';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService } from './network_request';
import type { ViewContext } from './view_context';

export type SharedListType = 'cart' | 'wishlist';

/** The link a stored list is shared with. */
export function sharedListLink(id: string): string {
  return `${config.contentHost}/link/list?id=${encodeURIComponent(id)}`;
}

/** The id of the stored list, or none when the content API did not store it. */
export async function shareList(
  context: ViewContext,
  name: string,
  type: SharedListType,
  list: object[],
  user: { userId?: string | undefined },
): Promise<string | undefined> {
  const overlay = openLoadingOverlay(context);
  try {
    const reply = await NetworkService.of(context).post(`${config.contentHost}/api/list.php`, {
      name,
      type,
      user: user.userId ?? null,
      list,
    });
    const id = isJsonObject(reply) ? reply.id : undefined;
    if (typeof id === 'number') return String(id);
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  } finally {
    overlay.close();
  }
}
