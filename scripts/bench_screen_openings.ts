// First openings of the screens that come on demand, against the same app built
// with every such screen in the start bundle (EXPO_PUBLIC_BUNDLED_SCREENS=1, a
// setting for this reference only), side by side in one Chromium, runs interleaved,
// at normal and at 4× slower CPU. For each opening: the time from the tap to the
// first frame that shows the screen; the frames meanwhile that show a loading view
// or no page at all; and the screen's reads, how many leave after the tap and how
// long after it the first one does. The taps come once the start has settled (the
// first card shown 1.5 s before), and once as soon as the first card shows.
// Both builds are made from the current sources into temp folders (or taken from
// VT_BENCH_BUNDLED_DIST and VT_BENCH_ON_DEMAND_DIST when set). The stand-ins take
// the fixed ports of `npm start`, so it runs while that doesn't:
//   npx tsx scripts/bench_screen_openings.ts [runs] [scenario words]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { portOf, serveWebBuild, startStandIns } from '../servers';
import { SAMPLE_TOKENS } from '../servers/state';
import { config } from '../src/config';
import { DRAWN_SOURCE } from '../e2e/frame_probe';

const RUNS = Number(process.argv[2] ?? 7);
const GOAL = 1.1;
const FRAME_MS = 1000 / 60;
const ROOT = path.resolve(__dirname, '..');
const HOME_CARD = '[data-testid^="section:"] [data-testid^="card:"]';

interface Scenario {
  name: string;
  signedIn: boolean;
  tap: string;
  /** The screen opened: any of these drawn. */
  target: string;
  /** The page under the tap. */
  old: string;
  /** The screen's reads. */
  reads?: RegExp;
  /** How long after the first card shows the tap comes (the start settled: 1500 ms). */
  settleMs?: number;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'product page, from a card on Home',
    signedIn: false,
    tap: HOME_CARD,
    target: '[data-testid="product-page-loading"], [data-testid="product-body"]',
    old: '[data-testid="home-tab-page"]',
    reads: /\/idx\/product\.php/,
  },
  {
    name: 'product page, tapped as the first card shows',
    signedIn: false,
    tap: HOME_CARD,
    target: '[data-testid="product-page-loading"], [data-testid="product-body"]',
    old: '[data-testid="home-tab-page"]',
    reads: /\/idx\/product\.php/,
    settleMs: 0,
  },
  { name: 'cart tab', signedIn: false, tap: '[data-testid="tab-cart"]', target: '[data-testid="cart-tab-page"]', old: '[data-testid="home-tab-page"]' },
  { name: 'sign page ("Perfil", signed out)', signedIn: false, tap: '[data-testid="tab-user"]', target: '[data-testid="sign-page"]', old: '[data-testid="home-tab-page"]' },
  {
    name: '"Compras" tab (signed in)',
    signedIn: true,
    tap: '[data-testid="tab-products"]',
    target: '[data-testid="products-tab-page"]',
    old: '[data-testid="home-tab-page"]',
    reads: /\/compras2\.php/,
  },
];

interface Build {
  name: string;
  dist: string;
  port: number;
  server?: http.Server;
}

