/*
 * Takes a first start through the three panels of the introduction to the home tab, then hands the
 * page a push message and follows it from card to product page. The whole walk is one test, run in
 * light and then in dark, with the server logs and memory cleared before each pass. Its order
 * matters: the start popup is closed before the message arrives, and the report of the message
 * shown must be in before the card is tapped, because the closing check expects those two reports
 * in that order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hitById, skuOf } from '../servers/data/catalogue';
import { NOTIFICATION_PICTURE, notificationReports } from '../servers/shop_notifications';
import { config } from '../src/config';
import { settled, shot, startRoad, stored, until, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const PRODUCT = 'p1001';

/** The introduction's pager has come to rest on panel `n` (its snap keeps it still for the first half of a move). */
async function onPanel(page: Page, n: number): Promise<void> {
  // Panel i rests at (i - 1) times the pager's width: at 400 pixels wide, panel 3 rests at 800. A
  // difference below one pixel is accepted, since scroll positions can be fractional. The function
  // runs in the browser and cannot see n from here, so n is passed in as an argument.
  await page.waitForFunction(
    (i) => {
      const pager = document.querySelector('[data-testid="onboarding-pager"]');
      return pager !== null && Math.abs(pager.scrollLeft - (i - 1) * pager.clientWidth) < 1;
    },
    n,
    { timeout: 5000 },
  );
  await settled(page);
}

test('first start: onboarding to home; a foreground message shows, is reported once, and its tap opens its product', async () => {
  const hit = hitById(PRODUCT)!;
  const name = String(hit.abstract_name);
  for (const scheme of ['light', 'dark'] as const) {
    road.servers.clearLogs();
    road.servers.state.memory.clear();
    // Consent is already stored, so its question plays no part in this walk, while firstStart asks
    // for the introduction.
    const { page, context } = await road.open({ scheme, firstStart: true, storage: { consent: stored.bool(true) } });

    await page.getByTestId('onboarding').waitFor({ timeout: 20000 });
    await page.getByText('Descubra os Melhores Produtos').waitFor();
    await settled(page);
    await shot(page, `onboarding-1-${scheme}`);
    await page.getByText('Seguinte', { exact: true }).click();
    await onPanel(page, 2);
    assert.ok(await page.getByText('Acompanhe o Estado das Suas Compras e Pedidos').isVisible());
    await shot(page, `onboarding-2-${scheme}`);
    await page.getByText('Seguinte', { exact: true }).click();
    // The last panel has a button of its own in place of "Seguinte". It can show before the pager
    // has stopped, hence the separate wait for rest before the picture is taken.
    await page.getByText('Começar', { exact: true }).waitFor({ timeout: 5000 });
    await onPanel(page, 3);
    await shot(page, `onboarding-3-${scheme}`);
    await page.getByText('Começar', { exact: true }).click();
    await page.getByTestId('onboarding').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('tab-bar').waitFor({ timeout: 10000 });
    await page.getByTestId('home-tab-page').waitFor({ state: 'attached' });
    // Finishing the introduction must leave this flag in storage; it is the same one other tests
    // store beforehand to open the app as a returning customer.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('vt:exists')), stored.bool(true));
    // The start popup opened behind the introduction; back to the home tab from it.
    await page.getByTestId('hover-popup-page').waitFor({ timeout: 10000 });
    await page.getByTestId('popup-close').click();
    await page.getByTestId('hover-popup-page').waitFor({ state: 'detached' });
    await settled(page);
    await shot(page, `onboarding-done-home-${scheme}`);

    // The id is 501 in the light pass and 502 in the dark one, so the reports of one pass are
    // never taken for those of the other. The link names the product by id and by ref.
    const data = {
      id: `50${scheme === 'light' ? 1 : 2}`,
      channel: 'campaign',
      image: `${config.imageHost}/${NOTIFICATION_PICTURE}`,
      link: `product:${PRODUCT}::${skuOf(hit)}`,
    };
    await page.evaluate((message) => {
      (window as unknown as { vortecaPush: { deliverForeground(m: unknown): void } }).vortecaPush.deliverForeground(message);
    }, { data, notification: { title: 'Black Week na Vorteca', body: 'Placas gráficas com até 25% de desconto' } });
    const card = page.getByTestId('web-notification');
    await card.waitFor({ timeout: 10000 });
    await card.locator('img').waitFor({ timeout: 10000 });
    assert.match((await card.textContent()) ?? '', /Black Week na Vorteca.*Placas gráficas com até 25% de desconto/);
    await settled(page);
    await shot(page, `notification-shown-${scheme}`);
    // The reports are read again at each call, so the same helper serves for polling and for the
    // checks after it.
    const reportsOf = () => notificationReports(road.servers.state).filter((r) => r.notifID === data.id);
    await until(() => reportsOf().length > 0, 'the report of the message shown');
    // The whole list is compared, so a second report of the same showing would fail as surely as a
    // missing one.
    assert.deepEqual(reportsOf().map((r) => [r.type, r.click]), [['foreground', false]]);

    // The tap must do three things: remove the card, open the product named in the link, and send
    // a second report with click set.
    await card.click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('product-action-bar').waitFor({ timeout: 15000 });
    await page.getByText(name).filter({ visible: true }).first().waitFor();
    await settled(page);
    await shot(page, `notification-opened-product-${scheme}`);
    // Reported once shown and once tapped, never twice.
    await until(() => reportsOf().length > 1, 'the report of the tap');
    assert.deepEqual(reportsOf().map((r) => [r.type, r.click]), [
      ['foreground', false],
      ['foreground', true],
    ]);
    // The device was registered at start, signed out.
    assert.ok(road.servers.shop.requests('/client.php').some((r) => /"setToken":"1"/.test(r.bodyText) && /"active":false/.test(r.bodyText)));
    await context.close();
  }
});
