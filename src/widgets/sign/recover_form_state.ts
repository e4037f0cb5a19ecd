// Password recovery: the shop e-mails the steps; the same words whether or not
// the address has an account.
import { config } from '../../config';
import { NetworkService, SERVER_ERROR_TEXT, type JsonMap } from '../../tools/network_request';
import type { ViewContext } from '../../tools/view_context';
import { SignFormState } from './sign_form_state';

export const RECOVER_FAILED = 'Erro a Recuperar Password';

export function recoverSentText(email: string): string {
  return `Deve receber um email em breve para ${email} com os passos seguintes, caso este faça parte de uma conta.`;
}

export class RecoverFormState extends SignFormState {
  values: JsonMap = {};

  private save(): string | undefined {
    this.values = {};
    this.formKey.save();
    const saved = this.values.email;
    return typeof saved === 'string' && saved !== '' ? saved : this.email;
  }

  toLogin(): void {
    this.setType('login', this.save());
  }

  /** No guard and no loading state: every tap with a valid e-mail sends. */
  async submit(): Promise<void> {
    if (!this.formKey.validate()) return;
    const email = this.save();
    // A bad status shows up as the client's error notice: that is a failure here.
    let badStatus = false;
    const outer = this.context;
    const watched: ViewContext = {
      get mounted() {
        return outer.mounted;
      },
      navigation: outer.navigation,
      notices: {
        show: (kind, text, ms) => {
          if (kind === 'error') badStatus = true;
          else outer.notices.show(kind, text, ms);
        },
      },
    };
    const reply = await this.postWith(watched, { email: this.values.email });
    const unreadable = reply === undefined || (reply.result === false && 'e' in reply && reply.reason === SERVER_ERROR_TEXT);
    if (badStatus || unreadable) {
      this.showNotice('error', RECOVER_FAILED);
      return;
    }
    this.setType('login', email);
    this.showNotice('info', recoverSentText(email ?? ''));
  }

  /** Unreachable: undefined, with no notice of its own (the caller shows one). */
  private async postWith(context: ViewContext, body: JsonMap): Promise<JsonMap | undefined> {
    try {
      const reply = await NetworkService.of(context).post(`${config.shopHost}/recover.php`, body);
      return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap) : undefined;
    } catch {
      return undefined;
    }
  }
}
