/*
 * Checks a page hook on both sides of `install`: before it, a call is recorded as a crash and
 * gives the idle answer; after it, the installed function answers. A new local platform for each
 * test keeps the crash records apart.
 */
import { setPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local';
import { pageHook, pageHooks } from './page_hooks';

let p: LocalPlatform;
beforeEach(() => {
  p = createLocalPlatform();
  setPlatform(p);
});

describe('pageHook', () => {
  test('called before the root view installed it: a crash report naming it, and the idle answer', () => {
    const hook = pageHook<(n: number) => string>('the test page', () => 'idle');
    expect([hook.installed, hook.call(3)]).toEqual([false, 'idle']);
    expect(p.crash.recorded).toHaveLength(1);
    expect(String(p.crash.recorded[0]!.error)).toContain('the test page');
  });

  test('once installed: what was installed runs, with the arguments, and nothing is reported', () => {
    const hook = pageHook<(n: number) => string>('the other test page', () => 'idle');
    hook.install((n) => `page ${n}`);
    expect([hook.installed, hook.call(3), p.crash.recorded]).toEqual([true, 'page 3', []]);
    // The list of hooks outlives each test, so this looks for one member, not an exact list.
    expect(pageHooks()).toContain(hook);
  });
});
