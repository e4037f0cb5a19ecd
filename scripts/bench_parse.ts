// How long the product record parser takes per hit, against JSON.parse of the
// same reply. Run: npx tsx scripts/bench_parse.ts
import { performance } from 'node:perf_hooks';
import { CATALOGUE } from '../servers/data/catalogue';
import { AlgoliaProductItem } from '../src/tools/algolia';

const HITS = 1000;
const ROUNDS = 60;
const WARMUP = 15;

/**
 * Repeats the catalogue until there are HITS entries and gives each its own objectID, b0 to b999,
 * so repeated products still differ by id.
 */
function reply(): string {
  const hits = Array.from({ length: HITS }, (_, i) => ({ ...CATALOGUE[i % CATALOGUE.length], objectID: `b${i}` }));
  return JSON.stringify({ results: hits });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes one element without averaging: with 60 values it is index 30, the upper of the two
  // middle ones.
  return sorted[Math.floor(sorted.length / 2)];
}

const text = reply();
const jsonTimes: number[] = [];
const parseTimes: number[] = [];
let kept = 0;
for (let round = 0; round < WARMUP + ROUNDS; round++) {
  const t0 = performance.now();
  const decoded = JSON.parse(text) as { results: unknown[] };
  const t1 = performance.now();
  const records = AlgoliaProductItem.parseList(decoded.results);
  const t2 = performance.now();
  kept = records.length;
  // The first 15 rounds run but are not recorded, which leaves the engine time to optimise both
  // paths.
  if (round >= WARMUP) {
    jsonTimes.push(t1 - t0);
    parseTimes.push(t2 - t1);
  }
}

const json = median(jsonTimes);
const parse = median(parseTimes);
console.log(`reply: ${HITS} hits, ${(text.length / 1024).toFixed(0)} KiB, ${kept} records kept`);
// Milliseconds times 1000 are microseconds, shared among the hits: 2 ms for 1000 hits is 2 µs
// each.
console.log(`JSON.parse of the reply: ${json.toFixed(2)} ms (${((json * 1000) / HITS).toFixed(2)} µs per hit)`);
console.log(`AlgoliaProductItem.parse: ${parse.toFixed(2)} ms (${((parse * 1000) / HITS).toFixed(2)} µs per hit)`);
console.log(`ratio parse / JSON.parse: ${(parse / json).toFixed(2)}`);
