// Waits of the order journal are measured on this clock: it only moves
// forward, whatever the phone's time setting does meanwhile.
let offsetForTests = 0;

export function monotonicNow(): number {
  return performance.now() + offsetForTests;
}

/** Tests move time on without waiting for it. */
export function advanceMonotonicForTests(ms: number): void {
  offsetForTests += ms;
}

export function resetMonotonicForTests(): void {
  offsetForTests = 0;
}
