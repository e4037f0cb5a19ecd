// The first screen against the bare shell, side by side in one Chromium: the time
// to the home tab's first section with product cards over the time the shell (the
// same stack with nothing of the app) needs to draw its "Home", at normal CPU and
// at 4× slower CPU. The shell is built once in a temp folder from the bench folder.
// Run after `npm run export:web`, under the lock the browser tests share:
//   npx tsx scripts/bench_first_screen.ts [runs]
// The bench folder is VT_BENCH_DIR, or ../shared/bench beside the project.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { portOf, startStandIns } from '../servers';
import { config } from '../src/config';

const RUNS = Number(process.argv[2] ?? 9);
const GOAL = 1.1;
const ROOT = path.resolve(__dirname, '..');
const APP_WAIT = 'css=[data-testid^="section:"] [data-testid^="card:"]';
const SHELL_WAIT = 'text=Home';

function benchDir(): string {
  const candidates = [process.env.VT_BENCH_DIR, path.resolve(ROOT, '..', 'shared', 'bench'), path.resolve(ROOT, '..', '..', 'shared', 'bench')];
  const found = candidates.find((d): d is string => !!d && fs.existsSync(path.join(d, 'side_by_side.mjs')));
  if (!found) throw new Error('bench folder not found: set VT_BENCH_DIR to the folder of side_by_side.mjs');
  return found;
}

/** The shell's web build, made once per version of its sources, outside the project. */
function shellDist(bench: string): string {
  const source = path.join(bench, 'baseline-shell');
  const hash = crypto.createHash('sha1');
  for (const f of ['package-lock.json', 'App.tsx', 'app.json', 'index.ts']) hash.update(fs.readFileSync(path.join(source, f)));
  const dir = path.join(os.tmpdir(), `vorteca-bench-shell-${hash.digest('hex').slice(0, 10)}`);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`building the bare shell in ${dir} (once)`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(source, dir, { recursive: true, filter: (p) => !p.includes(`${path.sep}node_modules`) });
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit', env });
  execFileSync('npx', ['expo', 'export', '--platform', 'web'], { cwd: dir, stdio: 'inherit', env });
  return dist;
}

/** Runs side_by_side.mjs; async, since the stand-ins answer from this very process. */
async function sideBySide(bench: string, shell: string, cpu: number): Promise<number> {
  const args = [path.join(bench, 'side_by_side.mjs'), '--a', shell, '--a-wait', SHELL_WAIT, '--b', path.join(ROOT, 'dist'), '--b-wait', APP_WAIT, '--runs', String(RUNS), '--cpu', String(cpu)];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    process.stdout.write(chunk);
  });
  const status = await new Promise<number | null>((ok) => child.on('close', ok));
  const ratio = /ratio B\/A \(median shown\): ([\d.]+)/.exec(out);
  if (status !== 0 || !ratio) throw new Error(`side_by_side.mjs failed at cpu ${cpu}`);
  return Number(ratio[1]);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('web build missing: run npm run export:web');
  const bench = benchDir();
  const shell = shellDist(bench);
  // The stand-ins on the hosts the web build was exported with.
  const servers = await startStandIns({ shop: portOf(config.shopHost), content: portOf(config.contentHost), queue: portOf(config.queueHost), images: portOf(config.imageHost) });
  const ratios: Record<string, number> = {};
  try {
    for (const cpu of [1, 4]) {
      console.log(`\n## CPU ${cpu}×`);
      ratios[cpu] = await sideBySide(bench, shell, cpu);
    }
  } finally {
    await servers.close();
  }
  console.log('\nfirst home section with product cards / bare shell drawing "Home" (median of each, same run):');
  for (const [cpu, r] of Object.entries(ratios)) console.log(`  CPU ${cpu}×: ${r.toFixed(2)}× ${r <= GOAL ? '(within' : '(over'} the goal of ${GOAL}×)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
