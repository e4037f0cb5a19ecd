// Runs the browser tests, several files side by side: each file starts its own
// stand-ins, web server and Chromium on free ports.
// `node e2e/run.mjs [file…]`; E2E_WORKERS sets how many files run at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/** A road mostly waits on its page and the stand-ins: one per core, at least four. */
function workers(cores = os.availableParallelism(), setting = process.env.E2E_WORKERS) {
  const n = Number.parseInt(setting ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : Math.max(4, cores);
}

fs.mkdirSync('reports', { recursive: true });
const named = process.argv.slice(2);
// The biggest files first (size stands in for length), so the last to start are short ones.
const files = (named.length > 0 ? named : fs.readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => `e2e/${f}`))
  .map((f) => ({ f, size: fs.statSync(f).size }))
  .sort((a, b) => b.size - a.size || a.f.localeCompare(b.f))
  .map(({ f }) => f);
const result = spawnSync(
  process.execPath,
  [
    '--import', 'tsx',
    '--test', `--test-concurrency=${workers()}`,
    '--test-reporter=tap', '--test-reporter-destination=stdout',
    '--test-reporter=tap', '--test-reporter-destination=reports/e2e.tap',
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
