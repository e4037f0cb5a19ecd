// The common state of the sign forms: the error line, the loading state with
// its overlay, the switch to another form, and the sign-in from a shop reply.
import { config } from '../../config';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../tools/change_notifier';
import { openLoadingOverlay, type LoadingOverlay } from '../../tools/loading_overlay';
import { NetworkService, SERVER_ERROR_TEXT, type JsonMap } from '../../tools/network_request';
import { DEFAULT_NOTICE_MS } from '../../tools/notice_queue';
import type { UserNotifier } from '../../tools/user_notifier';
import { Validate } from '../../tools/validators';
import type { ViewContext } from '../../tools/view_context';
import { FormController } from '../inputs/form';

/** The page's switch: type text, e-mail to hand over, and the data map (Google flow only). */
export type SignSwitch = (type: string, email: string | undefined, options?: { data?: JsonMap }) => void;

export const PASSWORD_SHORT = 'Password deve ter 7 ou mais caracteres';
export const NAME_SHORT = 'Nome demasiado pequeno';
export const NAME_LONG = 'Nome demasiado grande';

/** Field rules of the sign forms: the message of the first failing check, or none. */
export const signRules = {
  /** The e-mail without its surrounding blanks must be an address. */
  email: (text: string) => new Validate(text.trim()).email().message,
  password: (text: string) => new Validate(text).length({ min: 7, message: PASSWORD_SHORT }).message,
  name: (text: string) => new Validate(text).length({ min: 5, message: NAME_SHORT }).length({ max: 150, message: NAME_LONG }).message,
  /** Exactly nine characters (the field only takes digits). */
  nif: (message: string) => (text: string) => new Validate(text).length({ min: 9, max: 9, message }).message,
};

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The reason of a refusal, or the server client's text when the shop gave none. */
export function reasonOf(reply: JsonMap): string {
  return typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : SERVER_ERROR_TEXT;
}

export abstract class SignFormState extends ChangeNotifier {
  /** Validate and save of the form's fields go through it. */
  readonly formKey = new FormController();
  errorText = '';
  isLoading = false;
  loadingRoute: LoadingOverlay | undefined;
  /** A Google flow of this form is running: further taps on its card are ignored. */
  flowRunning = false;
  /** False for a form that shows no error line: its refusals go to a notice. */
  readonly hasErrorLine: boolean = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly context: ViewContext,
    /** The page's switch callback. */
    readonly switchForm: SignSwitch,
    /** The e-mail handed over by the page. */
    readonly email?: string,
    /** The data map handed over by the page. */
    readonly data?: JsonMap,
  ) {
    super();
  }

  setLoading(loading: boolean, { error = '' }: { error?: string } = {}): void {
    this.errorText = error;
    this.isLoading = loading;
    if (loading) {
      this.loadingRoute?.close();
      this.loadingRoute = openLoadingOverlay(this.context);
    } else {
      this.loadingRoute?.close();
      this.loadingRoute = undefined;
    }
    this.notify();
  }

  setType(type: string, email: string | undefined, options: { data?: JsonMap } = {}): void {
    this.errorText = '';
    this.isLoading = false;
    this.notify();
    this.switchForm(type, email, options);
  }

  /** Submits are ignored while a request runs and, after a refusal, until a field changes. */
  get guarded(): boolean {
    return this.isLoading || this.errorText !== '';
  }

  /** Any edit of any field. */
  fieldChanged(): void {
    this.setLoading(false);
  }

  protected notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  protected showNotice(kind: 'error' | 'info', text: string): void {
    this.context.notices.show(kind, text, DEFAULT_NOTICE_MS);
  }

  /** Ends the loading state with a refusal: on the error line, or in a notice when the form has none. */
  refuse(reason: string): void {
    this.setLoading(false, { error: reason });
    if (!this.hasErrorLine) this.showNotice('error', reason);
  }

  /** Runs `action` once after `ms`, unless cancelled or the form is gone first. */
  startTimer(ms: number, action: () => void): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.isDisposed) action();
    }, ms);
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * POSTs a shop script with this form's view attached. A server that cannot be
   * reached (or never answers) ends the loading state with a notice: undefined then.
   */
  async post(script: string, body: JsonMap): Promise<JsonMap | undefined> {
    let reply: unknown;
    try {
      reply = await NetworkService.of(this.context).post(`${config.shopHost}/${script}`, body);
    } catch (e) {
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      this.setLoading(false);
      this.showNotice('error', SERVER_ERROR_TEXT);
      return undefined;
    }
    return isMap(reply) ? reply : { result: false, reason: SERVER_ERROR_TEXT };
  }

  /** Hands a successful reply's user to the holder; false (and an error shown) when it can't. */
  async signIn(reply: JsonMap, user: UserNotifier): Promise<boolean> {
    const u = isMap(reply.user) ? reply.user : {};
    const token = textOf(reply.token);
    const name = textOf(u.nome);
    const email = textOf(u.email);
    const id = textOf(u.no);
    if (!token || name === undefined || email === undefined || !id) {
      this.refuse(SERVER_ERROR_TEXT);
      return false;
    }
    // Locked until the sign-in is stored: a tap meanwhile would open a second session.
    try {
      await user.set(email, id, textOf(u.telefone) ?? '', token, name);
    } catch (e) {
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
      this.refuse(SERVER_ERROR_TEXT);
      return false;
    }
    if (!this.isDisposed) this.setLoading(false);
    return true;
  }

  override dispose(): void {
    this.cancelTimer();
    this.loadingRoute?.close();
    this.loadingRoute = undefined;
    super.dispose();
  }
}
