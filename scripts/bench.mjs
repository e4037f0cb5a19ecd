// Runs every benchmark script (scripts/bench_*.ts) in turn; each prints its figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const only = process.argv[2];
for (const file of fs.readdirSync('scripts').filter((f) => /^bench_.*\.ts$/.test(f)).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n# ${file}`);
  const r = spawnSync('npx', ['tsx', `scripts/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}
