// The Google sign-in flow of the Google card: the account from the platform's
// Google sign-in, presented to login.php with its identity token.
import { platform } from '../../platform';
import { FALog } from '../../tools/analytics';
import type { JsonMap } from '../../tools/network_request';
import type { UserNotifier } from '../../tools/user_notifier';
import type { ViewContext } from '../../tools/view_context';
import { reasonOf, type SignFormState } from './sign_form_state';

export const GOOGLE_LINK_ERROR = 'Erro na ligação com a Google';
export const GOOGLE_ACCOUNT_ERROR = 'Erro a obter dados da Conta Google';
/** The overlay behind Google's own dialog stays at most this long. */
export const GOOGLE_DIALOG_OVERLAY_MS = 2000;
/** Body key of the Google identity token (the shop stand-in reads the same key). */
export const GOOGLE_TOKEN_KEY = 'idToken';

export async function googleSignIn(context: ViewContext, form: SignFormState, user: UserNotifier): Promise<void> {
  // One flow at a time: a second sign-in would race the first one's reply.
  if (form.flowRunning) return;
  form.flowRunning = true;
  try {
    form.setLoading(true);
    // Only Google's dialog is cut short: the shop request keeps its overlay until it completes.
    form.startTimer(GOOGLE_DIALOG_OVERLAY_MS, () => {
      form.loadingRoute?.close();
      form.loadingRoute = undefined;
    });
    let account;
    try {
      account = await platform().google.signIn();
    } catch (e) {
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      form.cancelTimer();
      context.notices.show('error', GOOGLE_LINK_ERROR);
      form.setLoading(false);
      return;
    }
    form.cancelTimer();
    if (form.isDisposed) return;
    form.setLoading(false);
    form.setLoading(true);
    if (!account) {
      context.notices.show('error', GOOGLE_ACCOUNT_ERROR);
      form.setLoading(false);
      return;
    }
    if (!account.idToken) {
      // Without a token the shop cannot check the account: nothing is sent.
      context.notices.show('error', GOOGLE_LINK_ERROR);
      form.setLoading(false);
      return;
    }
    const body: JsonMap = {
      nome: account.displayName ?? '',
      email: account.email,
      platformID: account.id,
      platform: 'google',
      [GOOGLE_TOKEN_KEY]: account.idToken,
    };
    const reply = await form.post('login.php', body);
    if (!reply) return;
    if (reply.result !== true) {
      form.refuse(reasonOf(reply));
      return;
    }
    if (reply.nif === true) {
      form.setLoading(false);
      form.setType('socialplus', account.email, { data: body });
      return;
    }
    if (await form.signIn(reply, user)) void FALog.logLogin('google');
  } finally {
    form.flowRunning = false;
  }
}