function exportWeb(dist: string, bundled: boolean): void {
  console.log(`building the ${bundled ? 'all-in-one reference' : 'on-demand'} web build in ${dist}`);
  fs.rmSync(dist, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  if (bundled) env.EXPO_PUBLIC_BUNDLED_SCREENS = '1';
  else delete env.EXPO_PUBLIC_BUNDLED_SCREENS;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

// In the page: from the tap on, every frame notes at what opacity the screen, the
// page under it and a loading view are drawn.
const PROBE = `(() => {
  ${DRAWN_SOURCE}
  window.__bench = { frames: [] };
  window.__watch = (target, old) => {
    const bench = window.__bench;
    addEventListener('pointerdown', () => {
      bench.tap = performance.now();
      const look = () => {
        const t = performance.now();
        const frame = { t: t - bench.tap, screen: drawn(target), old: drawn(old), loading: drawn('[data-testid="page-loading"]') };
        bench.frames.push(frame);
        if (frame.screen > 0 && bench.shown === undefined) bench.shown = frame.t;
        if (bench.shown === undefined || frame.t < bench.shown + 400) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  };
})();`;

interface Opening {
  shown: number;
  /** Frames before the screen showed, or with a loading view, where no page or a loading view was drawn. */
  badFrames: number;
  reads: number;
  firstRead: number | undefined;
}

const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

async function openOnce(browser: Browser, build: Build, scenario: Scenario, cpu: number): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });
  const storage: Record<string, string> = {
    exists: tagged('b', true),
    consent: tagged('b', false),
    // The start popup was shown a moment ago: none at this start.
    popups: tagged('l', [`7::3::${Date.now()}`]),
  };
  if (scenario.signedIn) Object.assign(storage, { id: tagged('s', '1001'), username: tagged('s', 'Ana Sousa'), email: tagged('s', 'ana.sousa@example.pt') });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('vt:' + k, v);
  }, storage);
  if (scenario.signedIn) {
    await context.addInitScript((token: string) => window.sessionStorage.setItem('vt:token', token), SAMPLE_TOKENS[1001]!);
  }
  await context.addInitScript(PROBE);
  const page: Page = await context.newPage();
  try {
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`http://127.0.0.1:${build.port}/`);
    await page.locator(HOME_CARD).first().waitFor({ timeout: 60000 });
    // The start's own work (pictures, sections) settles first, unless the scenario taps at once.
    const settle = scenario.settleMs ?? 1500;
    if (settle > 0) await page.waitForTimeout(settle);
    let tapped = false;
    const reads: number[] = [];
    page.on('request', (r) => {
      if (tapped && scenario.reads && r.method() !== 'OPTIONS' && scenario.reads.test(r.url())) reads.push(Date.now());
    });
    await page.evaluate(([target, old]) => (window as unknown as { __watch: (a: string, b: string) => void }).__watch(target!, old!), [scenario.target, scenario.old]);
    tapped = true;
    await page.locator(scenario.tap).first().click();
    await page.waitForFunction(() => (window as unknown as { __bench: { shown?: number } }).__bench.shown !== undefined, undefined, { timeout: 30000 });
    await page.waitForTimeout(1500);
    const bench = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { tap: number; shown: number; frames: { t: number; screen: number; old: number; loading: number }[] } }).__bench;
      const entries = performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime - b.tap }));
      return { shown: b.shown, frames: b.frames, entries };
    });
    const badFrames = bench.frames.filter((f) => f.loading > 0 || (f.t <= bench.shown && f.screen === 0 && f.old === 0)).length;
    const starts = scenario.reads ? bench.entries.filter((e) => scenario.reads!.test(e.name) && e.start >= 0).map((e) => e.start) : [];
    return { shown: bench.shown, badFrames, reads: reads.length, firstRead: starts.length ? Math.min(...starts) : undefined };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function summary(openings: Opening[]): string {
  const shown = openings.map((o) => o.shown);
  const bad = openings.reduce((n, o) => n + o.badFrames, 0);
  const reads = [...new Set(openings.map((o) => o.reads))].join('/');
  const first = openings.map((o) => o.firstRead).filter((t): t is number => t !== undefined);
  const readText = first.length ? `; reads sent ${reads} per opening, the first ${median(first).toFixed(0)} ms after the tap` : '';
  return `shown ${median(shown).toFixed(0)} ms (min ${Math.min(...shown).toFixed(0)}, max ${Math.max(...shown).toFixed(0)}); frames with a loading view or no page: ${bad}${readText}`;
}

async function main(): Promise<void> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorteca-bench-openings-'));
  const builds: Build[] = [
    { name: 'all in the start bundle', dist: path.join(temp, 'bundled'), port: 9321 },
    { name: 'on demand', dist: path.join(temp, 'on-demand'), port: 9322 },
  ];
  const given = [process.env.VT_BENCH_BUNDLED_DIST, process.env.VT_BENCH_ON_DEMAND_DIST];
  builds.forEach((b, i) => {
    const dist = given[i];
    if (dist) b.dist = path.resolve(dist);
    else exportWeb(b.dist, i === 0);
  });
  const servers = await startStandIns({ shop: portOf(config.shopHost), content: portOf(config.contentHost), queue: portOf(config.queueHost), images: portOf(config.imageHost) });
  for (const b of builds) b.server = await serveWebBuild(b.dist, b.port);
  const exe = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'] });
  const verdicts: string[] = [];
  try {
    const only = process.argv[3];
    for (const scenario of SCENARIOS.filter((s) => !only || s.name.includes(only))) {
      for (const cpu of [1, 4]) {
        const results = new Map<Build, Opening[]>(builds.map((b) => [b, []]));
        for (let i = 0; i < RUNS; i++) for (const b of builds) results.get(b)!.push(await openOnce(browser, b, scenario, cpu));
        console.log(`\n## ${scenario.name}, CPU ${cpu}× (${RUNS} runs each)`);
        for (const b of builds) console.log(`  ${b.name.padEnd(24)} ${summary(results.get(b)!)}`);
        const reference = median(results.get(builds[0]!)!.map((o) => o.shown));
        const onDemand = median(results.get(builds[1]!)!.map((o) => o.shown));
        const allowed = Math.max(reference * GOAL, reference + 2 * FRAME_MS);
        const ratio = onDemand / reference;
        const line = `${scenario.name}, CPU ${cpu}×: ${ratio.toFixed(2)}× (+${(onDemand - reference).toFixed(0)} ms) ${onDemand <= allowed ? 'within' : 'over'} the goal (${GOAL}× or two frames more, ${allowed.toFixed(0)} ms)`;
        console.log(`  ${line}`);
        verdicts.push(line);
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await new Promise<void>((r) => (b.server ? b.server.close(() => r()) : r()));
    await servers.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
  console.log('\nfirst openings, on demand against all in the start bundle (median of each, same run):');
  for (const v of verdicts) console.log(`  ${v}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
