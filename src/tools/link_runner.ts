// Link texts (from content pages, banners, popups, push messages) are run by
// the catalogue's link handler, which lives with the pages; services reach it
// through this hook, which the root view installs, so tools/ never imports a page.
import { pageHook } from './page_hooks';
import type { ViewContext } from './view_context';

export type LinkRunner = (context: ViewContext, link: string) => void;

const runner = pageHook<LinkRunner>('the link handler', () => {});

export function setLinkRunner(run: LinkRunner): void {
  runner.install(run);
}

/** Runs a link text with the caller's view; an unknown text opens nothing. */
export function runLink(context: ViewContext, link: string): void {
  runner.call(context, link);
}
