// The web server of the stand-ins: the build's files, the app for every other
// path, and, when given the addresses, the script that hands them to the build.
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { RUNTIME_HOSTS_GLOBAL } from '../src/config';
import { HOSTS_SCRIPT, serveWebBuild } from './index';

const HOSTS = {
  shopHost: 'http://127.0.0.1:41001',
  contentHost: 'http://127.0.0.1:41002',
  queueHost: 'http://127.0.0.1:41003',
  imageHost: 'http://127.0.0.1:41004',
  siteHost: 'http://127.0.0.1:41002/site',
};
/**
 * Holds exactly one `<head>`, which the tests replace to build the page they expect, and a
 * deferred app script, which a browser runs only after the document is parsed.
 */
const INDEX = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><script src="/_expo/app.js" defer></script></head><body></body></html>';

let dir: string;
/**
 * Servers started by the tests collect here and stay open until afterAll closes them.
 */
const servers: http.Server[] = [];
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'app();');
});
// The servers close before their folder is deleted. Passing `r` straight to close means an error
// from it resolves the promise instead of rejecting, so the folder is removed either way.
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, read back from `address()`, so each call gets its own
 * server and tests can't collide. Leaving out `hosts` starts the server without addresses.
 */
async function serve(hosts?: typeof HOSTS): Promise<(p: string) => Promise<{ status: number; type: string | null; text: string }>> {
  const server = await serveWebBuild(dir, 0, hosts);
  servers.push(server);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return async (p) => {
    const res = await fetch(base + p);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };
}

describe('with the addresses', () => {
  // The last path ends in a cut-off percent escape, on which decodeURIComponent throws; the server
  // must still answer with the app.
  test.each([['/'], ['/link/list?id=amostra-lista'], ['/index.html'], ['/%E0%A4%A']])('%s is the app, loading the addresses before its own script', async (p) => {
    const get = await serve(HOSTS);
    const page = await get(p);
    expect(page.type).toMatch(/^text\/html/);
    // The added script has no `defer`, so it runs while the head is parsed, before the deferred
    // app.js reads the addresses.
    expect(page.text).toBe(INDEX.replace('<head>', `<head><script src="${HOSTS_SCRIPT}"></script>`));
  });

  test('the script sets the addresses where the build reads them', async () => {
    const get = await serve(HOSTS);
    const script = await get(HOSTS_SCRIPT);
    expect(script.type).toMatch(/javascript/);
    const page: Record<string, unknown> = {};
    // Inside the new context the name `globalThis` resolves to `page`, so what the script sets
    // there lands on a plain object and the test's own global stays untouched.
    vm.runInNewContext(script.text, vm.createContext({ globalThis: page }));
    expect(page[RUNTIME_HOSTS_GLOBAL]).toEqual(HOSTS);
  });

  test("the build's own files are served as they are", async () => {
    const get = await serve(HOSTS);
    expect(await get('/_expo/app.js')).toMatchObject({ status: 200, text: 'app();' });
  });
});

test('without them the page is the build\'s own, and the script is just another unknown path', async () => {
  const get = await serve();
  expect((await get('/')).text).toBe(INDEX);
  // With no addresses given, the script's path falls through to index.html like any other path the
  // build has no file for.
  expect((await get(HOSTS_SCRIPT)).text).toBe(INDEX);
});
