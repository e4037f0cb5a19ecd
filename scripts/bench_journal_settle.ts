// The start-up settle with a long order journal: 2000 entries (this
// customer's open and older ones, another customer's) settled against the
// stand-in shop's pending list over HTTP, as `settleAtStart` runs it, and the
// journal's own share (the same settle against a list already read).
// Goal: at most 50 ms for the whole start-up settle.
// Run: npx tsx scripts/bench_journal_settle.ts [runs]
import { performance } from 'node:perf_hooks';
import { SAMPLE_TOKENS } from '../servers/state';
import { listReadNow, pendingListOf } from '../src/tools/checkout/journal';
import { settleAtStart, settleFromPurchases } from '../src/tools/checkout/settle';
import { App } from '../src/tools/app';
import { NetworkService } from '../src/tools/network_request';
import { freshApp, restoreConfig, startServers } from '../src/testing/harness';
import { config } from '../src/config';

const RUNS = Number(process.argv[2] ?? 5);
const ENTRIES = 2000;
const GOAL_MS = 50;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A journal as years of lost replies could leave it: open, due, and another customer's. */
function fill(): void {
  const now = Date.now();
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const customer = i % 4 === 3 ? '1002' : '1001';
    const sentAt = i % 2 === 0 ? now - 1000 : now - 5 * 60 * 1000;
    return JSON.stringify({
      id: `bench-${i}`,
      sentAt,
      method: 'store',
      lines: [{ ref: `REF-${i}`, id: String(i), name: `Produto ${i}`, url: '', qtt: 1 + (i % 3), price: 9.9 }],
      total: 9.9 * (1 + (i % 3)),
      before: i % 5 === 0 ? null : ['BO2026120701', 'BO2026112802'],
      shared: i % 3 !== 0,
      coupon: null,
      useSaldo: 0,
      availableSaldo: 0,
      customer,
    });
  });
  App.storage.setStringList('order_attempts', entries);
}

async function main(): Promise<void> {
  const servers = await startServers();
  const whole: number[] = [];
  const journal: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      freshApp({ token: SAMPLE_TOKENS[1001] });
      fill();
      let t = performance.now();
      await settleAtStart();
      whole.push(performance.now() - t);

      freshApp({ token: SAMPLE_TOKENS[1001] });
      const reply = await NetworkService.of(undefined).post(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
      const list = pendingListOf(reply)!;
      fill();
      t = performance.now();
      await settleFromPurchases(list, listReadNow());
      journal.push(performance.now() - t);
    }
  } finally {
    await servers.close();
    restoreConfig();
  }
  const w = median(whole);
  console.log(`start-up settle, ${ENTRIES} journal entries: median ${w.toFixed(1)} ms over ${RUNS} runs (goal ≤ ${GOAL_MS} ms)${w > GOAL_MS ? '  OVER' : ''}`);
  console.log(`  of which the journal (list already read): median ${median(journal).toFixed(1)} ms`);
  console.log(`  runs: ${whole.map((v) => v.toFixed(1)).join(', ')}`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
