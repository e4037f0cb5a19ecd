/*
 * Scripts the answers of expo-location and checks how the adapter translates them: two permission
 * flags become one of three words, and a position is reduced to its coordinates.
 */
import * as ExpoLocation from 'expo-location';
import { androidLocation } from './location';

test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'deniedForever'],
])('the library\'s answer %j is %s, at check and when asked', async (answer, permission) => {
  // Checking and asking go through different library functions, so each gets the answer queued
  // once and both must give the same word.
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
  jest.mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
  expect(await androidLocation.checkPermission()).toBe(permission);
  expect(await androidLocation.requestPermission()).toBe(permission);
});

test('the position is read at high accuracy', async () => {
  jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValueOnce({ coords: { latitude: 41.1, longitude: -8.6 } } as never);
  expect(await androidLocation.currentPosition()).toEqual({ latitude: 41.1, longitude: -8.6 });
  // The coordinates alone would not show a changed accuracy, so the request itself is checked too.
  expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: ExpoLocation.Accuracy.High });
});
