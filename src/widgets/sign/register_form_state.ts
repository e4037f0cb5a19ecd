// Registration: opens an account and signs the new customer in.
import { FALog } from '../../tools/analytics';
import type { JsonMap } from '../../tools/network_request';
import type { UserNotifier } from '../../tools/user_notifier';
import { reasonOf, SignFormState } from './sign_form_state';

export const REGISTER_NIF_INVALID = 'Nif Inválido';

export class RegisterFormState extends SignFormState {
  /** What the fields saved at the last save ("nome", "email", "nif", "password"). */
  values: JsonMap = {};

  private save(): JsonMap {
    this.values = {};
    this.formKey.save();
    return this.values;
  }

  /** "Entre Agora": save, then the login form with the saved e-mail. */
  toLogin(): void {
    const saved = this.save().email;
    this.setType('login', typeof saved === 'string' && saved !== '' ? saved : this.email);
  }

  async submit(user: UserNotifier): Promise<void> {
    if (this.guarded) return;
    this.setLoading(true);
    if (!this.formKey.validate()) {
      this.setLoading(false);
      return;
    }
    const body = this.save();
    body.tel = '';
    const reply = await this.post('register.php', body);
    if (!reply) return;
    if (reply.result !== true) {
      this.refuse(reasonOf(reply));
      return;
    }
    if (await this.signIn(reply, user)) void FALog.logSignUp('email');
  }
}
