// The view flavour of `until`: every round runs under `act`, so what the
// replies change is rendered before the next look.
import { act } from '@testing-library/react-native';

import { DEFAULT_ROUNDS, until as untilRounds, type Rounds } from './until';

/** Lets real requests to the stand-ins come back, one event-loop turn per round under `act`, until `done` holds. */
export function until(done: () => boolean, what?: string, maxRounds = DEFAULT_ROUNDS): Promise<void> {
  return untilRounds(done, what, { maxRounds, wrap: act });
}

/** Like `until`, also moving the fake clock by `advanceMs` each round (page delays, debounces). */
export function untilAdvancing(
  done: () => boolean,
  what: string | undefined,
  advanceMs: NonNullable<Rounds['advanceMs']>,
  maxRounds = DEFAULT_ROUNDS,
): Promise<void> {
  return untilRounds(done, what, { maxRounds, advanceMs, wrap: act });
}
