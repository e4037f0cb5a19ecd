// View tests that talk to the stand-ins over real HTTP: wait in real time for
// the replies while the views' fake timers move on in step.
import { act } from '@testing-library/react-native';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

function nowMs(): number {
  return Number(process.hrtime.bigint() / 1000000n);
}

/** Runs `check` until it passes or `timeoutMs` of real time have gone by. */
export async function eventually<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const deadline = nowMs() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (nowMs() > deadline) throw e;
    }
    await act(async () => {
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5));
      jest.advanceTimersByTime(5);
    });
  }
}
