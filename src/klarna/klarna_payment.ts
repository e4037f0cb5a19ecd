// The app's side of the Klarna bridge: the payment states, the events of the
// native view, and the controller that turns the event stream into states.
import { platform } from '../platform';
import type { KlarnaBridge } from '../platform/ports';

export enum KlarnaState {
  initial = 'initial',
  initialized = 'initialized',
  loaded = 'loaded',
  authorized = 'authorized',
  finalized = 'finalized',
  reauthorized = 'reauthorized',
  errorOccurred = 'errorOccurred',
  loadPaymentReview = 'loadPaymentReview',
  unknown = 'unknown',
}

const STATES = new Set<string>(Object.values(KlarnaState));

/** The state of exactly that name; anything else (another case, a prefix) is `unknown`. */
export function klarnaStateFromString(text: string): KlarnaState {
  return STATES.has(text) ? (text as KlarnaState) : KlarnaState.unknown;
}

export function klarnaStateText(state: KlarnaState): string {
  return `KlarnaState.${state}`;
}

export class KlarnaPaymentControllerState {
  constructor(
    readonly state: KlarnaState,
    /** With `authorized` and `finalized`: the authorisation token. */
    readonly message: string | null,
  ) {}

  toString(): string {
    return `state: ${klarnaStateText(this.state)}, message: ${this.message ?? 'null'}`;
  }
}

export class KlarnaPaymentRequest {
  constructor(
    readonly clientToken: string,
    readonly returnUrl: string,
  ) {}

  toMap(): { clientToken: string; returnUrl: string } {
    return { clientToken: this.clientToken, returnUrl: this.returnUrl };
  }
}

/** The call channel: its one call. */
export class KlarnaPaymentChannel {
  constructor(private readonly bridge: KlarnaBridge) {}

  pay(): void {
    // The answer is ignored; a failing native side reports through the events.
    this.bridge.invoke('pay').catch((e: unknown) => platform().crash.recordError(e));
  }
}

export class KlarnaPaymentController {
  readonly channel: KlarnaPaymentChannel;
  private _subscription: (() => void) | undefined;
  private listener: ((event: KlarnaPaymentControllerState) => void) | undefined;

  constructor(bridge: KlarnaBridge = platform().klarna) {
    this.channel = new KlarnaPaymentChannel(bridge);
    this._subscription = bridge.listen((event) => {
      const state = typeof event.state === 'string' ? event.state : String(event.state);
      const message = typeof event.message === 'string' ? event.message : null;
      this._updateState(state, message);
    });
  }

  /** Single listener, as the view listens once; a second listen replaces the first. */
  stateStream(listener: (event: KlarnaPaymentControllerState) => void): void {
    this.listener = listener;
  }

  pay(): void {
    if (this._subscription) this.channel.pay();
  }

  _updateState(state: string, message: string | null): void {
    if (!this._subscription) return;
    this.listener?.(new KlarnaPaymentControllerState(klarnaStateFromString(state), message));
  }

  /** The view is gone: no more events reach it. */
  dispose(): void {
    this._subscription?.();
    this._subscription = undefined;
    this.listener = undefined;
  }

  get disposed(): boolean {
    return this._subscription === undefined;
  }
}
