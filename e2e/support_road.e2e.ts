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
  // Does nothing when startRoad failed and road was never set.
  await road?.close();
});

const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
/**
 * Used for both uploads, in the request form and in the message. The .jpg ending matters, since
 * the gallery check at the end picks out pictures by it.
 */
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
    // The browser runs on this process's clock (which a test run may set), on a phone far from Lisbon.
    clock: Date.now(),
    timezoneId: PHONE_ZONE,
  });
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  return page;
}

const PHONE_ZONE = 'America/New_York';

interface PickerDay {
  year: number;
  /** 0-11, as the picker's cells name months */
  month: number;
  day: number;
  text: string;
}

/**
 * The days the picker offers, on the phone's calendar and clock: from one day
 * after now to 30 days after now. `now` is the page's clock as an ISO instant.
 */
async function pickerDays(page: Page): Promise<{ now: string; days: PickerDay[] }> {
  // No functions inside: the page gets the code as written, without the helpers tsx adds.
  const { now, days } = await page.evaluate(() => {
    const now = Date.now();
    const first = new Date(now + 86400000);
    const last = new Date(now + 30 * 86400000);
    const days: [number, number, number][] = [];
    for (const d = new Date(first.getFullYear(), first.getMonth(), first.getDate()); d <= last; d.setDate(d.getDate() + 1)) {
      days.push([d.getFullYear(), d.getMonth(), d.getDate()]);
    }
    return { now: new Date(now).toISOString(), days };
  });
  const two = (n: number) => String(n).padStart(2, '0');
  return { now, days: days.map(([year, month, day]) => ({ year, month, day, text: `${year}-${two(month + 1)}-${two(day)}` })) };
}

/** Picks the first day the pickup rule takes, turning the picker's months by the dates, and gives its text. */
async function pickFirstAcceptedDay(page: Page): Promise<string> {
  // The picker loads on demand: its save button shows once it is there.
  await page.getByTestId('react-native-paper-dates-save').waitFor({ timeout: 15000 });
  const { now, days } = await pickerDays(page);
  const day = days.find((d) => validateVTPickupDay(d.text, { nowVal: now }) === undefined);
  if (!day) throw new Error(`no pickup day the rule takes from ${now}`);
  // The picker opens on the month of its first day.
  const months = (day.year - days[0].year) * 12 + (day.month - days[0].month);
  for (let i = 0; i < months; i++) await page.getByTestId('react-native-paper-dates-next-month').first().click();
  const cell = page.getByTestId(`react-native-paper-dates-day-${day.year}-${day.month}-${day.day}`);
  await cell.click({ timeout: 10000 });
  return day.text;
}

/** From a delivered bought product to a sent request form. */
async function fillRequestForm(page: Page, scheme: string): Promise<string> {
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
  const day = await pickFirstAcceptedDay(page);
  await shot(page, `support-form-picker-${scheme}`);
  await page.getByTestId('react-native-paper-dates-save').click();
  assert.equal(await page.getByTestId('help-pickup-day').inputValue(), day);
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
  return day;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the support road, ${scheme}`, async (t) => {
    const page = await openSignedIn(scheme);
    const before = supportData(road.servers.state).requests.length;

    const day = await fillRequestForm(page, scheme);
    t.diagnostic(`picked ${day} at ${new Date(await page.evaluate(() => Date.now())).toISOString()} (phone in ${PHONE_ZONE})`);

    // "Apoio": the requests, pending and resolved.
    await page.getByTestId('tab-requests').click();
    await page.getByTestId('request-item-7101').waitFor({ timeout: 15000 });
    const pending = page.getByTestId('requests-pending');
    const resolved = page.getByTestId('requests-resolved');
    assert.ok(await resolved.getByTestId('request-item-7102').isVisible());
    const created = supportData(road.servers.state).requests.at(-1)!;
    assert.equal(supportData(road.servers.state).requests.length, before + 1);
    assert.equal(created.media.length, 1, 'the picture reached the shop');
    assert.equal(created.recolha, day, 'the day picked reached the shop');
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
