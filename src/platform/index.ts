import type { Platform } from './ports';

export type * from './ports';

let current: Platform | undefined;

/** Installed once by the entry (index.ts) or by a test. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
