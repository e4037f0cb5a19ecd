// The product listing of one category.
import React from 'react';
import { isJsonObject, textOf } from '../tools/algolia';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { PlainPage } from '../widgets/plain_page';

/** A category code ("a///b") or a category object of the live configuration. */
export type CategoryArgument = string | Record<string, unknown>;

function titleOf(category: CategoryArgument): string {
  if (isJsonObject(category)) return textOf(category.name);
  const parts = category.split('///');
  return parts[parts.length - 1].trim();
}

export function CategoryPage({ context, category }: { context: ViewContext; category: CategoryArgument }): React.JSX.Element {
  return <PlainPage context={context} title={titleOf(category)} testID="category-page" />;
}

export function openCategoryPage(context: ViewContext, category: CategoryArgument): void {
  redirectedOrPush(context, TabPages.homePage, (ctx) =>
    pushPage(ctx, (page) => <CategoryPage context={page} category={category} />, { withNavBar: false, name: 'category' }),
  );
}
