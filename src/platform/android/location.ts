// The location port over expo-location.
import * as ExpoLocation from 'expo-location';
import type { Location, LocationPermission } from '../ports';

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
  // Only the two coordinates are passed on. A failure of the library, such as a missing
  // permission, rejects to the caller.
  async currentPosition() {
    const fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
