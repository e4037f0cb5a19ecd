// Start of the web build in Chromium against the stand-ins: the time from
// navigation start to the home tab's first section drawn with its products,
// and what each stand-in was asked on that start (every distinct request once).
// Run after `npm run export:web`: npx tsx scripts/bench_home_start.ts [runs]
import type { LoggedRequest } from '../servers/framework';
import { APP_URL, startRoad } from '../e2e/support';

const RUNS = Number(process.argv[2] ?? 5);
/** Requests still coming in after the first section are part of the start too. */
const SETTLE_MS = 4000;

const keyOf = (r: LoggedRequest) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}${r.bodyText ? ` ${r.bodyText}` : ''}`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  // The same stand-ins, web build and browser as the browser tests.
  const { servers, browser, close } = await startRoad();
  const times: number[] = [];
  let lastLog: Record<string, LoggedRequest[]> = {};
  try {
    for (let run = 0; run < RUNS; run++) {
      servers.clearLogs();
      const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
      // The first frame in which a section shows a product card, in the page's own clock.
      // A text, not a function: the script runner's helpers don't exist in the page.
      await context.addInitScript(`
        const look = () => {
          if (document.querySelector('[data-testid^="section:"] [data-testid^="card:"]')) window.__firstSection = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      `);
      const page = await context.newPage();
      await page.goto(APP_URL);
      await page.waitForFunction(() => (window as unknown as { __firstSection?: number }).__firstSection !== undefined, undefined, { timeout: 30000 });
      const ms = await page.evaluate(() => (window as unknown as { __firstSection: number }).__firstSection);
      times.push(ms);
      await page.waitForTimeout(SETTLE_MS);
      lastLog = Object.fromEntries(servers.all().map((h) => [h.name, [...h.log]]));
      await context.close();
      console.log(`run ${run + 1}: first section drawn ${ms.toFixed(0)} ms after navigation start`);
    }
  } finally {
    await close();
  }

  console.log(`\nfirst section drawn: median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} starts`);
  console.log(`\nrequests on one start (the last), within ${SETTLE_MS} ms after the first section:`);
  for (const [host, log] of Object.entries(lastLog)) {
    const counts = new Map<string, number>();
    for (const r of log) counts.set(keyOf(r), (counts.get(keyOf(r)) ?? 0) + 1);
    const repeated = [...counts].filter(([, n]) => n > 1);
    console.log(`  ${host.padEnd(8)} ${String(log.length).padStart(4)} requests, ${String(counts.size).padStart(4)} distinct, ${repeated.length} sent more than once`);
    const byPath = new Map<string, number>();
    for (const r of log) byPath.set(`${r.method} ${r.path.startsWith('/products/') ? '/products/…' : r.path}`, (byPath.get(`${r.method} ${r.path.startsWith('/products/') ? '/products/…' : r.path}`) ?? 0) + 1);
    for (const [p, n] of byPath) console.log(`      ${String(n).padStart(4)}  ${p}`);
    for (const [key, n] of repeated) console.log(`      repeated ${n}×: ${key.length > 160 ? `${key.slice(0, 160)}…` : key}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
