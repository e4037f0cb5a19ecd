/*
 * Drives the share limiter through the app's share call with a clock the tests move by hand.
 * Shares that pass reach the platform's share sheet and may raise the cooldown, while refused ones
 * produce a notice.
 */
import { config } from '../config';
import { freshApp } from '../testing/harness';
import type { LocalPlatform } from '../platform/local';
import { App } from './app';
import { afterShare, SHARE_COOLDOWN_MAX_MS, SHARE_REFUSED_TEXT, ShareData } from './app_share';
import type { NoticeKind, ViewContext } from './view_context';

let p: LocalPlatform;
let notices: [NoticeKind, string][];
let context: ViewContext;
let now: number;

beforeEach(() => {
  p = freshApp();
  notices = [];
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  now = 1_800_000_000_000;
  // The mock reads the variable at call time, so changing it moves the clock for the next share.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

const share = (text = 'http://x/link/list?id=a') => App.share(context, text, new ShareData('cart', 'cart_a'));

describe('App.share', () => {
  test('the cooldown starts from the build setting and the first share always grows it', () => {
    expect(App.shareCooldown).toBe(config.shareCooldownMs);
    share();
    expect(p.share.shared).toEqual(['http://x/link/list?id=a']);
    // With no earlier share the gap counts as 0, which lies within three cooldowns, so one step of
    // 500 is added.
    expect(App.shareCooldown).toBe(config.shareCooldownMs + 500);
    expect(App.lastShareTime).toBe(now);
  });

  test('a second share 100 ms later is refused with the notice, and both are logged', () => {
    share('one');
    now += 100;
    share('two');
    expect(p.share.shared).toEqual(['one']);
    expect(notices).toEqual([['info', SHARE_REFUSED_TEXT]]);
    expect(p.analytics.events).toEqual([
      { name: 'share', params: { content_type: 'cart', item_id: 'cart_a', method: 'link' } },
      { name: 'share', params: { content_type: 'cart', item_id: 'cart_a', method: 'link' } },
    ]);
    // A refused share leaves the limiter as it was.
    expect(App.lastShareTime).toBe(now - 100);
  });

  // The first share lifts the cooldown from 1000 to 1500, and the gaps are measured against that.
  // A gap of 1500 is refused because the limit is inclusive, and 4500, exactly three cooldowns,
  // still grows it to 2000.
  test.each([
    ['exactly one cooldown later is still refused', 1500, false, 1500],
    ['just past the cooldown is let through and grows it', 1501, true, 2000],
    ['three cooldowns later still grows it', 4500, true, 2000],
    ['more than three cooldowns later leaves it as it is', 4501, true, 1500],
  ])('a share %s', (_name, gap, through, cooldown) => {
    App.shareCooldown = 1000;
    share('first');
    expect(App.shareCooldown).toBe(1500);
    now += gap;
    share('second');
    expect(p.share.shared.includes('second')).toBe(through);
    expect(App.shareCooldown).toBe(cooldown);
  });

  test('shares in quick succession never push the cooldown past 20 s', () => {
    for (let i = 0; i < 60; i++) {
      // One millisecond past the cooldown is enough to be let through, yet well within three
      // cooldowns, so the cooldown grows until it hits the maximum.
      now += App.shareCooldown + 1;
      share(`s${i}`);
    }
    expect(p.share.shared).toHaveLength(60);
    expect(App.shareCooldown).toBe(SHARE_COOLDOWN_MAX_MS);
    // A step from 19900 would give 20400, which shows that the sum is cut to the maximum.
    expect(afterShare({ lastShareTime: now, cooldown: 19900 }, now + 1).cooldown).toBe(SHARE_COOLDOWN_MAX_MS);
  });
});
