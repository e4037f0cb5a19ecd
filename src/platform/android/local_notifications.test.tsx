// The Android local-notifications adapter over the (mocked) notifee: taps in, and
// the tap that started the app read once even when notifee also sends it as an event.
import notifee, { EventType, type Event } from '@notifee/react-native';
import { androidLocalNotifications, resetTapsForTests } from './local_notifications';

const api = jest.mocked(notifee);

/**
 * Holds only the fields the adapter reads, hence the cast to the full event type.
 */
function pressOf(id: string | undefined, data?: Record<string, unknown>): Event {
  return { type: EventType.PRESS, detail: { notification: { id, data } } } as Event;
}

/**
 * Gives each test an adapter with no remembered taps. Clearing the mocks makes calls[0] the
 * handler registered by this init; otherwise it would be an earlier test's handler, filling that
 * test's list. Clearing the taps matters because id 77 is used in both rows below, and the second
 * would count as seen.
 */
async function started(): Promise<{
  taps: (string | undefined)[];
  background: (e: Event) => Promise<void>;
  foreground: (e: Event) => void;
}> {
  resetTapsForTests();
  api.onForegroundEvent.mockClear();
  api.onBackgroundEvent.mockClear();
  const taps: (string | undefined)[] = [];
  await androidLocalNotifications.init({ smallIcon: 'app_icon', onTap: (payload) => taps.push(payload) });
  return {
    taps,
    background: api.onBackgroundEvent.mock.calls[0][0],
    foreground: api.onForegroundEvent.mock.calls[0][0] as (e: Event) => void,
  };
}

// With the event first, onTap records the payload and initialTap then returns null for id 77. With
// the order turned round, initialTap gives the payload and the event is dropped. Either way the
// list has one entry.
test.each([
  ['the event comes first', ['event', 'initial']],
  ['the initial notification is read first', ['initial', 'event']],
])('a tap that started the app opens once when %s', async (_name, order) => {
  const { taps, background } = await started();
  const payload = JSON.stringify({ id: '9', link: 'user' });
  api.getInitialNotification.mockResolvedValueOnce({
    notification: { id: '77', data: { payload } },
    pressAction: { id: 'default' },
  });
  // Opened either way, through the tap handler or as what initialTap gives.
  for (const step of order) {
    if (step === 'event') await background(pressOf('77', { payload }));
    else {
      const tap = await androidLocalNotifications.initialTap();
      if (tap) taps.push(tap.payload);
    }
  }
  expect(taps).toEqual([payload]);
});

test('taps on other notifications go through; a payload that is not text counts as none; other events are ignored', async () => {
  const { taps, foreground, background } = await started();
  // Not awaited, yet the tap is recorded at once, since the adapter's handler runs to its end
  // without waiting on anything.
  foreground(pressOf('1', { payload: 'update' }));
  await background(pressOf('2', { payload: 42 }));
  foreground({ type: EventType.DISMISSED, detail: { notification: { id: '3', data: { payload: 'x' } } } } as Event);
  // The payload 42 still opens the app's tap handler, with undefined, while the dismissal adds no
  // entry at all.
  expect(taps).toEqual(['update', undefined]);
});

test('no notification started the app: none', async () => {
  await started();
  api.getInitialNotification.mockResolvedValueOnce(null);
  expect(await androidLocalNotifications.initialTap()).toBeNull();
});
