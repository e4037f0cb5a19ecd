// Test support: the app starts again, memory gone, the key-value store kept.
import { inFlightAttempts } from './in_flight';
import { usedAuthorisations } from './klarna';
import { resetPendingList } from './pending_list';
import { placedAttempts } from './settle';

export function resetOrdersForTests(): void {
  resetPendingList();
  inFlightAttempts.clear();
  placedAttempts.clear();
  usedAuthorisations.clear();
}
