import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

test('the web build starts and shows the root view', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const { page, context } = await road.open({ scheme });
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    assert.ok(await page.getByRole('tab', { name: 'Carrinho' }).isVisible());
    await shot(page, `start-${scheme}`);
    await context.close();
  }
});
