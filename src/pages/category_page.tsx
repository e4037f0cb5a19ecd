// The category page. For now a plain page titled with the category's name.
import React from 'react';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from '../widgets/navigation';
import { TitledPageFrame } from '../widgets/titled_page_frame';

/** A category as the live configuration and the content API describe it. */
export interface CategoryObject {
  name: string;
  code: string;
  level?: number;
  list?: CategoryObject[];
}

/** The title of a category given by its code: the path's last level. */
export function categoryTitle(category: string | CategoryObject): string {
  if (typeof category !== 'string') return category.name;
  const parts = category.split('///');
  return parts[parts.length - 1].trim();
}

export function CategoryPage({ category }: { category: string | CategoryObject }): React.JSX.Element {
  return <TitledPageFrame title={categoryTitle(category)} testID="category-page" />;
}

/** Opens the category page on the "Home" tab, without the tab bar. */
export function openCategoryPage(context: ViewContext, category: string | CategoryObject): void {
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <CategoryPage category={category} />, { withNavBar: false, name: 'CategoryPage' }),
  );
}
