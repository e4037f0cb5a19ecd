import { setPlatform } from './platform';
import { createLocalPlatform } from './platform/local';
import { routeErrorsToCrashReports, type HermesLike } from './main';

type TrackerOptions = Parameters<NonNullable<HermesLike['enablePromiseRejectionTracker']>>[0];

/** A release build on Hermes: no `unhandledrejection` event, only the engine's tracker. */
function simulatedHermes() {
  const g = globalThis as unknown as { HermesInternal?: HermesLike; addEventListener?: unknown };
  const saved = { hermes: g.HermesInternal, listen: g.addEventListener };
  let tracker: TrackerOptions | undefined;
  g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: (o) => (tracker = o) };
  g.addEventListener = undefined;
  return {
    /** What Hermes does when a promise rejects and nothing has caught it by the end of the turn. */
    reject(id: number, reason: unknown) {
      tracker?.onUnhandled(id, reason);
    },
    handledLate(id: number) {
      tracker?.onHandled(id);
    },
    get tracker() {
      return tracker;
    },
    restore() {
      g.HermesInternal = saved.hermes;
      g.addEventListener = saved.listen;
    },
  };
}

test('a rejection nothing catches reaches crash reporting on Hermes', () => {
  const p = createLocalPlatform();
  setPlatform(p);
  const hermes = simulatedHermes();
  try {
    routeErrorsToCrashReports();
    expect(hermes.tracker?.allRejections).toBe(true);
    const lost = new Error('lost in a then');
    hermes.reject(1, lost);
    hermes.handledLate(1);
    expect(p.crash.recorded).toEqual([{ error: lost, stack: lost.stack }]);
  } finally {
    hermes.restore();
  }
});
