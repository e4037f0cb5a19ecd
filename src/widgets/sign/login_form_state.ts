// The e-mail sign-in form and its tax-number step.
import { FALog } from '../../tools/analytics';
import type { JsonMap } from '../../tools/network_request';
import type { UserNotifier } from '../../tools/user_notifier';
import { reasonOf, SignFormState } from './sign_form_state';

export const LOGIN_NIF_INVALID = 'NIF Inválido';

export class LoginFormState extends SignFormState {
  /** The tax-number step is shown instead of e-mail and password. */
  nifMode = false;
  /** What the fields saved ("email", "password", "nif"): the body of every login.php request. */
  readonly formData: JsonMap = {};

  /** The e-mail the links hand to the next form: the saved one, else the handed-over one. */
  emailToHand(): string | undefined {
    const saved = this.formData.email;
    return typeof saved === 'string' && saved !== '' ? saved : this.email;
  }

  /** "Recuperar Password" and "Registe-se": save the fields, then switch. */
  switchSaving(type: 'recover' | 'register'): void {
    this.formKey.save();
    this.setType(type, this.emailToHand());
  }

  /** "Entrar", and "Validar" of the tax-number step. */
  async submit(user: UserNotifier): Promise<void> {
    if (this.guarded) return;
    this.setLoading(true);
    if (!this.formKey.validate()) {
      this.setLoading(false);
      return;
    }
    this.formKey.save();
    const step = this.nifMode;
    const reply = await this.post('login.php', this.formData);
    if (!reply) return;
    if (reply.result !== true) {
      this.refuse(reasonOf(reply));
      return;
    }
    if (!step && reply.nif === true) {
      this.setLoading(false);
      this.nifMode = true;
      this.notify();
      return;
    }
    if ((await this.signIn(reply, user)) && !step) void FALog.logLogin('email');
  }
}
