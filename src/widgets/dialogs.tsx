// Overlays over the whole app: the blocking loading overlay and titled dialogs.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ViewContext } from '../tools/view_context';
import { useHairline } from './card';
import { dialogStack, type DialogEntry } from './overlay_host';
import { VTSmallHeadline } from './texts';
import { useVTTheme, type VTTheme, withOpacity } from './themes';

const crownAsset = require('../../assets/images/crown.svg') as number;

export type DialogChild = React.ReactNode | ((route: VTDialogRoute) => React.ReactNode);

/** A dialog shown from the moment it is made; closed by code, by its result or by the user. */
export class VTDialogRoute {
  /**
   * The entry on the stack; `close` removes it by its id.
   */
  readonly dialogRoute: DialogEntry;
  private active = true;
  private closedCallbacks: (() => void)[] = [];

  constructor(
    readonly context: ViewContext,
    barrierColor: string | ((theme: VTTheme) => string),
    barrierDismissible: boolean,
    child: DialogChild,
    options: { holdsBack?: boolean } = {},
  ) {
    this.dialogRoute = {
      id: dialogStack.newId(),
      // Called when the host draws the dialog. A child given as a function receives the route, so
      // its buttons can close it without a variable outside.
      render: () => (typeof child === 'function' ? child(this) : child),
      barrierColor,
      dismissible: barrierDismissible,
      holdsBack: options.holdsBack ?? false,
      // Removal that starts elsewhere, not in `close`, ends the route as well, so `isActive` and
      // `closed` stay right however the entry went.
      onRemoved: () => this.ended(),
    };
    dialogStack.push(this.dialogRoute);
  }

  get isActive(): boolean {
    return this.active;
  }

  /**
   * May be reached twice for one dialog, through `onRemoved` and from `close`; the flag lets only
   * the first call through. It is cleared before the callbacks run, so one that calls `close`
   * returns at once, and `splice(0)` empties the list so that none runs twice.
   */
  private ended(): void {
    if (!this.active) return;
    this.active = false;
    for (const callback of this.closedCallbacks.splice(0)) callback();
  }

  /** Settles once the dialog is gone, however it went. */
  get closed(): Promise<void> {
    // The callbacks have already run by now, so one added here would never be called and the
    // caller would wait for ever.
    if (!this.active) return Promise.resolve();
    return new Promise((resolve) => this.closedCallbacks.push(resolve));
  }

  /** Closes the dialog when `result` settles; gives its value, or null when it failed. */
  async waitFor<T>(result: Promise<T>): Promise<T | null> {
    let value: T | null;
    try {
      value = await result;
    } catch {
      // A failure is swallowed, so the caller can't tell a rejection from a result that was itself
      // null.
      value = null;
    }
    // Harmless if the dialog went while the result was pending: `close` does nothing on an ended
    // route, and the value is still given back.
    this.close();
    return value;
  }

  close(): void {
    if (!this.active) return;
    try {
      dialogStack.remove(this.dialogRoute.id);
    } catch {
      // the host is gone with the app
    }
    // Stands after the try, so those waiting on `closed` are released even when the removal
    // throws.
    this.ended();
  }
}

/** The crown, uncovered and covered again by a window that slides over it. */
export function VTAnimatedCrown(): React.JSX.Element {
  // The initializer keeps one animated value for the life of the component; a new one at each
  // render would restart the slide.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Stopping the animation at unmount calls the `start` callback with `finished` false. Together
    // with this flag that keeps a further round from being scheduled.
    let alive = true;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      Animated.timing(t, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
        if (!alive || !finished) return;
        // At 1 the window is 70 to the right of the crown and at 0 it is 70 to the left. The crown
        // is covered at both ends, so the jump back can't be seen. A round takes 1200 + 700 = 1900
        // ms.
        t.setValue(0);
        pause = setTimeout(() => alive && run(), 700);
      });
    };
    run();
    return () => {
      alive = false;
      if (pause) clearTimeout(pause);
      t.stopAnimation();
    };
  }, [t]);
  // The sum moves the window from -70 to 0 by 0.3, holds it until 0.7 and takes it on to 70. At
  // 0.15 it stands at -35 and shows the left half of the crown.
  const outer = Animated.add(
    t.interpolate({ inputRange: [0, 0.3, 1], outputRange: [-70, 0, 0] }),
    t.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 0, 70] }),
  );
  // The exact opposite of `outer`, so the crown stands still while its window moves. The ranges of
  // the two must be changed together.
  const inner = Animated.add(
    t.interpolate({ inputRange: [0, 0.3, 1], outputRange: [70, 0, 0] }),
    t.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 0, -70] }),
  );
  return (
    <Animated.View style={[styles.crownBox, { transform: [{ translateX: outer }] }]} testID="vt-crown">
      <Animated.View style={{ transform: [{ translateX: inner }] }}>
        <Image source={crownAsset} style={styles.crown} contentFit="none" accessibilityLabel="Vorteca Logo" />
      </Animated.View>
    </Animated.View>
  );
}

/** The blocking loading overlay; close it with `waitFor` or `close`. */
export function openLoadingScreen(context: ViewContext): VTDialogRoute {
  // A tap outside doesn't dismiss it, so whoever opens it must see that it is closed, on failure
  // too; `waitFor` does both.
  return new VTDialogRoute(
    context,
    'rgba(0, 0, 0, 0.6)',
    false,
    <View style={styles.loading} testID="loading-overlay" accessibilityLabel="A carregar">
      <VTAnimatedCrown />
    </View>,
    { holdsBack: true },
  );
}

function AlertCard({ title, content, actions }: { title: string; content: React.ReactNode; actions: React.ReactNode[] }): React.JSX.Element {
  const theme = useVTTheme();
  const border = useHairline();
  const { width, height } = useWindowDimensions();
  // Switches at a height of about 444: a 440 screen gives 396, under 400, so the card may fill all
  // 440, while a 450 one gives 405 and the limit is 400. Long content scrolls, as only the middle
  // part shrinks, and the title and actions stay in view.
  const maxHeight = height * 0.9 < 400 ? height : 400;
  return (
    <View
      testID="alert-dialog"
      accessibilityRole="alert"
      style={[styles.card, { width: width * 0.9, maxHeight, backgroundColor: theme.vt.card, borderColor: border }]}
    >
      <VTSmallHeadline text={title} />
      <View style={styles.gap} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {content}
      </ScrollView>
      <View style={styles.gap} />
      <View style={styles.actions}>
        {actions.map((action, i) => (
          <React.Fragment key={i}>{action}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** A titled dialog card; its actions close it with `close`. */
export function openAlertDialog(context: ViewContext, actions: React.ReactNode[], content: React.ReactNode, title: string): VTDialogRoute {
  // The barrier colour is a function of the theme, because no theme can be read here, outside a
  // component.
  return new VTDialogRoute(context, (theme) => withOpacity(theme.colors.surface, 0.5), true, <AlertCard title={title} content={content} actions={actions} />);
}

const styles = StyleSheet.create({
  crownBox: { width: 70, height: 70, overflow: 'hidden' },
  crown: { width: 70, height: 70 },
  loading: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  card: { borderWidth: 1, borderRadius: 5, paddingVertical: 15, paddingHorizontal: 5, overflow: 'hidden' },
  gap: { height: 15 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15 },
});
