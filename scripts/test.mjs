// npm test: the typecheck, lint, the Android prebuild check, jest and the web
// export side by side, then the browser tests on the export. Each stage's output
// is printed whole when it ends; the last line gives the time it all took.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

/** Stages by their npm script; `after` names the stage whose output they need. */
const STAGES = [
  { name: 'typecheck', script: ['typecheck'] },
  { name: 'lint', script: ['lint'] },
  { name: 'check:android', script: ['check:android'] },
  { name: 'jest', script: ['jest', '--', '--ci'] },
  { name: 'export:web', script: ['export:web'] },
  { name: 'e2e', script: ['e2e'], after: 'export:web' },
];

const started = Date.now();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** "1 min 5 s", "48 s". */
export function duration(ms) {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

function run(stage) {
  return new Promise((resolve) => {
    const from = Date.now();
    const child = spawn(npm, ['run', '--silent', ...stage.script], { stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.on('error', (e) => out.push(Buffer.from(`${e}\n`)));
    child.on('close', (code, signal) => {
      const ok = code === 0;
      const took = duration(Date.now() - from);
      process.stdout.write(`\n===== ${stage.name} ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${took} =====\n`);
      process.stdout.write(Buffer.concat(out));
      resolve({ name: stage.name, ok, took });
    });
  });
}

fs.mkdirSync('reports', { recursive: true });
const results = new Map();
const pending = new Map();
for (const stage of STAGES) {
  const start = stage.after
    ? pending.get(stage.after).then((r) => (r.ok ? run(stage) : { name: stage.name, ok: false, took: `not run: ${stage.after} failed` }))
    : run(stage);
  pending.set(stage.name, start.then((r) => (results.set(stage.name, r), r)));
}
await Promise.all(pending.values());

process.stdout.write('\n');
for (const stage of STAGES) {
  const r = results.get(stage.name);
  process.stdout.write(`${r.ok ? 'passed' : 'FAILED'}  ${stage.name.padEnd(14)} ${r.took}\n`);
}
process.stdout.write(`npm test took ${duration(Date.now() - started)}\n`);
process.exit([...results.values()].every((r) => r.ok) ? 0 : 1);
