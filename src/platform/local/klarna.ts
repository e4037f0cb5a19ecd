// The Klarna bridge's stand-in: tests (and the web build's buttons) play the
// native side: report states, and count the "pay" calls.
import { createElement, type ComponentType } from 'react';
import type { KlarnaBridge, KlarnaNativeEvent, KlarnaNativeViewProps } from '../ports';

export type LocalKlarnaViewProps = KlarnaNativeViewProps & { bridge: LocalKlarnaBridge };

/** The stand-in's view; the view layer installs it (kept out of here so Node can load this file). */
export const localKlarnaView: { component: ComponentType<LocalKlarnaViewProps> | null } = { component: null };

export class LocalKlarnaBridge implements KlarnaBridge {
  private readonly listeners = new Set<(event: KlarnaNativeEvent) => void>();
  payCalls = 0;
  /** Views shown now, with what they were created with. */
  readonly views: KlarnaNativeViewProps[] = [];
  /** Asked to pay and not yet answered (the web build's view shows its approval buttons then). */
  payPending = false;
  private readonly changed = new Set<() => void>();

  readonly PaymentView: ComponentType<KlarnaNativeViewProps> = (props) =>
    localKlarnaView.component ? createElement(localKlarnaView.component, { ...props, bridge: this }) : null;

  async invoke(method: 'pay'): Promise<unknown> {
    if (method === 'pay') {
      this.payCalls++;
      this.payPending = true;
      this.notifyViews();
    }
    return 'ok';
  }

  listen(listener: (event: KlarnaNativeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Test control: the native side sends one event to every listener. */
  emit(state: unknown, message: unknown = null): void {
    if (state === 'authorized' || state === 'finalized' || state === 'errorOccurred') this.payPending = false;
    for (const l of [...this.listeners]) l({ state, message });
    this.notifyViews();
  }

  load(): void {
    this.emit('loaded');
  }
  /** What the SDK does on an approved "pay": the token with both events. */
  authorise(token = `klarna-auth-${Math.random().toString(36).slice(2, 10)}`): void {
    this.emit('authorized', token);
    this.emit('finalized', token);
  }
  fail(message = 'Pagamento recusado'): void {
    this.emit('errorOccurred', message);
  }

  onChange(listener: () => void): () => void {
    this.changed.add(listener);
    return () => this.changed.delete(listener);
  }
  private notifyViews(): void {
    for (const l of [...this.changed]) l();
  }
}
