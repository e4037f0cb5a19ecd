// npm start: build the web app, then serve it beside the stand-in servers.
import { spawnSync, spawn } from 'node:child_process';

// The test and demo build: it takes the servers' addresses from the page it starts in.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_RUNTIME_HOSTS: '1', CI: process.env.CI ?? '1' };
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
const servers = spawn('npx', ['tsx', 'servers/main.ts', '--web', 'dist'], { stdio: 'inherit', env });
servers.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => servers.kill(sig));
