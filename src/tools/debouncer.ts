// Keyed debouncing: the last call under a key within the wait is the one that runs.

type Timer = ReturnType<typeof setTimeout>;

interface Pending {
  timer: Timer;
  run: () => void;
}

const pending = new Map<string, Pending>();

export const Debouncer = {
  /** Runs `run` after `ms`, replacing whatever was waiting under `key`. */
  debounce(key: string, ms: number, run: () => void): void {
    const previous = pending.get(key);
    if (previous) clearTimeout(previous.timer);
    const timer = setTimeout(() => {
      if (pending.get(key)?.timer === timer) pending.delete(key);
      run();
    }, ms);
    pending.set(key, { timer, run });
  },

  /** Whether something waits under `key`. */
  isPending(key: string): boolean {
    return pending.has(key);
  },

  /** Drops what waits under `key` without running it. */
  cancel(key: string): void {
    const entry = pending.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    pending.delete(key);
  },

  /** Runs what waits under `key` now. */
  fire(key: string): void {
    const entry = pending.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    pending.delete(key);
    entry.run();
  },

  cancelAll(): void {
    for (const entry of pending.values()) clearTimeout(entry.timer);
    pending.clear();
  },
};
