// Runs the browser tests, several files side by side: each file starts its own
// stand-ins, web server and Chromium on free ports.
// `node e2e/run.mjs [file…]`; E2E_WORKERS sets how many files run at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/** Half the cores, at least four: a road keeps a Chromium and a Node process busy. */
export function workers(cores = os.availableParallelism(), setting = process.env.E2E_WORKERS) {
  const n = Number.parseInt(setting ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : Math.max(4, Math.floor(cores / 2));
}

fs.mkdirSync('reports', { recursive: true });
const named = process.argv.slice(2);
const files = named.length > 0 ? named : fs.readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => `e2e/${f}`);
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
