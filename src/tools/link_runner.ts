// Link texts (from content pages, banners, popups, push messages) are run by
// the catalogue's link handler, which lives with the pages; services reach it
// through this opener so tools/ never imports a page.
import type { ViewContext } from './view_context';

export type LinkRunner = (context: ViewContext, link: string) => void;

let runner: LinkRunner = () => {};
let registered = false;

/** The pages register the link handler once, when they are loaded. */
export function setLinkRunner(run: LinkRunner): void {
  runner = run;
  registered = true;
}

/** Whether a link handler has been registered. */
export function hasLinkRunner(): boolean {
  return registered;
}

/** Runs a link text with the caller's view; an unknown text opens nothing. */
export function runLink(context: ViewContext, link: string): void {
  runner(context, link);
}
