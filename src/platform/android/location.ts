// The location port over expo-location.
import * as ExpoLocation from 'expo-location';
import type { Location, LocationPermission } from '../ports';

/** Longest wait for a fix: the library has none of its own, and the tickets page blocks meanwhile. */
export const LOCATION_FIX_MS = 15000;

function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const androidLocation: Location = {
  serviceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  async currentPosition() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no location fix within ${LOCATION_FIX_MS} ms`)), LOCATION_FIX_MS);
    });
    const fix = ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High });
    fix.catch(() => {});
    try {
      const { coords } = await Promise.race([fix, deadline]);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
