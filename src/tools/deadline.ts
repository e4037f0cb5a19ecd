// One deadline over a whole exchange, body included: past it the fetch is
// aborted and the wait fails with the caller's error, even where a stalled
// body ignores the abort.
import { config } from '../config';

export async function underDeadline<T>(run: (signal: AbortSignal) => Promise<T>, timedOutError: () => Error): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(timedOutError());
    }, config.requestTimeoutMs);
  });
  const exchange = run(controller.signal);
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, deadline]);
  } catch (e) {
    if (timedOut) throw timedOutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
