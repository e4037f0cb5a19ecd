// Test support: the app starts again, memory gone, the key-value store kept.
import { inFlightAttempts } from './in_flight';
import { resetJournalForTests } from './journal';
import { resetPendingList } from './pending_list';
import { resetSettleForTests } from './settle';

export function resetOrdersForTests(): void {
  resetPendingList();
  resetJournalForTests();
  inFlightAttempts.clear();
  resetSettleForTests();
}
