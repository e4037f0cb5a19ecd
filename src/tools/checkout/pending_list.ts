// The customer's pending purchases as last read, so a tap never waits for
// them. The snapshot is one customer's: another customer's list never becomes
// the "before" of an attempt, and it is dropped on sign-in and sign-out.
import { config } from '../../config';
import type { PayProcess } from '../cart_notifier';
import type { PendingPurchase } from '../bought_product';
import { NetworkService } from '../network_request';
import type { ViewContext } from '../view_context';
import { monotonicNow } from './clock';
import { inFlightAttempts } from './in_flight';
import { currentCustomer, listReadNow, pendingListOf, settleAgainst, SNAPSHOT_MAX_AGE_MS, stampsOf, type ListRead, type QuantityCheck, type Settlement } from './journal';
import { isOk } from './reply';

interface Snapshot {
  customer: string;
  stamps: string[];
  /** When its request left, on the monotonic clock. */
  at: number;
}

let snapshot: Snapshot | undefined;
let snapshotGeneration = 0;
/** List reads on their way (the step's own, say): the tap adds none then. */
const listReads = new Set<object>();
/** When each payment step opened (monotonic): a snapshot from before it is not used. */
const stepOpenings = new WeakMap<PayProcess, number>();

export interface PendingRead {
  list: PendingPurchase[];
  read: ListRead;
}

/** Sign-in and sign-out: the list read belongs to the customer who was signed in. */
export function forgetPendingSnapshot(): void {
  snapshot = undefined;
  snapshotGeneration++;
}

export function noteStepOpened(process: PayProcess): void {
  stepOpenings.set(process, monotonicNow());
}

/**
 * The stamps known just before an order of `process` leaves: only a list read
 * for this customer since its payment step opened counts.
 */
export function knownStamps(process: PayProcess): string[] | undefined {
  const customer = currentCustomer();
  const opened = stepOpenings.get(process);
  if (!snapshot || customer === undefined || snapshot.customer !== customer || opened === undefined || snapshot.at < opened) return undefined;
  return snapshot.stamps;
}

/** Whether a fresh read is worth starting now (none on its way, the last one old). */
export function snapshotIsOld(): boolean {
  return listReads.size === 0 && (!snapshot || monotonicNow() - snapshot.at > SNAPSHOT_MAX_AGE_MS);
}

/** The customer's pending purchases; none when they can't be read. */
async function readPendingList(context: ViewContext | undefined): Promise<PendingRead | undefined> {
  const read = listReadNow();
  if (read.customer === undefined) return undefined;
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
    const list = isOk(reply.status) ? pendingListOf(reply.json) : undefined;
    return list ? { list, read } : undefined;
  } catch {
    return undefined;
  }
}

export function keepSnapshot({ list, read }: PendingRead): void {
  // A read made for someone else, or before a sign-in or sign-out, is nobody's now.
  if (read.customer === undefined || read.customer !== currentCustomer()) return;
  if (snapshot && snapshot.customer === read.customer && snapshot.at > read.at) return;
  snapshot = { customer: read.customer, stamps: stampsOf(list), at: read.at };
}

/**
 * Reads the list anew (only the newest read keeps it) and settles the open
 * attempts by it; whoever asks to settle finishes what it settled.
 */
export async function refreshPending(context: ViewContext | undefined, settle: QuantityCheck | false): Promise<Settlement[] | undefined> {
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
  return settle === false ? [] : settleAgainst(read.list, read.read, inFlightAttempts, settle);
}

export function resetPendingList(): void {
  forgetPendingSnapshot();
  listReads.clear();
}
