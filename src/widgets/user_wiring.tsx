// Gives the user holder the shell's moves, dialogs and analytics.
import React from 'react';
import { Button, Text } from 'react-native-paper';
import type { AlgoliaProductItem } from '../tools/algolia';
import { FALog, disableAnalytics, toggleAnalytics } from '../tools/analytics';
import { algoliaProductItem_toAnalyticsItem } from '../tools/product_analytics';
import { LiveNotifier } from '../tools/live_notifier';
import { NotificationNotifier } from '../tools/notification_notifier';
import { goToHomepage, goToUserPage } from '../tools/tab_navigation';
import { UserNotifier, type WishlistProduct } from '../tools/user_notifier';
import { openAlertDialog } from './dialogs';

// The converter reads only the fields a wishlist product has.
const analyticsItem = (product: WishlistProduct) => algoliaProductItem_toAnalyticsItem(product as unknown as AlgoliaProductItem);

/**
 * Replaces the static hooks object with a copy: the entries below win, and hooks not named here
 * keep their earlier value. Anything that sets one of these same hooks must therefore run
 * afterwards to have effect.
 */
export function installUserHooks(): void {
  UserNotifier.hooks = {
    ...UserNotifier.hooks,
    rebuild: (callback) => LiveNotifier.rebuild(callback),
    // The plain `redirect` argument is wrapped into an options object, and the promise is dropped,
    // so the caller does not wait for the navigation.
    goToHomepage: (redirect) => void goToHomepage({ redirect }),
    goToUserPage: () => void goToUserPage(),
    reevaluateToken: (context) => NotificationNotifier.reevaluateToken(context),
    disableAnalytics,
    toggleAnalytics,
    logAddToWishlist: (product) => FALog.logAddToWishlist([analyticsItem(product)]),
    // Labels serve as React keys, so two actions of one dialog need different labels. Each button
    // runs just its action's `onPress`.
    openAlertDialog: (context, request) => {
      const route = openAlertDialog(
        context,
        request.actions.map((action) => (
          <Button key={action.label} mode="text" textColor={action.color} onPress={action.onPress}>
            {action.label}
          </Button>
        )),
        <Text numberOfLines={request.maxLines}>{request.content}</Text>,
        request.title ?? '',
      );
      // The caller gets a handle with `close` alone, not the route itself.
      return { close: () => route.close() };
    },
  };
}
