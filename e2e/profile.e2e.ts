/*
 * Walks a signed-in sample customer through the profile tab in a real browser: theme menu,
 * notification settings, feedback form and account deletion, once per colour scheme. Both passes
 * share one road, so a pass starts by putting back the customers and sessions that the deletion
 * before it changed. The request logs are emptied at the same point, because later assertions
 * count requests exactly. Deletion has to stay last: it signs the customer out and takes the
 * profile page away.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FEEDBACK_BUCKET } from '../servers/content_feedback';
import { createState, SAMPLE_TOKENS } from '../servers/state';
import { noticesGone, settled, shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  // If `startRoad()` throws, for example because the web build is missing, `road` is still
  // undefined here and `?.` keeps this hook from adding a second error.
  await road?.close();
});

/**
 * Builds the text form of a stored value, a type letter beside the value: `tagged('i', 2)` gives
 * `{"t":"i","v":2}`.
 */
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

test('signed in: "Perfil", the theme, the channels, feedback, and "Apagar Conta" cancelled then confirmed', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const fresh = createState();
    // Only these two parts are swapped, inside the state object the servers already hold. Without
    // it the dark pass would look for customer 1001 after the light pass had deleted it.
    Object.assign(road.servers.state, { customers: fresh.customers, sessions: fresh.sessions });
    road.servers.state.memory.delete(FEEDBACK_BUCKET);
    // The counts further down (one feedback report, then zero and one deletions) hold per pass
    // only because the log starts empty here.
    road.servers.clearLogs();
    // Local storage carries the identity and session storage the token, both written before the
    // page's own code runs, so the app starts signed in. Consent is stored as answered, which
    // keeps that question from covering the tabs.
    const { page, context } = await road.open({
      scheme,
      storage: {
        exists: tagged('b', true),
        consent: tagged('b', false),
        id: tagged('s', '1001'),
        username: tagged('s', 'Ana Sousa'),
        email: tagged('s', 'ana.sousa@example.pt'),
        theme_key: tagged('i', scheme === 'dark' ? 2 : 0),
      },
      session: { token: SAMPLE_TOKENS[1001] },
    });
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    // This start's popup lies over the home tab first.
    await page.getByTestId('popup-close').click({ timeout: 15000 });
    // The click only starts the closing; the tab is pressed once the popup has left the document.
    await page.getByTestId('hover-popup-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-user').click();
    await page.getByTestId('user-tab-page').waitFor();
    await page.getByTestId('profile-campaign:cartao_vorteca').getByText('Saldo Cartão Vorteca').waitFor();
    // The amount is waited for separately from its label, so the picture is not taken with the
    // balance still missing.
    await page.getByTestId('profile-balance:cartao_vorteca').getByText('7,40€').waitFor({ timeout: 15000 });
    await shot(page, `profile-${scheme}`);

    // The menu is walked through in the light pass alone, where choosing "Escuro" is a real change
    // from the stored 0.
    if (scheme === 'light') {
      await page.getByTestId('profile-theme').click();
      // The menu fades in: the picture waits for the end of it.
      await page.waitForFunction(`(() => { const s = document.querySelector('[data-testid="menu-surface"]'); return !!s && getComputedStyle(s).opacity === '1'; })()`);
      await shot(page, 'profile-theme-menu');
      await page.getByTestId('profile-theme:Escuro').click();
      await page.getByTestId('profile-theme:Escuro').waitFor({ state: 'detached' });
      await page.getByTestId('profile-theme').getByText('Escuro').waitFor();
      // Reads the browser's storage directly, to prove the choice was saved and not just drawn.
      // The comparison is on text, so the order of the keys counts too.
      const stored = await page.evaluate(() => window.localStorage.getItem('vt:theme_key'));
      assert.equal(stored, JSON.stringify({ t: 'i', v: 2 }));
      await shot(page, 'profile-theme-dark-chosen');
      // Goes back to following the system, which is light in this pass; otherwise the later
      // pictures named "light" would be dark.
      await page.getByTestId('profile-theme').click();
      await page.getByTestId('profile-theme:Sistema').click();
      await page.getByTestId('profile-theme:Sistema').waitFor({ state: 'detached' });
    }

    await page.getByTestId('profile-notifications').click();
    await page.getByTestId('notification-settings-page').waitFor();
    for (const title of ['Campanhas', 'Artigos de Blog', 'Novidades de Produtos', 'Estado de Encomendas', 'Apoio ao Cliente', 'Novidades da App']) {
      // `isVisible()` answers at once without waiting, so it relies on the page wait above. The
      // exact match keeps a title from also matching longer texts that contain it.
      assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
    }
    await shot(page, `profile-notifications-${scheme}`);
    // Looked up inside this page, so that a back button elsewhere in the document cannot match.
    await page.getByTestId('notification-settings-page').getByTestId('app-bar-back').click();
    await page.getByTestId('profile-feedback').waitFor();

    await page.getByTestId('profile-feedback').click();
    await page.getByTestId('feedback-dialog').waitFor();
    await page.getByTestId('feedback-subject').fill('Falta um filtro');
    await page.getByTestId('feedback-message').fill('Gostava de filtrar as motherboards por socket.');
    await page.getByTestId('feedback-follow-up').click();
    await shot(page, `profile-feedback-${scheme}`);
    await page.getByTestId('feedback-send').click();
    await page.getByText('Mensagem Enviada').waitFor({ timeout: 15000 });
    const reports = road.servers.content.requests('/api/feedback');
    assert.equal(reports.length, 1);
    // The address was never typed into the form: it has to come from the signed-in customer.
    assert.equal((reports[0].body as { email: unknown }).email, 'ana.sousa@example.pt');
    // Searches the raw text of the body, so the token would be found under any field name.
    assert.ok(!reports[0].bodyText.includes(SAMPLE_TOKENS[1001]), 'no sign-in token with the report');

    await page.getByTestId('profile-delete').click();
    await page.getByTestId('delete-cancel').waitFor();
    await shot(page, `profile-delete-question-${scheme}`);
    await page.getByTestId('delete-cancel').click();
    // Cancelling must send nothing; the same count becomes 1 after the confirmation.
    assert.equal(road.servers.shop.requests('/deleteAccount.php').length, 0);
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('delete-confirm').click();
    // Signed out: the three tabs again.
    await page.getByTestId('tab-requests').waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(road.servers.shop.requests('/deleteAccount.php').length, 1);
    assert.ok(!road.servers.state.customers.some((c) => c.id === 1001));
    // Signed out, the app moves on to "Perfil", where the consent question comes again.
    await page.getByTestId('social-form').waitFor({ timeout: 10000 });
    await page.getByTestId('consent-overlay').waitFor({ timeout: 10000 });
    // A notice at rest counts as still for `settled()`, so it has to be waited out first or it
    // could end up in the picture.
    await noticesGone(page);
    await settled(page);
    await shot(page, `profile-deleted-${scheme}`);
    await context.close();
  }
});
