// The Android adapter over the Google sign-in library (mocked in the jest setup).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AndroidGoogleSignIn } from './google_sign_in';

/**
 * The same mock functions the adapter calls, cast so that a test can script their results and read
 * their calls.
 */
const signIn = GoogleSignin.signIn as jest.Mock;
const configure = GoogleSignin.configure as jest.Mock;

// The reset also drops a signIn result left by an earlier test; for configure only the recorded
// calls are forgotten, so that the call count starts at zero.
beforeEach(() => {
  signIn.mockReset();
  configure.mockClear();
});

test('configures once with the "email" scope and the client id, and maps the account', async () => {
  const google = new AndroidGoogleSignIn('web-client-id');
  // A lasting result rather than a single one, because this test signs in twice.
  signIn.mockResolvedValue({
    type: 'success',
    data: { idToken: 'id-token', user: { id: '42', email: 'ana@example.pt', name: null, photo: null, familyName: null, givenName: null }, scopes: [], serverAuthCode: null },
  });
  expect(await google.signIn()).toEqual({ id: '42', email: 'ana@example.pt', displayName: null, idToken: 'id-token' });
  // The second sign-in must find the adapter already configured, which the call count of 1 below
  // proves.
  await google.signIn();
  expect(configure).toHaveBeenCalledTimes(1);
  expect(configure.mock.calls[0][0]).toMatchObject({ scopes: ['email'], webClientId: 'web-client-id', offlineAccess: false });
});

test('a cancelled sign-in gives no account; a failing one throws', async () => {
  const google = new AndroidGoogleSignIn('');
  signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
  expect(await google.signIn()).toBeNull();
  // The rejection has to reach the caller unchanged; only a cancelled response turns into null.
  signIn.mockRejectedValueOnce(Object.assign(new Error('network'), { code: '7' }));
  await expect(google.signIn()).rejects.toThrow('network');
});
