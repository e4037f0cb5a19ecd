// Which sign form the page shows, and what one form hands to the next.
import { ChangeNotifier } from '../tools/change_notifier';
import type { JsonMap } from '../tools/network_request';

export type SignFormKind = 'register' | 'recover' | 'login' | 'socialplus' | 'social';

/** The form a type text names; any other text is the default form. */
export function formKindOf(type: string): SignFormKind {
  return type === 'register' || type === 'recover' || type === 'login' || type === 'socialplus' ? type : 'social';
}

export class SignPageState extends ChangeNotifier {
  formType: string | undefined;
  /** The e-mail handed over between forms. */
  email: string | undefined;
  /** The data handed over (the Google flow's request body). */
  data: JsonMap | undefined;
  /** Bumped by every switch: the new form is a new view with a fresh state. */
  generation = 0;

  constructor(initialType: string) {
    super();
    this.formType = initialType;
  }

  readonly setType = (type: string, email: string | undefined, options: { data?: JsonMap } = {}): void => {
    this.email = email;
    this.data = options.data;
    this.formType = type;
    this.generation++;
    this.notifyListeners();
  };

  get kind(): SignFormKind {
    return formKindOf(this.formType ?? '');
  }
}
