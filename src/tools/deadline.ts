// Every wait has an end. An exchange is aborted past a deadline over the whole
// of it, body included; a long transfer only once it has received nothing for
// that long. Either way the wait fails with the caller's error, even where a
// stalled body ignores the abort.
import { config } from '../config';

/** `run` within `ms` (the request deadline by default) from start to end. */
export function underDeadline<T>(
  run: (signal: AbortSignal) => Promise<T>,
  timedOutError: () => Error,
  ms = config.requestTimeoutMs,
): Promise<T> {
  return race((signal) => run(signal), timedOutError, ms);
}

/**
 * `run` for as long as it keeps receiving: it calls `heard` whenever bytes
 * arrive, and only `ms` (the request deadline by default) without any ends it.
 */
export function underSilenceDeadline<T>(
  run: (signal: AbortSignal, heard: () => void) => Promise<T>,
  timedOutError: () => Error,
  ms = config.requestTimeoutMs,
): Promise<T> {
  return race(run, timedOutError, ms);
}

async function race<T>(
  run: (signal: AbortSignal, heard: () => void) => Promise<T>,
  timedOutError: () => Error,
  ms: number,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire = () => {};
  const deadline = new Promise<never>((_, reject) => {
    expire = () => {
      timedOut = true;
      controller.abort();
      reject(timedOutError());
    };
  });
  const arm = () => {
    if (settled || timedOut) return;
    clearTimeout(timer);
    timer = setTimeout(expire, ms);
  };
  arm();
  let exchange: Promise<T>;
  try {
    exchange = run(controller.signal, arm);
  } catch (e) {
    exchange = Promise.reject(e);
  }
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, deadline]);
  } catch (e) {
    if (timedOut) throw timedOutError();
    throw e;
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}
