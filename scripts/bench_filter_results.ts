// Benchmark: type a query into the search results view against the search
// stand-in and print, per page of 20, the time from the debounce firing to the
// grid drawn. Views run under jest-expo's renderer (no device), so the figures
// are the app's own work: request, parsing, state and React commits.
//   npx tsx scripts/bench_filter_results.ts        (BENCH_ROUNDS=5 by default)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'reports', 'bench_filter_results.json');
fs.rmSync(out, { force: true });
const run = spawnSync('npx', ['jest', '--config', 'scripts/bench/jest.config.js', '--silent'], { cwd: root, encoding: 'utf8', env: process.env });
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error(run.stdout, run.stderr);
  console.error('benchmark run failed');
  process.exit(run.status ?? 1);
}

interface Sample {
  query: string;
  page: number;
  cards: number;
  requestMs: number;
  drawnMs: number;
}
const { rounds, samples } = JSON.parse(fs.readFileSync(out, 'utf8')) as { rounds: number; samples: Sample[] };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const max = (xs: number[]) => Math.max(...xs);

console.log(`Results view, debounce fired → grid drawn (${rounds} rounds; median / worst, ms)`);
console.log('query      page  cards  request        drawn');
const groups = new Map<string, Sample[]>();
for (const s of samples) {
  const key = `${s.query}\u0000${s.page}`;
  groups.set(key, [...(groups.get(key) ?? []), s]);
}
for (const list of groups.values()) {
  const { query, page, cards } = list[0];
  const req = list.map((s) => s.requestMs);
  const drawn = list.map((s) => s.drawnMs);
  console.log(
    `${(query === '' ? '(vazio)' : query).padEnd(10)} ${String(page).padStart(4)}  ${String(cards).padStart(5)}  ` +
      `${median(req).toFixed(1).padStart(6)} / ${max(req).toFixed(1).padStart(5)}  ${median(drawn).toFixed(1).padStart(6)} / ${max(drawn).toFixed(1).padStart(5)}`,
  );
}
const full = samples.filter((s) => s.cards === 20).map((s) => s.drawnMs);
console.log(`per full page of 20: median ${median(full).toFixed(1)} ms, worst ${max(full).toFixed(1)} ms`);
