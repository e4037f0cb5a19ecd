// The customer's pending purchases as last read, so a tap never waits for them.
import { config } from '../../config';
import type { PendingPurchase } from '../bought_product';
import { NetworkService } from '../network_request';
import type { ViewContext } from '../view_context';
import { pendingListOf, settleAgainst, stampsOf, type Settlement } from './journal';
import { inFlightAttempts } from './in_flight';
import { isOk } from './reply';

// The pending list last read, so a tap never waits for it.
export let snapshot: { stamps: string[]; readAt: number } | undefined;
let snapshotGeneration = 0;
/** List reads on their way (the step's own, say): the tap adds none then. */
export const listReads = new Set<object>();

interface PendingRead {
  list: PendingPurchase[];
  readAt: number;
}

/** The customer's pending purchases; none when they can't be read. */
async function readPendingList(context: ViewContext | undefined): Promise<PendingRead | undefined> {
  const readAt = Date.now();
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
    const list = isOk(reply.status) ? pendingListOf(reply.json) : undefined;
    return list ? { list, readAt } : undefined;
  } catch {
    return undefined;
  }
}

export function keepSnapshot(read: PendingRead): void {
  if (snapshot && snapshot.readAt > read.readAt) return;
  snapshot = { stamps: stampsOf(read.list), readAt: read.readAt };
}

/**
 * Reads the list anew (only the newest read keeps it) and settles the open
 * attempts by it; whoever asks to settle finishes what it settled.
 */
export async function refreshPending(context: ViewContext | undefined, settle = true): Promise<Settlement[] | undefined> {
  const generation = ++snapshotGeneration;
  const token = {};
  listReads.add(token);
  let read: PendingRead | undefined;
  try {
    read = await readPendingList(context);
  } finally {
    listReads.delete(token);
  }
  if (!read) return undefined;
  if (generation === snapshotGeneration) keepSnapshot(read);
  return settle ? settleAgainst(read.list, read.readAt, inFlightAttempts) : [];
}

export function resetPendingList(): void {
  snapshot = undefined;
  snapshotGeneration++;
  listReads.clear();
}
