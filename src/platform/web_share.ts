// The web build's share: the browser's own share sheet where it has one, else a
// small sheet that shows the text, so the customer sees what would be shared.
export const SHARE_SHEET_TITLE = 'Partilhar';
export const SHARE_SHEET_CLOSE = 'Fechar';

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
}

/**
 * Builds the sheet by hand in the page. The promise resolves when the customer closes it, so a
 * caller that awaits the share waits until then.
 */
function showSheet(text: string): Promise<void> {
  return new Promise((resolve) => {
    // A browser without matchMedia gets the light colours.
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'web-share-sheet');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', SHARE_SHEET_TITLE);
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: 'rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
    });
    const sheet = document.createElement('div');
    Object.assign(sheet.style, {
      width: '100%',
      maxWidth: '600px',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '16px 16px 0 0',
      background: dark ? '#1f2223' : '#ffffff',
      color: dark ? '#e2e2e2' : '#1a1c1e',
    });
    const title = document.createElement('div');
    title.textContent = SHARE_SHEET_TITLE;
    Object.assign(title.style, { fontSize: '20px', fontWeight: 'bold', marginBottom: '12px' });
    const body = document.createElement('div');
    body.setAttribute('data-testid', 'web-share-text');
    body.textContent = text; // text, never markup
    Object.assign(body.style, { whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', fontSize: '15px', marginBottom: '16px' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = SHARE_SHEET_CLOSE;
    Object.assign(close.style, {
      float: 'right',
      border: 'none',
      background: 'transparent',
      color: dark ? '#f1a55d' : '#b35c00',
      fontSize: '15px',
      fontWeight: 'bold',
      padding: '8px 12px',
      cursor: 'pointer',
    });
    const done = () => {
      layer.remove();
      resolve();
    };
    close.addEventListener('click', done);
    layer.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the layer too; only one on the dark area itself has
      // the layer as its target, so selecting the text does not close the sheet.
      if (e.target === layer) done();
    });
    sheet.append(title, body, close);
    layer.append(sheet);
    document.body.append(layer);
  });
}

/**
 * Tries the browser's share first and falls back to the sheet. A share that went through, or that
 * the customer closed, ends here; any other error falls through to the sheet, so the text is still
 * shown.
 */
export async function shareInBrowser(text: string): Promise<void> {
  // Outside a browser the empty object has no share function, so the code goes on to the document
  // check.
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as ShareNavigator;
  if (typeof nav.share === 'function') {
    try {
      // Called on nav and not through a copied function, since the browser's share needs its
      // navigator as `this`.
      await nav.share({ text });
      return;
    } catch (e) {
      // The customer closed the browser's sheet: nothing more to do.
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  // With no document either, the call resolves without showing anything.
  if (typeof document !== 'undefined') await showSheet(text);
}
