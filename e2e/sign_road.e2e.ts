// Signing in and out as a customer does it: e-mail with the tax-number step,
// registration, password recovery and Google, in light and dark.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { noticesGone, settled, shot, startRoad, stored, type Road } from './support';

/**
 * Shared by the tests below, so customers changed or added in one pass are still there in the
 * next. Passes therefore reset what they need or use addresses of their own.
 */
let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

// The start popup was already shown today: it would cover the home tab after a sign-in.
const answered = { consent: stored.bool(true), popups: stored.list([`7::3::${Date.now()}`]) };
/**
 * `as const` keeps the two literal types, which `road.open()` requires; a plain `string[]` would
 * not compile there.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Waits for the tab bar, then for the logo route above it to go, then for the icon font, so that
 * pictures do not lack their icons.
 */
async function shell(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('loader-route').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() => document.fonts.check('20px lucide'));
}

const tabNames = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

/**
 * Reading the labels does not wait, so the number of tabs is polled first and the names are
 * compared after. This works as a wait only when the count changes, as from 3 to 5 on signing in;
 * with an unchanged count it returns at once.
 */
async function tabsAre(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('[role="tab"]').length === n, names.length, { timeout: 10000 });
  assert.deepEqual(await tabNames(page), names);
}

/**
 * A session adds "Compras" and "Apoio" in the middle. The tests use the two lists as their sign of
 * being signed in or out.
 */
const FIVE = ['Home', 'Carrinho', 'Compras', 'Apoio', 'Perfil'];
const THREE = ['Home', 'Carrinho', 'Perfil'];

/**
 * Needs a signed-out page, since the sign form shows on "Perfil" only then. It ends with the page
 * at rest, so callers can take a picture straight away.
 */
async function openSignPage(page: Page): Promise<void> {
  await shell(page);
  await page.getByTestId('tab-user').click();
  await page.getByTestId('social-form').waitFor();
  await settled(page);
}

/** Leaves the Perfil tab showing a sign form again by resetting the stand-in customer. */
function needsNifAgain(id: number): void {
  // The id must belong to a customer in the running state: `!` only quiets the type check, and an
  // unknown id would throw on the next line.
  const customer = road.servers.state.customers.find((c) => c.id === id)!;
  customer.nif = '';
}

test('e-mail sign-in through the tax-number step gives five tabs; "Logout" brings back three', async () => {
  for (const scheme of SCHEMES) {
    // Done in both passes, because the light pass completes the tax-number step for this same
    // customer and the dark pass needs the step again.
    needsNifAgain(1002);
    const { page, context } = await road.open({ scheme, storage: answered });
    await openSignPage(page);
    await tabsAre(page, THREE);
    await shot(page, `sign-default-${scheme}`);

    await page.getByTestId('social-card-Vorteca').click();
    await page.getByTestId('login-form').waitFor();
    // The space at the end is deliberate: the request checked further down must carry the address
    // without it.
    await page.getByTestId('login-email').fill('rui.carvalho@example.pt ');
    await page.getByTestId('login-password').fill('Hardware!99');
    await shot(page, `sign-login-${scheme}`);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-nif-form').waitFor();
    assert.ok(await page.getByText('Validação do NIF').isVisible());
    // Its own field: empty, no message before any typing.
    assert.equal(await page.getByTestId('login-nif').inputValue(), '');
    // `count()` does not wait, so this checks the form as it first appears.
    assert.equal(await page.getByText('NIF Inválido').count(), 0);
    // Eight digits, one short of the nine a tax number has: the form must refuse it and stay open
    // for the correction.
    await page.getByTestId('login-nif').fill('12345678');
    await page.getByTestId('login-validate').click();
    await page.getByText('NIF Inválido').waitFor();
    await shot(page, `sign-nif-${scheme}`);
    await page.getByTestId('login-nif').fill('123456789');
    await page.getByTestId('login-validate').click();

    await tabsAre(page, FIVE);
    // The log is not cleared between tests, so only the last two sign-in requests are read. The
    // final one must carry the nine-digit number, and the one before it the trimmed address.
    const login = road.servers.shop.requests('/login.php').slice(-2).map((r) => r.body as Record<string, unknown>);
    assert.equal(login[0].email, 'rui.carvalho@example.pt');
    assert.equal(login[1].nif, '123456789');
    // Signed in, the app goes back to the home tab.
    await page.getByTestId('home-tab-page').waitFor({ timeout: 10000 });
    // Notices leave after a time of their own, and one that is merely resting would pass
    // `settled()`.
    await noticesGone(page);
    await settled(page);
    await shot(page, `sign-signed-in-${scheme}`);
    await page.getByTestId('menu-button').click();
    await page.getByText('Logout').waitFor();
    await settled(page);
    await shot(page, `sign-menu-signed-in-${scheme}`);
    await page.getByText('Logout').click();
    // Going from five tabs back to three shows that the page itself has dropped the session.
    await tabsAre(page, THREE);
    // Signed out, the app moves on to "Perfil", where the consent question comes again.
    await page.getByTestId('social-form').waitFor({ timeout: 10000 });
    await page.getByTestId('consent-overlay').waitFor({ timeout: 10000 });
    await noticesGone(page);
    await settled(page);
    await shot(page, `sign-signed-out-${scheme}`);
    await context.close();
  }
});

