// Both deadlines on jest's clock, at the request deadline the app ships with.
import { config } from '../config';
import { underDeadline, underSilenceDeadline } from './deadline';

/**
 * The moments below are worked out as `MS - 1000`, so the configured deadline has to be longer
 * than one second for these tests to make sense.
 */
const MS = config.requestTimeoutMs;
/**
 * A factory, because the race builds the error more than once on expiry; the tests therefore
 * compare messages, not error objects.
 */
const late = () => new Error('late');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Settles `wait` into a plain record, so the test can look at it between clock steps. */
function watch<T>(wait: Promise<T>) {
  // `done` tells a wait that is still open from one that has settled. The same record is filled in
  // later, so callers can keep reading it.
  const seen: { value?: T; error?: Error; done: boolean } = { done: false };
  // Both handlers are attached at once, so a failure during a clock step does not surface as an
  // unhandled rejection.
  wait.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: Error) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

describe('over the whole exchange', () => {
  test('a run that ignores the abort still fails at the deadline, with its signal aborted', async () => {
    let signal: AbortSignal | undefined;
    // The run keeps its signal and never settles, which leaves the deadline as the one thing that
    // can end the race.
    const seen = watch(underDeadline((s) => ((signal = s), new Promise(() => {})), late));
    // The async form also lets promise callbacks run between timers, without which `seen` would
    // lag behind the clock.
    await jest.advanceTimersByTimeAsync(MS - 1);
    expect(seen.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error?.message).toBe('late');
    expect(signal!.aborted).toBe(true);
  });

  test('a deadline of its own applies instead of the request deadline', async () => {
    const seen = watch(underDeadline(() => new Promise(() => {}), late, 500));
    await jest.advanceTimersByTimeAsync(500);
    expect(seen.error?.message).toBe('late');
  });
});

describe('on silence', () => {
  /** A transfer that hears something at each of these moments (ms from start), then ends or goes quiet. */
  function transfer(moments: number[], ends: boolean) {
    return underSilenceDeadline(
      (signal, heard) =>
        new Promise<string>((resolve, reject) => {
          // On expiry the abort comes first, so this rejection can win the race. The caller must
          // still get "late", because the race swaps the error once time is up.
          signal.addEventListener('abort', () => reject(new Error('aborted')));
          for (const at of moments) setTimeout(heard, at);
          // Set after the `heard` timers, so at the last moment the deadline is armed again just
          // before the transfer completes.
          if (ends) setTimeout(() => resolve('whole'), moments.at(-1)!);
        }),
      late,
    );
  }

  test('a transfer that keeps receiving runs past the deadline in all and completes', async () => {
    // Each gap is one second short of the deadline while the sum goes well past it: with a
    // deadline of 10000 the moments would be 9000, 18000 and so on to 45000.
    const moments = [1, 2, 3, 4, 5].map((n) => n * (MS - 1000));
    const seen = watch(transfer(moments, true));
    await jest.advanceTimersByTimeAsync(moments.at(-1)!);
    expect(seen).toEqual({ value: 'whole', done: true });
    // The last `heard` armed a new timer; settling must clear it.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one that falls silent fails a deadline after the last bytes, not before', async () => {
    const seen = watch(transfer([MS - 1000, 2 * MS - 2000], false));
    // The last bytes come at 2 * MS - 2000, so the deadline falls at 3 * MS - 2000, and this stops
    // one millisecond before it.
    await jest.advanceTimersByTimeAsync(3 * MS - 2001);
    expect(seen.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error?.message).toBe('late');
  });

  test("the run's own failure is passed on, and bytes heard after the end arm nothing", async () => {
    let hear = () => {};
    const seen = watch(underSilenceDeadline((_signal, heard) => ((hear = heard), Promise.reject(new Error('404'))), late));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.error?.message).toBe('404');
    // The transfer has already settled, so a late call must return without setting a timer.
    hear();
    expect(jest.getTimerCount()).toBe(0);
  });
});
