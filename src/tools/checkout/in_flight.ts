// What is on its way in this run: checkouts sending an order, and attempts whose own reply is awaited.
import type { PayProcess } from '../cart_notifier';

export const inFlightProcesses = new WeakSet<PayProcess>();
/** Attempts whose own request is still on its way: no list settles them meanwhile. */
export const inFlightAttempts = new Set<string>();
