// The location port over expo-location.
import * as ExpoLocation from 'expo-location';
import { underDeadline } from '../../tools/deadline';
import type { Location, LocationPermission } from '../ports';

/** Longest wait for a fix: the library has none of its own, and the tickets page blocks meanwhile. */
export const LOCATION_FIX_MS = 15000;

/**
 * Granted wins whatever canAskAgain says. 'deniedForever' means the system will not show its
 * dialog again, so asking once more is pointless.
 */
function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const androidLocation: Location = {
  serviceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const { coords } = await underDeadline(
      () => ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }),
      () => new Error(`no location fix within ${LOCATION_FIX_MS} ms`),
      LOCATION_FIX_MS,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
