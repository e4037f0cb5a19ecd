// The Klarna view's logic: one controller per view, the authorisation token,
// and the order sent when Klarna reports "finalized", at most once per
// authorisation, never for a view that is gone.
import { placeKlarnaOrder, releaseKlarnaAuthorisation, takeKlarnaAuthorisation } from '../tools/checkout/klarna';
import { type PaymentRun } from '../tools/checkout/send';
import { hasOpenAttempt } from '../tools/checkout/settle';
import { KLARNA_NO_TOKEN, ORDER_MAY_BE_PLACED, PAID_FAILED } from '../tools/checkout/texts';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { platform } from '../platform';
import { KlarnaPaymentController, KlarnaState, type KlarnaPaymentControllerState } from './klarna_payment';
import type { KlarnaBridge } from '../platform/ports';

export interface KlarnaCheckoutProps {
  /** The order's details, read when the order is sent. */
  run: () => PaymentRun;
  clientToken: string;
  sessionId: string;
  onController: (controller: KlarnaPaymentController) => void;
  onState: (state: KlarnaState) => void;
  /** The authorisation went back unused (refused, or never sent): the step asks Klarna for a new session. */
  onReleased?: () => void;
}

export class KlarnaCheckoutState {
  readonly controller: KlarnaPaymentController;
  authToken: string | undefined;
  last: KlarnaState = KlarnaState.initial;
  /** The order this view sent, if any (resolves when handled). */
  order: Promise<void> | undefined;

  constructor(
    private readonly props: KlarnaCheckoutProps,
    private readonly rebuild: () => void,
    bridge?: KlarnaBridge,
  ) {
    this.controller = new KlarnaPaymentController(bridge);
    props.onController(this.controller);
    this.controller.stateStream((event) => this.handle(event));
  }

  private handle(event: KlarnaPaymentControllerState): void {
    this.last = event.state;
    this.rebuild();
    this.props.onState(event.state);
    if (event.state === KlarnaState.authorized) this.authToken = event.message ?? undefined;
    if (event.state !== KlarnaState.finalized) return;
    if (event.message !== null && event.message !== '') this.authToken = event.message;
    const run = this.props.run();
    const auth = this.authToken;
    if (auth === undefined || auth === '') {
      run.context.notices.show('error', KLARNA_NO_TOKEN);
      return;
    }
    // A repeated "finalized", or one reaching a second view, places nothing more.
    if (!takeKlarnaAuthorisation(auth)) {
      if (hasOpenAttempt(run.process)) run.context.notices.show('info', ORDER_MAY_BE_PLACED);
      return;
    }
    const release = () => {
      releaseKlarnaAuthorisation(auth);
      // Not this view's token any more: a new session brings a new view.
      this.authToken = undefined;
      this.props.onReleased?.();
    };
    const overlay = openLoadingOverlay(run.context);
    this.order = placeKlarnaOrder(run, { token: this.props.clientToken, session: this.props.sessionId, auth })
      .then((outcome) => {
        // Refused, or not sent: the customer may confirm again. An open
        // attempt keeps it taken (in the store) until the pending list settles it.
        if (outcome?.kind !== 'placed' && outcome?.kind !== 'open') release();
      })
      .catch((e: unknown) => {
        release();
        platform().crash.recordError(e);
        run.context.notices.show('error', PAID_FAILED);
      })
      .finally(() => overlay.close());
  }

  /** The view is gone: its subscription with it. */
  dispose(): void {
    this.controller.dispose();
  }
}
