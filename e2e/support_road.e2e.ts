// The support road as a customer walks it: a delivered product's "Obter Support"
// and the request form (where the bought product page is in the build), the
// request under "Pendentes" in "Apoio", its page, a message with a picture that
// opens full screen, and the PDF attachment downloaded.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SAMPLE_TOKENS } from '../servers/state';
import { supportData } from '../servers/shop_support';
import { validateVTPickupDay } from '../src/tools/date_tools';
import { shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
const PICTURE = path.resolve(__dirname, '..', 'servers', 'data', 'images', 'products', 'NH-D15-CHBK.jpg');

async function openSignedIn(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await road.open({
    scheme,
    storage: {
      exists: tagged('b', true),
      consent: tagged('b', false),
      id: tagged('s', '1001'),
      username: tagged('s', 'Ana Sousa'),
      email: tagged('s', 'ana.sousa@example.pt'),
      // This start's popup was shown already.
      popups: tagged('l', [`7::3::${Date.now()}`]),
    },
    session: { token: SAMPLE_TOKENS[1001] },
  });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  return page;
}

/** The first day from tomorrow on that the pickup rule takes. */
function pickupDay(): Date {
  for (let n = 2; n < 30; n++) {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + n);
    const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (validateVTPickupDay(text) === undefined) return d;
  }
  throw new Error('no pickup day in the next 30 days');
}

/** From a delivered bought product to a sent request form. */
async function fillRequestForm(page: Page, scheme: string): Promise<void> {
  await page.getByTestId('tab-products').click();
  const product = page.locator('[data-testid^="my-product-"]').first();
  await product.waitFor({ timeout: 15000 });
  await product.click();
  await page.getByText('Obter Support').click({ timeout: 15000 });
  await page.getByTestId('product-help-page').waitFor();
  await page.getByTestId('help-street').fill('Rua Augusta 120, 3º Esq.');
  await page.getByTestId('help-locality').fill('Lisboa');
  await page.getByTestId('help-postal-code').pressSequentially('1100053');
  assert.equal(await page.getByTestId('help-postal-code').inputValue(), '1100-053');
  await page.getByTestId('help-pickup-day-tap').click();
  const day = pickupDay();
  const cell = page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`);
  // The picker's code loads on this first ask: its month shows only then.
  await page.getByTestId('react-native-paper-dates-save').waitFor({ timeout: 15000 });
  if (!(await cell.isVisible())) await page.getByRole('button', { name: /next/i }).first().click();
  await cell.click();
  await shot(page, `support-form-picker-${scheme}`);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByTestId('help-message').fill('A ventoinha faz ruído a baixa rotação desde a compra.');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Adicionar Imagens').click();
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('image-input-pictures').waitFor();
  await shot(page, `support-form-${scheme}`);
  await page.getByTestId('help-send').click();
  await page.getByTestId('product-help-page').waitFor({ state: 'detached', timeout: 10000 });
  // Back from the bought product's page to the tabs.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('tab-requests').waitFor({ state: 'visible' });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the support road, ${scheme}`, async () => {
    const page = await openSignedIn(scheme);
    const before = supportData(road.servers.state).requests.length;

    await fillRequestForm(page, scheme);

    // "Apoio": the requests, pending and resolved.
    await page.getByTestId('tab-requests').click();
    await page.getByTestId('request-item-7101').waitFor({ timeout: 15000 });
    const pending = page.getByTestId('requests-pending');
    const resolved = page.getByTestId('requests-resolved');
    assert.ok(await resolved.getByTestId('request-item-7102').isVisible());
    const created = supportData(road.servers.state).requests.at(-1)!;
    assert.equal(supportData(road.servers.state).requests.length, before + 1);
    assert.equal(created.media.length, 1, 'the picture reached the shop');
    await pending.getByTestId(`request-item-${created.id}`).waitFor();
    await shot(page, `support-tab-${scheme}`);

    // Its page: state, address, problem, attachments and thread.
    await pending.getByTestId('request-item-7101').click();
    const request = page.getByTestId('support-request-page:7101');
    await request.getByTestId('request-body').waitFor({ timeout: 10000 });
    assert.equal(await request.getByTestId('request-state').textContent(), 'Em Análise');
    await request.getByTestId('message-other').first().waitFor();
    await shot(page, `support-request-${scheme}`);

    // The PDF attachment downloads under its name.
    const download = page.waitForEvent('download');
    await request.getByTestId('attachment-file').click();
    assert.equal((await download).suggestedFilename(), 'relatorio-tecnico.pdf');
    await page.getByText('Ficheiro Transferido').waitFor();

    // A message with a picture.
    const items = () => request.locator('[data-testid^="request-attachments-item-"]').count();
    const countBefore = await items();
    await request.getByTestId('request-message-button').click();
    const dialog = page.getByTestId('message-dialog');
    await dialog.getByTestId('message-text').fill('Segue a fotografia da etiqueta pedida.');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Adicionar Imagens').click();
    await (await chooser).setFiles(PICTURE);
    await dialog.getByTestId('image-input-pictures').waitFor();
    await shot(page, `support-message-${scheme}`);
    await dialog.getByTestId('message-send').click();
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await request.getByText('Segue a fotografia da etiqueta pedida.').first().waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="request-attachments-item-"]').length > n, countBefore);
    await shot(page, `support-request-sent-${scheme}`);

    // The new picture opens full screen, at itself.
    const last = (await items()) - 1;
    await request.getByTestId(`request-attachments-item-${last}`).click();
    const gallery = page.getByTestId('request-gallery');
    await gallery.waitFor();
    const pictures = supportData(road.servers.state).requests.find((r) => r.id === '7101')!.media.filter((m) => m.endsWith('.jpg'));
    const shown = gallery.getByTestId(`request-gallery-page-${pictures.length - 1}`);
    await shown.waitFor();
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return Math.abs(box.left) < 2 && el.querySelector('img') !== null;
      },
      `request-gallery-page-${pictures.length - 1}`,
      { timeout: 10000 },
    );
    await gallery.getByTestId(`request-gallery-loading-${pictures.length - 1}`).waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, `support-gallery-${scheme}`);
    await page.close();
  });
}
