// Runs the link texts of content pages, banners, popups and push messages.
// Installed as the app's link runner when the catalogue pages load.
import React from 'react';
import { Pressable } from 'react-native';
import { platform } from '../platform';
import type { VTPageController } from '../tools/custom_page';
import { openableAddress, parseLinkText, searchLinkFields } from '../tools/link_text';
import { goToCartPage, goToProductsPage, goToRequestsPage, goToUserPage } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { openCategoryPage, openCustomPage, openCustomSearchPage, openLabelKeyPage, openManufacturerPage } from './lazy_pages';
import { openProductStorePage } from './open_product_page';

export type LinkAction = () => void;

async function openExternal(address: string): Promise<void> {
  // Only web, e-mail and phone addresses: a content link must not start other apps' schemes.
  const safe = openableAddress(address);
  if (safe === undefined) return;
  const urls = platform().urls;
  try {
    if (await urls.canOpen(safe)) await urls.open(safe);
  } catch {
    // Nothing to show: the address simply does not open.
  }
}

/** The action of a link text, or none when it points nowhere. */
export function handleLink(context: ViewContext, text: string | null | undefined): LinkAction | undefined {
  const target = parseLinkText(text);
  if (!target) return undefined;
  switch (target.kind) {
    case 'tab':
      return () => {
        if (target.tab === 'cart') void goToCartPage();
        else if (target.tab === 'user') void goToUserPage();
        else if (target.tab === 'purchase') void goToProductsPage();
        else void goToRequestsPage();
      };
    case 'nothing':
      return () => {};
    case 'external':
      return () => void openExternal(target.address);
    case 'category':
      return () => openCategoryPage(context, target.value);
    case 'page':
      return () => openCustomPage(context, target.value);
    case 'label':
      return () => openLabelKeyPage(context, target.value);
    case 'manufacturer':
      return () => openManufacturerPage(context, target.value);
    case 'product':
      return () => openProductStorePage(context, target.id, target.ref);
    case 'search':
      return () => {
        const fields = searchLinkFields(target.fields);
        if (fields) openCustomSearchPage(context, fields.attributes, fields.category, fields.query);
      };
  }
}

/** The tap of a linked view: the page loses focus (its videos pause), then the action runs. */
export function wrapHandledLink(action: LinkAction, controller?: VTPageController): () => void {
  return () => {
    controller?.outOfFocus();
    action();
  };
}

/** The child itself, or the child made tappable when its link gives an action. */
export function handleElmLink(context: ViewContext, text: string | null | undefined, child: React.ReactElement, controller?: VTPageController, testID?: string): React.ReactElement {
  const action = handleLink(context, text);
  if (!action) return child;
  return (
    <Pressable accessibilityRole="link" onPress={wrapHandledLink(action, controller)} testID={testID}>
      {child}
    </Pressable>
  );
}

/** What the link runner of tools/ runs: the action of a link text, if it has one. */
export function runLinkText(context: ViewContext, link: string): void {
  handleLink(context, link)?.();
}
