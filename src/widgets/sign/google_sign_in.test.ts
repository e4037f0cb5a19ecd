// The Google flow when its form goes away while Google's dialog is open.
import { setLoadingOverlayOpener } from '../../tools/loading_overlay';
import { freshApp } from '../../testing/harness';
import { deferred } from '../../testing/deferred';
import type { GoogleAnswer } from '../../platform/local/google_sign_in';
import { UserNotifier } from '../../tools/user_notifier';
import { GOOGLE_DIALOG_OVERLAY_MS, googleSignIn } from './google_sign_in';
import { SocialFormState } from './social_form_state';

test('a form gone while Google\'s dialog is open: its timer is cancelled, its overlay closed, nothing sent', async () => {
  jest.useFakeTimers();
  const p = freshApp();
  // Counts overlays opened and not yet closed. Closing one twice would take it below zero.
  let open = 0;
  setLoadingOverlayOpener(() => {
    open++;
    return { close: () => open-- };
  });
  const switches: string[] = [];
  const notices: string[] = [];
  const context = { mounted: true, notices: { show: (_k: string, text: string) => notices.push(text) } };
  const form = new SocialFormState(context, (type) => switches.push(type));
  const chooser = deferred<GoogleAnswer>();
  p.google.answerNext(chooser.promise);
  const user = { set: jest.fn() } as unknown as UserNotifier;

  // Not awaited: the flow runs by itself up to the wait for Google's answer, so the overlay is
  // already open on the next line.
  const flow = googleSignIn(context, form, user);
  expect(open).toBe(1);
  form.dispose();
  expect(open).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  // Passes the moment when the timer would have fired, to show that nothing more happens then.
  jest.advanceTimersByTime(GOOGLE_DIALOG_OVERLAY_MS);
  // A complete account with a token, which would be posted if the form were still there. The flow
  // ends at its check for a disposed form.
  chooser.resolve({ account: { id: '1', email: 'a@example.pt', displayName: 'Ana Sousa', idToken: 't' } });
  await flow;
  expect({ open, switches, notices }).toEqual({ open: 0, switches: [], notices: [] });
  expect(user.set).not.toHaveBeenCalled();
  jest.useRealTimers();
});
