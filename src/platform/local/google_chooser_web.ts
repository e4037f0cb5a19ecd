// The web build's Google account choice: the identity stand-in's sample
// accounts in a small dialog drawn straight into the page.
import type { GoogleAccount } from '../ports';

/**
 * The reply is cast to this shape without a runtime check. A null name is allowed, and the email
 * then becomes the button's label.
 */
interface ListedAccount {
  id: string;
  email: string;
  name: string | null;
  idToken: string;
}

/**
 * A failed status throws here, before the dialog is drawn, so the caller gets a rejection and the
 * page stays as it was. A reply without a list counts as no accounts, which leaves a dialog with
 * only the cancel button.
 */
async function listAccounts(identityHost: string): Promise<ListedAccount[]> {
  const response = await fetch(`${identityHost}/google/accounts`);
  if (!response.ok) throw new Error(`google accounts: status ${response.status}`);
  const reply = (await response.json()) as { accounts?: ListedAccount[] };
  return reply.accounts ?? [];
}

function button(label: string, detail: string | undefined, testId: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.dataset.testid = testId;
  b.style.cssText =
    'display:block;width:100%;text-align:left;padding:10px 12px;margin:6px 0;border:1px solid #ccc;border-radius:8px;background:#fff;color:#202124;font:14px sans-serif;cursor:pointer';
  // Setting textContent replaces all children, so the label has to be set before the detail line
  // is appended. Both are set as text, so markup in an account name is shown literally.
  b.textContent = label;
  if (detail) {
    const small = document.createElement('div');
    small.style.cssText = 'font-size:12px;color:#5f6368';
    small.textContent = detail;
    b.appendChild(small);
  }
  b.addEventListener('click', onClick);
  return b;
}

/** Opens the choice; the chosen account, or null when the user cancels. */
export function chooseGoogleAccountInPage(identityHost: string): () => Promise<GoogleAccount | null> {
  // The host is bound once, but the list is fetched again on each call.
  return async () => {
    const accounts = await listAccounts(identityHost);
    return new Promise((resolve) => {
      const veil = document.createElement('div');
      veil.dataset.testid = 'google-chooser';
      veil.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center';
      const card = document.createElement('div');
      card.style.cssText = 'background:#fff;border-radius:12px;padding:16px;width:300px;font:14px sans-serif;color:#202124';
      const title = document.createElement('div');
      title.style.cssText = 'font-size:16px;margin-bottom:8px';
      title.textContent = 'Escolha uma conta Google';
      card.appendChild(title);
      // Both outcomes end here. Removing the veil takes every button with it, so one dialog gives
      // one answer. The veil has no click handler of its own, so a click beside the card leaves
      // the dialog open.
      const done = (account: GoogleAccount | null) => {
        veil.remove();
        resolve(account);
      };
      for (const a of accounts) {
        card.appendChild(
          button(a.name ?? a.email, a.name ? a.email : undefined, `google-account-${a.id}`, () =>
            done({ id: a.id, email: a.email, displayName: a.name, idToken: a.idToken }),
          ),
        );
      }
      card.appendChild(button('Cancelar', undefined, 'google-cancel', () => done(null)));
      veil.appendChild(card);
      document.body.appendChild(veil);
    });
  };
}
