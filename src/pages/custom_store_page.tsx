// Pages that the shop describes on the content API.
import React from 'react';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

export function CustomStorePage({ id, preview = false }: { id: string; preview?: boolean }): React.JSX.Element {
  return <TitledPageFrame title={preview ? `Página ${id} (pré-visualização)` : `Página ${id}`} testID={`custom-page:${id}`} />;
}

/** Opens a custom page on the "Home" tab, without the tab bar. */
export function openCustomPage(context: ViewContext, id: string, { preview = false }: { preview?: boolean } = {}): void {
  redirectedOrPush(context, TabPages.homePage, (ctx) =>
    pushPage(ctx, () => <CustomStorePage id={id} preview={preview} />, { withNavBar: false, name: `page::${id}` }),
  );
}

/** Pushes a custom page on the caller's stack, above the tab bar. */
export function pushCustomStorePage(context: ViewContext, id: string): void {
  pushPage(context, () => <CustomStorePage id={id} />, { withNavBar: false, name: `page::${id}` });
}
