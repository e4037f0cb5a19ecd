/*
 * Checks the start of the app: the logo screen while the live configuration is pending, then the
 * shell with its signed-out tabs. The test steers the timing through `hold`, a promise it shares
 * with the `/api/live` route. It has to be set before the page opens, or the reply could arrive
 * before the logo is seen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { liveReply } from '../servers/data/live';
import { config } from '../src/config';
import { shot, startRoad, stored, type Road } from './support';

let road: Road;
let hold: Promise<void> | undefined;

before(async () => {
  road = await startRoad();
  // The live configuration can be held back, to see the logo screen.
  road.servers.content.route('GET', '/api/live', async (req) => {
    // Waits on the promise found when the request arrives; undefined passes straight through.
    // Clearing `hold` later does not free a waiting request, only `release()` does.
    await hold;
    return { json: liveReply(req.query.version ?? '', config.imageHost) };
  });
});
after(async () => {
  await road?.close();
});

test('the app starts with the logo screen, then shows the shell', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    // The promise runs its callback at once, so `release` is assigned before it is used; `!` tells
    // the compiler so.
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const { page, context } = await road.open({ scheme, storage: { consent: stored.bool(true) } });
    // More than one logo screen can be in the document, so the first visible one is taken; an
    // ambiguous match would fail the wait.
    await page.getByTestId('logo-screen').filter({ visible: true }).first().waitFor({ timeout: 20000 });
    // Past 600 ms the logo route is up, above the wrapper's own logo screen.
    await page.getByTestId('loader-route').waitFor();
    await page.getByRole('img', { name: 'Vorteca Logo' }).filter({ visible: true }).first().waitFor();
    await shot(page, `logo-${scheme}`);
    release();
    hold = undefined;
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    // The logo route fades out 1.5 s after the load.
    await page.getByTestId('loader-route').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))), [
      'Home',
      'Carrinho',
      'Perfil',
    ]);
    assert.match((await page.getByTestId('tab-home').textContent()) ?? '', /Home/);
    assert.equal(await page.title(), 'Vorteca App');
    await context.close();
  }
});
