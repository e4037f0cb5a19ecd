// What tools/ and widgets/ reach in the pages (the product card's page, the
// checkout sheet, the loading overlay…) goes through a hook that the root view
// installs at start, in one place. A hook called before that is a wiring fault:
// it is reported as a crash instead of silently doing nothing.
import { platform } from '../platform';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any call shape
type AnyCall = (...args: any[]) => any;

export interface PageHook<F extends AnyCall> {
  /** What the hook opens, for the crash report and the wiring test. */
  readonly name: string;
  readonly installed: boolean;
  install(implementation: F): void;
  /** Calls what is installed; before that, reports the fault and answers as `idle` does. */
  readonly call: F;
}

const made: PageHook<AnyCall>[] = [];

export function pageHook<F extends AnyCall>(name: string, idle: F): PageHook<F> {
  let implementation: F | undefined;
  const call = (...args: Parameters<F>): ReturnType<F> => {
    if (implementation) return implementation(...args) as ReturnType<F>;
    const error = new Error(`${name}: used before the root view installed it`);
    platform().crash.recordError(error, error.stack);
    return idle(...args) as ReturnType<F>;
  };
  const hook: PageHook<F> = {
    name,
    get installed() {
      return implementation !== undefined;
    },
    install(f) {
      implementation = f;
    },
    call: call as F,
  };
  made.push(hook);
  return hook;
}

/** Every hook made by the modules loaded so far. */
export function pageHooks(): readonly PageHook<AnyCall>[] {
  return made;
}
