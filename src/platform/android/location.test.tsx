/*
 * Checks how the location adapter turns the library's answers into a permission word, a position
 * or a failure. The library's functions are mocks given a one-time answer, so each call to the
 * adapter uses up the answer queued for it.
 */
import * as ExpoLocation from 'expo-location';
import { androidLocation, LOCATION_FIX_MS } from './location';

// canAskAgain matters only when the permission is not granted: it separates "denied" from
// "deniedForever". The same answer is queued twice because checking and asking go through
// different library functions.
test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'deniedForever'],
])('the library\'s answer %j is %s, at check and when asked', async (answer, permission) => {
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
  jest.mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
  expect(await androidLocation.checkPermission()).toBe(permission);
  expect(await androidLocation.requestPermission()).toBe(permission);
});

test('the position is read at high accuracy', async () => {
  jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValueOnce({ coords: { latitude: 41.1, longitude: -8.6 } } as never);
  expect(await androidLocation.currentPosition()).toEqual({ latitude: 41.1, longitude: -8.6 });
  expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: ExpoLocation.Accuracy.High });
});

test('a fix that never comes fails at the deadline, so the caller can say so', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
    const fix = androidLocation.currentPosition();
    const settled = jest.fn();
    // Listens before the clock moves, so that the rejection at the deadline is handled the moment
    // it happens.
    fix.then(settled, settled);
    // At one millisecond less than the limit the call must still be waiting; the last millisecond
    // makes it fail.
    await jest.advanceTimersByTimeAsync(LOCATION_FIX_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(fix).rejects.toThrow(/no location fix/);
  } finally {
    // Put back even when an expectation fails, or later tests would wait on a clock that stands
    // still.
    jest.useRealTimers();
  }
});
