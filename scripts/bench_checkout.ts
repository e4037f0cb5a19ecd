// The checkout in Chromium against the stand-ins: the time from the tap on
// "Confirmar Compra" to the confirmation drawn (page clock), beside the time
// the stand-in shop itself took to place the order, and every request sent on
// the road from "Comprar" to the confirmation (each distinct one once). The
// shop takes 200 ms to place an order and 300 ms to list the pending ones, so
// a list read on the tap's path would show in the figure.
// Run after `npm run export:web`: npx tsx scripts/bench_checkout.ts [runs]
import { CATALOGUE, skuOf } from '../servers/data/catalogue';
import type { LoggedRequest } from '../servers/framework';
import { shopCheckoutData } from '../servers/shop_checkout';
import { purchasesData } from '../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../servers/state';
import { chooseSavedAddress, startRoad } from '../e2e/support';

const RUNS = Number(process.argv[2] ?? 5);
const ORDER_MS = 200;
const LIST_MS = 300;
const SKU = '100-100000910WOF';
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the two middle
 * values: [10, 20, 30, 40] gives 25.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A request named by its path and the body flag that tells it apart. */
function nameOf(r: LoggedRequest): string {
  const body = (r.body ?? {}) as Record<string, unknown>;
  // The flags come out in this list's order, not the body's, so two requests that carry the same
  // flags get the same name and are counted together.
  const flags = ['compra', 'getEncomendas', 'addmorada', 'setmorada', 'btpaypal', 'klarna', 'verifyCart'].filter((f) => body[f] !== undefined);
  const q = r.path.startsWith('/idx/') ? `?id=${r.query.id ?? ''}` : '';
  return `${r.method} ${r.path}${q}${flags.length ? ` {${flags.join(', ')}}` : ''}`;
}

async function main(): Promise<void> {
  const { servers, browser, close, url } = await startRoad();
  shopCheckoutData(servers.state).orderDelayMs = ORDER_MS;
  const hit = CATALOGUE.find((h) => skuOf(h) === SKU)!;
  const cart = [JSON.stringify({ name: hit.abstract_name, id: hit.objectID, ref: SKU, qtt: 1, url: hit.url, price: Number(hit.price_decimal) })];
  const taps: number[] = [];
  const shopTimes: number[] = [];
  let road: LoggedRequest[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
      await context.addInitScript(
        (entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('vt:' + k, v);
        },
        { exists: tagged('b', true), consent: tagged('b', false), id: tagged('s', '1001'), email: tagged('s', 'ana.sousa@example.pt'), cart: tagged('l', cart) },
      );
      await context.addInitScript((token: string) => window.sessionStorage.setItem('vt:token', token), SAMPLE_TOKENS[1001]);
      // Tap and first frame with the confirmation, in the page's own clock.
      await context.addInitScript(`
        document.addEventListener('pointerdown', (e) => {
          if (e.target instanceof Element && e.target.closest('[data-testid="confirm-purchase"]')) window.__tap = performance.now();
        }, true);
        const look = () => {
          if (window.__tap !== undefined && document.querySelector('[data-testid="order-confirmed"]')) window.__drawn = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      `);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('app-wrapper').waitFor({ timeout: 30000 });
      await page.getByTestId('tab-cart').click();
      await page.getByTestId('cart-amount').waitFor({ timeout: 15000 });
      await page.waitForTimeout(2500);
      servers.clearLogs();
      purchasesData(servers.state).delays.getEncomendas = Array<number>(20).fill(LIST_MS);
      await page.getByTestId('cart-buy').click();
      await chooseSavedAddress(page, 0);
      await page.getByTestId('method-ref').click();
      await page.getByTestId('confirm-purchase').click();
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30000 });
      const ms = await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __drawn: number };
        return w.__drawn - w.__tap;
      });
      taps.push(ms);
      shopTimes.push(shopCheckoutData(servers.state).lastOrderMs);
      await page.waitForTimeout(1000);
      road = servers.all().flatMap((h) => h.log.map((r) => ({ ...r, path: `${h.name} ${r.path}` })));
      await context.close();
      console.log(`run ${run + 1}: tap → confirmation drawn ${ms.toFixed(0)} ms; the stand-in placed the order in ${shopTimes.at(-1)} ms`);
    }
  } finally {
    await close();
  }
  console.log(`\ntap → confirmation drawn: median ${median(taps).toFixed(0)} ms, min ${Math.min(...taps).toFixed(0)} ms, max ${Math.max(...taps).toFixed(0)} ms over ${RUNS} orders`);
  console.log(`the stand-in's own time to place the order: median ${median(shopTimes)} ms (order ${ORDER_MS} ms, pending list ${LIST_MS} ms)`);
  const over = taps.map((t, i) => t - shopTimes[i]);
  console.log(`tap → confirmation beyond the shop's own time: median ${median(over).toFixed(0)} ms, max ${Math.max(...over).toFixed(0)} ms (goal: at most 100 ms)`);
  console.log(`\nrequests from "Comprar" to the confirmation (the last run):`);
  const counts = new Map<string, number>();
  for (const r of road) counts.set(nameOf(r), (counts.get(nameOf(r)) ?? 0) + 1);
  for (const [name, n] of counts) console.log(`  ${String(n).padStart(3)}×  ${name}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
