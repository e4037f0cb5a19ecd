// An order placed or found placed makes "Compras" read its lists again the next
// time it is shown: each mark moves the generation a loaded list was read at.
let generation = 0;

export function markPurchasesStale(): void {
  generation += 1;
}

/** Compare with the value taken when the lists were read. */
export function purchasesGeneration(): number {
  return generation;
}
