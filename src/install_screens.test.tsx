// The root view installs every hook by which tools/ and widgets/ reach the pages:
// each module that makes one is found by its source, so a new hook the root
// forgets fails here instead of doing nothing on a tap.
import fs from 'node:fs';
import path from 'node:path';
import { App } from './tools/app';
import { pageHooks } from './tools/page_hooks';
import { appNotices } from './tools/view_context';

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const hookMakers = sourcesUnder(__dirname)
  .filter((file) => path.basename(file) !== 'page_hooks.ts' && /\bpageHook\s*</.test(fs.readFileSync(file, 'utf8')))
  .map((file) => path.relative(__dirname, file));

test('the modules that make page hooks are found', () => {
  expect(hookMakers).toEqual(
    expect.arrayContaining([
      path.join('tools', 'cart_verification.ts'),
      path.join('tools', 'checkout', 'confirmation.ts'),
      path.join('tools', 'link_runner.ts'),
      path.join('tools', 'loading_overlay.ts'),
      path.join('widgets', 'my_product_item.tsx'),
      path.join('widgets', 'vt_product_store_card.tsx'),
    ]),
  );
});

test('importing the pages installs nothing; the root view installs every page hook, the app-link handler and the notices host', () => {
  const defaultLinkHandler = App.handleAppLinkUri;
  for (const file of hookMakers) require(`./${file}`);
  // Every page and widget, loaded without the root view: still nothing installed.
  for (const file of sourcesUnder(path.join(__dirname, 'pages'))) require(file);
  expect(pageHooks().map((hook) => hook.name)).toEqual(expect.arrayContaining(["the product card's product page", 'the loading overlay', 'the checkout sheet']));
  expect(pageHooks().filter((hook) => hook.installed).map((hook) => hook.name)).toEqual([]);
  expect(App.handleAppLinkUri).toBe(defaultLinkHandler);

  const { appNoticeQueue } = require('./widgets/overlay_host') as typeof import('./widgets/overlay_host');
  const { handleAppLinkUri } = require('./pages/app_links') as typeof import('./pages/app_links');
  require('./vt_app');
  expect(pageHooks().filter((hook) => !hook.installed).map((hook) => hook.name)).toEqual([]);
  expect(App.handleAppLinkUri).toBe(handleAppLinkUri);
  appNotices.show('info', 'Olá');
  expect([appNoticeQueue.current, ...appNoticeQueue.pending].map((n) => n?.text)).toContain('Olá');
});
