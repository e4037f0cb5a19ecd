// The search proxy's base address. It starts as the shop host followed by
// "/idx" and the user-information reply may move it; every search request
// reads it when the request is built.
import { config } from '../config';

let announced: string | undefined;

/** The address that search requests go to now. */
export function searchBaseUrl(): string {
  return announced ?? `${config.shopHost}/idx`;
}

/** Points every later search request at `url`. */
export function setSearchBaseUrl(url: string): void {
  announced = url;
}

/** Back to the build setting (tests, a fresh start). */
export function resetSearchBaseUrl(): void {
  announced = undefined;
}
