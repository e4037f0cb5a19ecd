// Problem reports and feature requests, posted to the content API.
import { config } from '../config';
import { platform } from '../platform';
import { App } from './app';
import { ValueNotifier } from './change_notifier';
import { isJsonObject } from './json';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService, noticeShown, SERVER_ERROR_TEXT, type JsonMap } from './network_request';
import { UserNotifier } from './user_notifier';
import { Validate } from './validators';
import type { ViewContext } from './view_context';

export const FEEDBACK_TITLE = 'Reportar Problema / Feature Request';
export const SUBJECT_RULE = 'Assunto deve ter mais de 5 caracteres';
export const MESSAGE_RULE = 'Mensagem deve ter mais de 5 caracteres';
export const FEEDBACK_SENT = 'Mensagem Enviada';
export const FEEDBACK_FAILED = 'Ocorreu um erro ao enviar a mensagem. ';

export const subjectRule = (text: string) => (text.length >= 6 ? undefined : SUBJECT_RULE);
export const messageRule = (text: string) => (text.length >= 6 ? undefined : MESSAGE_RULE);
export const emailRule = (text: string) => new Validate(text.trim()).email().message;

/** The dialog's state: made when it opens, so the follow-up tick survives rebuilds. */
export class FeedbackDialogState {
  subject = '';
  message = '';
  /** The follow-up address: the signed-in e-mail, or what the "Email" field saves. */
  email: string | undefined;
  readonly followUp = new ValueNotifier(false);
  private sending = false;

  constructor(
    /** Read from the user holder when the dialog opens. */
    readonly signedIn: boolean,
    signedInEmail: string | undefined,
  ) {
    this.email = signedIn ? signedInEmail : undefined;
  }

  /** The "Email" field shows only when a follow-up is asked and nobody is signed in. */
  get asksEmail(): boolean {
    return this.followUp.value && !this.signedIn;
  }

  toggleFollowUp(): void {
    this.followUp.value = !this.followUp.value;
  }

  async body(): Promise<JsonMap> {
    const { username, email, id, consent } = UserNotifier.getStaticData();
    const device = await platform().appInfo.deviceInfo();
    return {
      subject: this.subject,
      message: this.message,
      email: this.followUp.value ? (this.email?.trim() ?? null) : null,
      data: {
        user: { username: username ?? null, email: email ?? null, id: id ?? null, consent: consent ?? null },
        firstTimeUser: App.firstTimeUser.value,
        device,
        version: App.version,
        code: App.code,
      },
    };
  }

  /**
   * Sends the report under the loading overlay. True when the content API
   * created it; otherwise the reason is shown and the dialog keeps its texts.
   */
  async send(context: ViewContext): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    const overlay = openLoadingOverlay(context);
    let reply: unknown;
    try {
      const body = await this.body();
      // The sign-in token never travels with a report: the access code only.
      body.apiKey = config.accessCode;
      reply = await NetworkService.of(context).post(`${config.contentHost}/api/feedback`, body, { skipToken: true });
    } catch (e) {
      reply = { result: false, reason: SERVER_ERROR_TEXT, e: String(e) };
    } finally {
      overlay.close();
      this.sending = false;
    }
    if (isJsonObject(reply) && reply.created === true) {
      if (context.mounted) context.notices.show('info', FEEDBACK_SENT);
      return true;
    }
    const reason = isJsonObject(reply) && typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : FEEDBACK_FAILED;
    // A failed status has had its notice from the client already.
    if (context.mounted && !noticeShown(reply)) context.notices.show('error', reason);
    return false;
  }
}
