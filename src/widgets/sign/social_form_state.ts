// The default form (two cards, no fields) and the completion form after a
// Google sign-in whose account still lacks name or tax number.
import type { JsonMap } from '../../tools/network_request';
import type { UserNotifier } from '../../tools/user_notifier';
import { reasonOf, SignFormState } from './sign_form_state';

export class SocialFormState extends SignFormState {
  override readonly hasErrorLine = false;
}

export const SOCIAL_NIF_INVALID = 'NIF Inválido';

export class SocialPlusFormState extends SignFormState {
  /** The Google request body handed over by the page; the fields save "nome" and "nif" into it. */
  readonly map: JsonMap = this.data ?? {};

  async submit(user: UserNotifier): Promise<void> {
    if (this.guarded) return;
    this.setLoading(true);
    if (!this.formKey.validate()) {
      this.setLoading(false);
      return;
    }
    this.formKey.save();
    const reply = await this.post('login.php', this.map);
    if (!reply) return;
    if (reply.result !== true) {
      this.refuse(reasonOf(reply));
      return;
    }
    await this.signIn(reply, user);
  }
}
