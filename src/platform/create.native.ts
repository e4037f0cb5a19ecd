/*
 * Builds the native platform by passing straight through to the Android factory.
 */
import { createAndroidPlatform } from './android';
import type { Platform } from './ports';

export function createPlatform(): Platform {
  return createAndroidPlatform();
}
