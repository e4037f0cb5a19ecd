/*
 * Checks the app's frame while signed out: tab bar, theme colours, cart badge and consent
 * question. The tests seed storage, open a page and wait for `shell()` before reading anything,
 * since their direct reads of colours and labels do not retry. They share one road but open
 * separate browser contexts, so stored values do not pass from one to another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { settled, shot, startRoad, stored, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

/**
 * Seeds an answer to the consent question; without it the overlay would lie over the shell in the
 * pictures.
 */
const answered = { consent: stored.bool(true) };

/**
 * The order matters: a wait for "detached" succeeds at once when the element is not there yet, so
 * the logo route is asked about only after the tab bar shows.
 */
async function shell(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('loader-route').waitFor({ state: 'detached', timeout: 5000 });
  // The icon font is in before the pictures are taken.
  await page.waitForFunction(() => document.fonts.check('20px lucide'));
}

/**
 * The computed style gives the colour in `rgb(…)` form however the style was written, which is why
 * the tests compare with such strings.
 */
const barColour = (page: Page) => page.getByTestId('tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor);

test('the shell in light and dark, signed out', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const { page, context } = await road.open({ scheme, storage: answered });
    await shell(page);
    assert.equal(await barColour(page), scheme === 'dark' ? 'rgb(19, 21, 22)' : 'rgb(249, 249, 249)');
    assert.deepEqual(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))), [
      'Home',
      'Carrinho',
      'Perfil',
    ]);
    await shot(page, `shell-${scheme}`);
    await page.getByTestId('tab-cart').click();
    await page.getByTestId('cart-tab-page').waitFor();
    // The cart page can count as visible while it is still fading in.
    await settled(page);
    await shot(page, `shell-cart-${scheme}`);
    await context.close();
  }
});

test('a dark choice stored before start makes the app dark on a light system', async () => {
  // The system scheme and the stored choice disagree on purpose: the dark bar colour can then only
  // come from `theme_key`.
  const { page, context } = await road.open({ scheme: 'light', storage: { ...answered, theme_key: stored.int(2) } });
  await shell(page);
  assert.equal(await barColour(page), 'rgb(19, 21, 22)');
  // Takes the first `div` inside the tab in document order; a new wrapper placed before the pill
  // would make this read the wrong element.
  const pill = page.getByTestId('tab-home').locator('div').first();
  assert.equal(await pill.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(241, 165, 93)');
  await context.close();
});

test('a cart saved before start shows on the badge', async () => {
  // A cart line is itself JSON text, and `stored.list` encodes the list of these texts once more.
  const line = (ref: string, qtt: number) => JSON.stringify({ name: `Produto ${ref}`, id: ref, ref, qtt, url: '', price: 19.9 });
  const { page, context } = await road.open({
    storage: { ...answered, cart: stored.list([line('MZ-V9P2T0BW', 2), line('910-006563', 3)]) },
  });
  await shell(page);
  // The badge adds up quantities, 2 + 3 = 5, and does not count the two lines.
  assert.equal((await page.getByTestId('cart-badge').textContent())?.trim(), '5');
  await shot(page, 'shell-badge-light');
  await context.close();
});

test('the consent question: "Rejeitar" is kept and not asked again', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    // No consent is seeded here, so the question shows; `road.open()` still stores "exists", which
    // keeps onboarding away.
    const { page, context } = await road.open({ scheme });
    await shell(page);
    const overlay = page.getByTestId('consent-overlay');
    await overlay.waitFor();
    assert.match(
      (await overlay.textContent()) ?? '',
      /gostaríamos de recolher dados analíticos de forma anónima\.\s*Pode obter mais informações na nossa Política de Privacidade/,
    );
    await shot(page, `consent-${scheme}`);
    await page.getByText('Rejeitar').click();
    await overlay.waitFor({ state: 'detached' });
    // A refusal is stored as `false`, which is different from having no entry: no entry means the
    // question is still open.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('vt:consent')), JSON.stringify({ t: 'b', v: false }));
    // The seeding script runs again on reload but writes only "exists", so the refusal read
    // afterwards is the one the click saved.
    await page.reload();
    await shell(page);
    // The question would show with the shell it covers, in the same drawing.
    assert.equal(await page.getByTestId('consent-overlay').count(), 0);
    await context.close();
  }
});