test('registering a new account signs it in', async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: answered });
    await openSignPage(page);
    await page.getByTestId('social-register').click();
    await page.getByTestId('register-form').waitFor();
    await page.getByTestId('register-name').fill('Joana Mendes');
    // The scheme is part of the address because the account made in the light pass still exists in
    // the dark one.
    await page.getByTestId('register-email').fill(`joana.${scheme}@example.pt`);
    await page.getByTestId('register-nif').fill('2345678901');
    // Ten digits were typed and the field keeps the first nine: 2345678901 becomes 234567890.
    assert.equal(await page.getByTestId('register-nif').inputValue(), '234567890');
    // Five characters, under the minimum of seven, so the first submit must stop at the form with
    // a message.
    await page.getByTestId('register-password').fill('curta');
    await page.getByTestId('register-submit').click();
    await page.getByText('Password deve ter 7 ou mais caracteres').waitFor();
    await shot(page, `sign-register-${scheme}`);
    // `fill` replaces the short password; the other fields are left alone, so this also relies on
    // the form keeping them after a refusal.
    await page.getByTestId('register-password').fill('Segura#2026');
    await page.getByTestId('register-submit').click();
    await tabsAre(page, FIVE);
    const customer = road.servers.state.customers.find((c) => c.email === `joana.${scheme}@example.pt`);
    // Looks at the servers' own record, to see that the shortened number was what got registered.
    // If no customer was found, `?.` turns that into a failed comparison instead of a type error.
    assert.equal(customer?.nif, '234567890');
    await context.close();
  }
});

test('recovery sends the e-mail and comes back to the login form with it', async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: answered });
    await openSignPage(page);
    await page.getByTestId('social-card-Vorteca').click();
    // Only the address is filled in, without a password: recovery must be reachable from there and
    // take the address along.
    await page.getByTestId('login-email').fill('ana.sousa@example.pt');
    await page.getByTestId('login-recover').click();
    await page.getByTestId('recover-form').waitFor();
    assert.equal(await page.getByTestId('recover-email').inputValue(), 'ana.sousa@example.pt');
    await shot(page, `sign-recover-${scheme}`);
    await page.getByTestId('recover-submit').click();
    await page.getByText(/Deve receber um email em breve para ana\.sousa@example\.pt/).waitFor();
    // Nothing is clicked after the submit: the app has to return to the login form by itself, with
    // the address still in it.
    await page.getByTestId('login-form').waitFor();
    assert.equal(await page.getByTestId('login-email').inputValue(), 'ana.sousa@example.pt');
    await shot(page, `sign-recover-sent-${scheme}`);
    await context.close();
  }
});

test('Google sign-in through the stand-in account choice and the completion form', async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: answered });
    await openSignPage(page);
    await page.getByTestId('social-card-Google').click();
    await page.getByTestId('google-chooser').waitFor();
    await shot(page, `sign-google-chooser-${scheme}`);
    // The schemes take different accounts so that both routes are covered: one through the
    // completion form, the other straight to the signed-in tabs.
    if (scheme === 'light') {
      // A new Google account: the shop asks for name and tax number first.
      await page.getByTestId('google-account-108877002').click();
      await page.getByTestId('socialplus-form').waitFor();
      // The name is already filled in from the chosen account, so the tax number is all that is
      // typed.
      assert.equal(await page.getByTestId('socialplus-name').inputValue(), 'Marta Lopes');
      await page.getByTestId('socialplus-nif').fill('198765432');
      await shot(page, `sign-google-details-${scheme}`);
      await page.getByTestId('socialplus-submit').click();
    } else {
      await page.getByTestId('google-account-108877001').click();
    }
    await tabsAre(page, FIVE);
    // Both routes end in a sign-in request, and the newest one belongs to this pass. The token's
    // content is left open; only its being a string is checked.
    const last = road.servers.shop.requests('/login.php').at(-1)!.body as Record<string, unknown>;
    assert.equal(last.platform, 'google');
    assert.equal(typeof last.idToken, 'string');
    await context.close();
  }
});
