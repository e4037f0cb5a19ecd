// Tests that talk to the stand-ins over real HTTP wait for the replies round
// by round. Jest's fake timers also fake Date and process.hrtime, so the wait
// is bounded by a count of rounds, not by a clock.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** How the waits below pass the time between looks. */
export interface Rounds {
  /** Looks after the first before giving up. */
  maxRounds?: number;
  /** Real milliseconds each round sleeps; 0 lets one turn of the event loop go by. */
  pauseMs?: number;
  /** Fake milliseconds each round moves the clock (fake timers only; 0 still runs what is due); may depend on the round. */
  advanceMs?: number | ((round: number) => number);
  /** Runs each round inside this, e.g. `act` for views. */
  wrap?: (round: () => Promise<void>) => Promise<unknown>;
}

export const DEFAULT_ROUNDS = 20000;

/** Rounds that each sleep `pauseMs` of real time, for about `forMs` in all. */
export function pausing(pauseMs: number, forMs: number): Rounds {
  return { pauseMs, maxRounds: Math.floor(forMs / pauseMs) + 1 };
}

function realPause(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ms > 0) realTimers.setTimeout(resolve, ms);
    else realTimers.setImmediate(resolve);
  });
}

async function oneRound(round: number, { pauseMs = 0, advanceMs, wrap = (r) => r() }: Rounds): Promise<void> {
  const stepMs = typeof advanceMs === 'function' ? advanceMs(round) : advanceMs;
  await wrap(async () => {
    await realPause(pauseMs);
    if (stepMs !== undefined) jest.advanceTimersByTime(stepMs);
  });
}

/**
 * Lets real requests to the stand-ins come back, round by round, until `done`
 * holds; fails naming `what` (or `done` itself) when it never does.
 */
export async function until(done: () => boolean, what?: string, rounds: Rounds = {}): Promise<void> {
  const maxRounds = rounds.maxRounds ?? DEFAULT_ROUNDS;
  for (let i = 0; i < maxRounds; i++) {
    if (done()) return;
    await oneRound(i, rounds);
  }
  if (done()) return;
  throw new Error(`gave up waiting for ${what ?? done.toString()} after ${maxRounds} rounds`);
}

/**
 * Like `until` for a `check` that throws (an `expect`) until it passes: gives
 * back what it returns, or throws its last error when the rounds run out.
 */
export async function untilPasses<T>(check: () => T, rounds: Rounds = {}): Promise<T> {
  const maxRounds = rounds.maxRounds ?? DEFAULT_ROUNDS;
  for (let i = 0; ; i++) {
    try {
      return check();
    } catch (e) {
      if (i >= maxRounds) throw e;
    }
    await oneRound(i, rounds);
  }
}
