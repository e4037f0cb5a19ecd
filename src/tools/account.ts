// Signing out and deleting the account from the "Perfil" tab.
import { config } from '../config';
import { platform } from '../platform';
import { isJsonObject, textOf } from './json';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService } from './network_request';
import type { ViewContext } from './view_context';

export const DELETE_FAILED_TEXT = 'Não foi possível apagar a conta. ';

/** What the profile tab needs of the user holder. */
export interface AccountHolder {
  readonly email: string | undefined;
  logout(): void;
}

function report(error: unknown): void {
  platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
}

/** Runs `request` under the loading overlay; its failure is only reported. */
async function underOverlay<T>(context: ViewContext, request: () => Promise<T>): Promise<T | undefined> {
  const overlay = openLoadingOverlay(context);
  try {
    return await request();
  } catch (e) {
    report(e);
    return undefined;
  } finally {
    overlay.close();
  }
}

/** Tells the shop, then signs out on the phone whatever the shop answered. */
export async function signOut(context: ViewContext, user: AccountHolder): Promise<void> {
  await underOverlay(context, () => NetworkService.of(context).get(`${config.shopHost}/logout.php`));
  user.logout();
}

/**
 * Deletes the signed-in account. Signs out only when the shop says it is gone;
 * otherwise the customer stays signed in and is told why. True when deleted.
 */
export async function deleteAccount(context: ViewContext, user: AccountHolder): Promise<boolean> {
  const email = encodeURIComponent(user.email ?? '');
  const reply = await underOverlay(context, () => NetworkService.of(context).get(`${config.shopHost}/deleteAccount.php?email=${email}`));
  if (isJsonObject(reply) && reply.result === true) {
    user.logout();
    return true;
  }
  const reason = isJsonObject(reply) && typeof reply.reason === 'string' ? reply.reason.trim() : '';
  if (context.mounted) context.notices.show('error', reason !== '' ? `${DELETE_FAILED_TEXT}${reason}` : `${DELETE_FAILED_TEXT}Tente novamente mais tarde.`);
  return false;
}

/** The note beside the version: "(atual)" unless updates came out since. */
export function versionNote(updatesSince: number | undefined): string {
  return updatesSince === undefined || !(updatesSince >= 1) ? '(atual)' : `(${textOf(updatesSince)} novas atualizações)`;
}
