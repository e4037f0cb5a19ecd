// Stand-ins of the location port: one that tests set, and the browser's own
// geolocation for the web build (a browser test sets the position there).
import type { Location, LocationPermission } from '../ports';

/**
 * Its whole state is in public fields that can be changed between calls. The fields do not act on
 * each other: currentPosition answers even when enabled is false or the permission is refused.
 */
export class LocalLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  position = { latitude: 38.72963, longitude: -9.13472 };
  /** How many times the user was asked. */
  asked = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.asked++;
    // The answer becomes the stored permission, so a later checkPermission agrees with it; a
    // 'denied' answer also takes back an earlier grant.
    this.permission = this.answer;
    return this.permission;
  }
  async currentPosition(): Promise<{ latitude: number; longitude: number }> {
    // A copy, so a caller that changes the result does not move the stored position.
    return { ...this.position };
  }
}

interface BrowserGeolocation {
  getCurrentPosition(ok: (p: { coords: { latitude: number; longitude: number } }) => void, fail: (e: { code: number; message: string }) => void, options?: unknown): void;
}

interface BrowserPermissions {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

const PERMISSION_DENIED = 1;

/** The browser's geolocation: a refusal there cannot be asked again. */
export class BrowserLocation implements Location {
  constructor(
    private readonly geolocation: BrowserGeolocation | undefined,
    private readonly permissions: BrowserPermissions | undefined,
  ) {}

  async serviceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the permissions interface the state is unknown; 'denied' still leaves room to ask,
    // 'deniedForever' would not.
    if (!this.permissions) return 'denied';
    const { state } = await this.permissions.query({ name: 'geolocation' });
    // Any state other than the two named, such as the browser's 'prompt', becomes 'denied': not
    // granted yet, but it can be asked.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Reading a position is what makes the browser ask; the position itself is dropped.
      await this.currentPosition();
      return 'granted';
    } catch (e) {
      // Only code 1 is final. The error for a missing geolocation has no code, so it gives
      // 'denied'.
      return (e as { code?: number }).code === PERMISSION_DENIED ? 'deniedForever' : 'denied';
    }
  }

  currentPosition(): Promise<{ latitude: number; longitude: number }> {
    return new Promise((resolve, reject) => {
      if (!this.geolocation) return reject(new Error('geolocation unavailable'));
      this.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(Object.assign(new Error(e.message), { code: e.code })),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }
}
