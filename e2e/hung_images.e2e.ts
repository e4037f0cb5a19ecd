// An image host that never answers: the cards give up at the request deadline.
// On stand-ins of its own, since the fault holds for every picture the whole time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { shot, startRoad, stored, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const returning = { consent: stored.bool(true), exists: stored.bool(true) };

/** The shell is up and the start popup closed. */
async function home(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('loader-route').waitFor({ state: 'detached', timeout: 10000 });
  const popup = page.getByTestId('hover-popup-page');
  await popup.waitFor({ timeout: 10000 });
  await page.getByTestId('popup-close').click();
  await popup.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.fonts.check('20px lucide'));
}

const noneLooking = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid="picture-looking"]').length === 0, undefined, { timeout: 45000, polling: 500 });

test('a hung image host: the cards stop waiting at the deadline and show the missing picture', async () => {
  road.servers.images.fail('*', 'hang');
  // Both schemes at once: each waits out the same deadline.
  await Promise.all([
    (async () => {
      const { page, context } = await road.open({ scheme: 'light', storage: returning });
      await home(page);
      await page.getByTestId('section:11').waitFor({ timeout: 15000 });
      assert.ok((await page.getByTestId('picture-looking').count()) > 0, 'the cards should be looking for their pictures');
      // The build's request deadline is 30 s.
      await noneLooking(page);
      assert.ok((await page.getByTestId('missing-picture').count()) > 0);
      await shot(page, 'faults-hung-images-light');
      await context.close();
    })(),
    (async () => {
      const { page, context } = await road.open({ scheme: 'dark', storage: returning });
      await home(page);
      await noneLooking(page);
      await shot(page, 'faults-hung-images-dark');
      await context.close();
    })(),
  ]);
  road.servers.clearFaults();
});
