// The category page: the shop's wrapper for the category, its subcategories
// as chips, then the products the search proxy lists for the category's code.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { redirectedOrPush, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { pushPage, useViewContext } from '../widgets/navigation';
import { useVTTheme } from '../widgets/themes';
import { useListenable } from '../widgets/use_listenable';
import { loadCustomPageWrapper } from './custom_store_page';
import { ListingFrame, ListingPlaceholder } from './listing_page_frame';
import { type CategoryObject, CategoryPageState, type MakeFilterManager, subcategories } from './listing_page_state';

export type { CategoryObject } from './listing_page_state';

/** The title of a category given by its code: the path's last level. */
export function categoryTitle(category: string | CategoryObject): string {
  // An object carries its own name; only a code has to be taken apart.
  if (typeof category !== 'string') return category.name;
  const parts = category.split('///');
  // "Componentes /// Memórias" gives "Memórias"; a code without a separator comes back whole,
  // trimmed.
  return parts[parts.length - 1].trim();
}

/**
 * One chip for each subcategory. A press pushes a further CategoryPage with the subcategory's
 * object, so the levels stack up and going back returns to the parent category.
 */
function SubcategoryChips({ context, category }: { context: ViewContext; category: CategoryObject }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="subcategory-chips">
      {subcategories(category).map((sub, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          onPress={() => pushPage(context, () => <CategoryPage category={sub} />, { withNavBar: false, name: 'CategoryPage' })}
          style={[styles.chip, { backgroundColor: theme.vt.card, borderColor: theme.vt.cardBorder }]}
          testID={`subcategory:${sub.code}`}
        >
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}>{sub.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Shows the placeholder until the state is loaded and has a category, then the frame with the
 * shop's wrapper, the chips and the products. The category may be a code, so title and chips are
 * taken from the state's category and not from the prop.
 */
export function CategoryPage({ category, makeFilterManager }: { category: string | CategoryObject; makeFilterManager?: MakeFilterManager }): React.JSX.Element {
  const context = useViewContext();
  // Created once per mount: a later change of the category prop does not reach an existing state,
  // so another category needs a page of its own.
  const [state] = useState(() => new CategoryPageState(context, category, makeFilterManager));
  // The state changes outside React; this subscription is what draws the page again when it
  // notifies.
  useListenable(state);
  // Disposes the state on unmount.
  useEffect(() => () => state.dispose(), [state]);
  const shown = state.category;
  // Loading and failure share this placeholder, and only the failed flag tells them apart.
  if (state.status !== 'loaded' || !shown) return <ListingPlaceholder failed={state.status === 'failed'} onRetry={() => state.retry()} testID="category-page" />;
  return (
    <ListingFrame state={state} title={shown.name} list={state.categoryProductList} testID="category-page">
      {loadCustomPageWrapper(context, `category:${state.code}`, state.controller)}
      <View style={styles.gap} />
      <SubcategoryChips context={context} category={shown} />
    </ListingFrame>
  );
}

/** Opens the category page on the "Home" tab, without the tab bar. */
export function openCategoryPage(context: ViewContext, category: string | CategoryObject): void {
  // The push uses the context handed to the callback, not the caller's, so the page lands on the
  // "Home" tab's stack even when opened from another tab.
  redirectedOrPush(context, TabPages.homePage, (home) =>
    pushPage(home, () => <CategoryPage category={category} />, { withNavBar: false, name: 'CategoryPage' }),
  );
}

const styles = StyleSheet.create({
  gap: { height: 15 },
  chips: { paddingHorizontal: 15, paddingBottom: 10 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, marginRight: 8 },
});
