// What every sign form view is given by the sign page.
import type { JsonMap } from '../../tools/network_request';
import type { SignSwitch } from './sign_form_state';

export interface SignFormProps {
  /** The data handed over (the Google flow's request body). */
  data?: JsonMap;
  /** The page's switch callback. */
  switchForm: SignSwitch;
  /** The e-mail to prefill. */
  email?: string;
}
