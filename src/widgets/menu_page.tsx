// The side menu behind the tab shell: opening shrinks the shell and slides it
// right and down, uncovering the panel; the entries come from the home tab.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { App } from '../tools/app';
import type { LiveNotifier } from '../tools/live_notifier';
import { goToUserPage } from '../tools/tab_navigation';
import { ThemeNotifier } from '../tools/theme_notifier';
import { UserNotifier } from '../tools/user_notifier';
import { useThemeNotifier, useUser } from './holders';
import { VTLogo } from './logo';
import { useListenable } from './use_listenable';
import { useVTTheme, withOpacity } from './themes';
import { FitText } from './fit_text';
import { Lucide, VTIcon } from './vt_icon';

/** Length of every open and close movement. */
export const MENU_ANIMATION_MS = 200;
const PILL_KNOB_MS = 600;
const ROW_SIZE_MS = 400;

/**
 * The listener gets the live object rather than a snapshot, so a value that must outlast the call
 * has to be copied out.
 */
type PositionListener = (position: MenuPosition) => void;

/** The shell's geometry; every change is published to the listeners. */
export class MenuPosition {
  private _scale = 1;
  private _move = -0.5;
  private _translateX = 0;
  private _translateY = 0;
  private _borderRad = 0;
  /**
   * As a set it holds a function once: registering the same listener twice gives one call per
   * change, and either returned function removes it.
   */
  private listeners = new Set<PositionListener>();
  private closed = false;

  get scale(): number {
    return this._scale;
  }
  /**
   * Like the four setters below, this publishes on every assignment, even of an equal value.
   * Writing all five in a row therefore gives five rounds of calls, and a listener called in the
   * first four sees new values beside old ones.
   */
  set scale(v: number) {
    this._scale = v;
    this.publish();
  }
  get move(): number {
    return this._move;
  }
  set move(v: number) {
    this._move = v;
    this.publish();
  }
  get translateX(): number {
    return this._translateX;
  }
  set translateX(v: number) {
    this._translateX = v;
    this.publish();
  }
  get translateY(): number {
    return this._translateY;
  }
  set translateY(v: number) {
    this._translateY = v;
    this.publish();
  }
  get borderRad(): number {
    return this._borderRad;
  }
  set borderRad(v: number) {
    this._borderRad = v;
    this.publish();
  }

  /**
   * Returns the function that ends the subscription. After `close()` nothing is added, and the
   * returned function then simply finds nothing to delete.
   */
  listen(listener: PositionListener): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Closing is final, since no method sets the flag back. The setters still store their values
   * afterwards, but `publish` has nobody left to call.
   */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private publish(): void {
    // The loop runs over a copy, so listeners may subscribe or unsubscribe while being called. One
    // removed during the round can still get this call, and one added during it waits for the next
    // change.
    for (const l of [...this.listeners]) l(this);
  }
}

/**
 * One progress value drives the five movements: 0 is closed (shell at full
 * size over the panel), 1 open (shell at 80 %, 70 % right, 5 % down, corners 20).
 * The five share their 200 ms linear run, so one clock keeps them in step.
 */
export function menuGeometry(progress: number): { scale: number; move: number; translateX: number; translateY: number; borderRad: number } {
  // The two translations are fractions of the window, not pixels. Halfway, at 0.5, the scale is
  // 0.9, translateX 0.35, translateY 0.025 and the corner radius 10; in a window 400 wide that is
  // a shift of 140 to the right.
  return { scale: 1 - 0.2 * progress, move: 0.5 - 0.5 * progress, translateX: 0.7 * progress, translateY: 0.05 * progress, borderRad: 20 * progress };
}

export interface PagedMenuItemProps {
  title: string;
  icon?: number;
  trailing?: React.ReactNode;
  live: LiveNotifier;
  /**
   * Scales the title only: 0.5 gives a font size of 9 on a line height of 11.7, while the icon
   * stays at 17.
   */
  sizeFactor?: number;
  /**
   * Decides what the row is: with it the row is a button, without it a plain view that reacts to
   * no press.
   */
  call?: () => void;
  highlighted?: boolean;
  testID?: string;
}

export function PagedMenuItem({ title, icon, trailing, live, sizeFactor = 1, call, highlighted = false, testID }: PagedMenuItemProps): React.JSX.Element {
  const theme = useVTTheme();
  // Built once and used by both branches below, so a pressable and a plain row look the same.
  const content = (
    <>
      {icon !== undefined ? <VTIcon code={icon} size={17} color={withOpacity(theme.colors.onSurface, 0.8)} style={styles.itemIcon} /> : null}
      <FitText
        fontSize={18 * sizeFactor}
        lineHeight={18 * sizeFactor * 1.3}
        testID={testID ? `${testID}-title` : undefined}
        style={[theme.fonts.displaySmall, styles.itemTitle, { color: theme.colors.onSurface }]}
      >
        {title}
      </FitText>
      {trailing}
    </>
  );
  const rowStyle = [styles.item, { backgroundColor: highlighted ? theme.colors.secondary : 'transparent' }];
  if (!call) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={rowStyle}
      testID={testID}
      accessibilityRole="button"
      onPress={() => {
        // The menu is asked to close before the action runs, so an action that throws cannot keep
        // the request from being made.
        live.closeMenu();
        call();
      }}
    >
      {content}
    </Pressable>
  );
}

export function PagedMenuDivider(): React.JSX.Element {
  const theme = useVTTheme();
  return <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.onSurface, 0.1) }]} />;
}

export interface ExpandedRowProps {
  header: React.ReactNode;
  body: React.ReactNode;
  horizontalPadding: number;
  verticalPadding?: number;
  headerDecoration?: StyleProp<ViewStyle>;
  /** Closes the row by itself this long after it was opened. */
  autoCloseMs?: number;
  testID?: string;
}

/** A header that opens and closes the body under it. */
export function ExpandedRow({ header, body, horizontalPadding, verticalPadding = 10, headerDecoration, autoCloseMs, testID }: ExpandedRowProps): React.JSX.Element {
  const theme = useVTTheme();
  const [opened, setOpened] = useState(false);
  // Zero until the first layout event. The body is positioned absolutely inside the clipping view,
  // so it gets its natural height even while the clip is 0 high. A later change of that height
  // renders again with a new output range, so an open row grows or shrinks with its content.
  const [bodyHeight, setBodyHeight] = useState(0);
  // The opened share of the body, from 0 to 1, kept in a ref so that renders don't replace the
  // value an animation is running on. With a body 120 high, 0.5 shows 60.
  const size = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The run starts from wherever the value stands, so a press during a movement turns it round
    // without a jump. The native driver can't animate a height, hence `false`.
    Animated.timing(size, { toValue: opened ? 1 : 0, duration: ROW_SIZE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    // The pending timer goes on each change, or one left from an earlier opening would cut a later
    // one short. With 5000 ms, opening at 0 s, closing at 2 s and opening again at 3 s closes the
    // row at 8 s, not at 5 s.
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    // Without `autoCloseMs` the row stays open until it is pressed. The test is against undefined,
    // so 0 counts as a delay too.
    if (opened && autoCloseMs !== undefined) timer.current = setTimeout(() => setOpened(false), autoCloseMs);
  }, [opened, autoCloseMs, size]);

  // `size` never changes, so this cleanup runs when the row goes away; it keeps the timer from
  // setting state on a row that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      size.stopAnimation();
    },
    [size],
  );

  // The body stays mounted while the row is closed, so its state survives. As it is only clipped,
  // touches and screen readers have to be shut out separately through the props below.
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: opened }}
        onPress={() => setOpened((o) => !o)}
        style={[styles.rowHeader, { paddingHorizontal: horizontalPadding, paddingVertical: verticalPadding }, headerDecoration]}
      >
        <View style={styles.fill}>{header}</View>
        <VTIcon code={opened ? Lucide.chevronDown : Lucide.chevronRight} size={20} color={withOpacity(theme.colors.onSurface, 0.8)} />
      </Pressable>
      <Animated.View style={[styles.clip, { height: size.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] }) }]}>
        {/* Measured at its own height, so the row knows how far to open. */}
        <View
          style={styles.measured}
          onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
          pointerEvents={opened ? 'auto' : 'none'}
          accessibilityElementsHidden={!opened}
          importantForAccessibility={opened ? 'auto' : 'no-hide-descendants'}
        >
          {body}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * `value` is both what a press assigns to the notifier and the step `knobLeft` multiplies by 35.
 * The order here is the order on screen, so it has to run 0, 1, 2 for the knob to land on the
 * chosen icon.
 */
const THEME_ICONS: readonly { code: number; value: number; label: string }[] = [
  { code: Lucide.cog, value: 0, label: 'Tema do sistema' },
  { code: Lucide.sun, value: 1, label: 'Tema claro' },
  { code: Lucide.moon, value: 2, label: 'Tema escuro' },
];

/** Left edge of the pill's knob for a theme value. */
export const knobLeft = (theme: number) => theme * 35 + 2;

function ThemePill({ notifier }: { notifier: ThemeNotifier }): React.JSX.Element {
  const theme = useVTTheme();
  const value = notifier.theme;
  // Starts at the current theme's place, so the pill appears with its knob already there instead
  // of sliding in. The places are 2, 37 and 72.
  const left = useRef(new Animated.Value(knobLeft(value))).current;
  useEffect(() => {
    Animated.timing(left, { toValue: knobLeft(value), duration: PILL_KNOB_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [value, left]);
  return (
    <View testID="theme-pill" style={[styles.pill, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.onSurface, 0.1) }]}>
      <Animated.View testID="theme-knob" style={[styles.knob, { left, backgroundColor: theme.colors.onSurface }]} />
      <View style={styles.pillIcons}>
        {THEME_ICONS.map((icon) => (
          <Pressable
            key={icon.value}
            testID={`theme-${icon.value}`}
            accessibilityRole="button"
            accessibilityLabel={icon.label}
            accessibilityState={{ selected: value === icon.value }}
            hitSlop={6}
            onPress={() => {
              // Only the notifier is written here. The knob follows through the effect above, once
              // a render reads the new value, so a theme changed elsewhere moves it the same way.
              notifier.theme = icon.value;
            }}
          >
            <VTIcon code={icon.code} size={20} color={value === icon.value ? theme.colors.surface : theme.colors.onSurface} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function AccountAction({ live }: { live: LiveNotifier }): React.JSX.Element {
  const theme = useVTTheme();
  const user = useUser();
  const text = [theme.fonts.bodyMedium, { fontSize: 15, color: theme.colors.onSurface }];
  // Read during render, so the switch between the two actions shows at the next render after the
  // flag changes.
  if (UserNotifier._isLogged) {
    return (
      <Pressable
        accessibilityRole="button"
        style={styles.account}
        onPress={() => {
          // The close is requested first and the logout is not awaited, so the menu doesn't stay
          // open for as long as the logout takes.
          live.closeMenu();
          void user.logout();
        }}
      >
        <VTIcon code={Lucide.logOut} size={15} />
        <View style={styles.gap10} />
        <Text style={text}>Logout</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.account}
      onPress={() => {
        live.closeMenu();
        void goToUserPage();
      }}
    >
      <Text style={text}>Entrar / Registrar</Text>
    </Pressable>
  );
}

function MenuPanel({ live, move }: { live: LiveNotifier; move: Animated.AnimatedInterpolation<number> }): React.JSX.Element {
  const theme = useVTTheme();
  const themeNotifier = useThemeNotifier();
  // The list is drawn with index keys, so an entry's state belongs to its position: inserting one
  // at the front hands each state to a different entry.
  const entries = useListenable(live.menuEntries).value as readonly React.ReactNode[];
  const { width } = useWindowDimensions();
  // The strip the opened shell still covers. In a window 400 wide the shell shrinks to 320 about
  // its centre, which puts its left edge at 40, and then moves 280 right to 320, leaving 80 on the
  // right. Changing the shell's scale or shift means changing this share. The header needs no such
  // margin, as the shell's top edge comes down to 15 % of the height.
  const free = width * 0.2;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: move }] }]} testID="menu-panel">
      <View style={styles.header}>
        <View style={styles.fill}>
          <VTLogo asset={ThemeNotifier.logoWith(themeNotifier.isDark)} height={30} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Fechar menu" testID="menu-close" onPress={() => live.closeMenu()} style={styles.close}>
          <VTIcon code={Lucide.chevronRight} size={25} />
        </Pressable>
      </View>
      <ScrollView style={[styles.fill, { marginRight: free }]} contentContainerStyle={styles.entries} testID="menu-entries">
        {entries.map((entry, i) => (
          <React.Fragment key={i}>{entry}</React.Fragment>
        ))}
      </ScrollView>
      <View style={[styles.footer, { marginRight: free, backgroundColor: theme.vt.card }]}>
        <ThemePill notifier={themeNotifier} />
        <View style={styles.gap15} />
        <AccountAction live={live} />
      </View>
    </Animated.View>
  );
}

/**
 * Turns the `menuOpen` flag into one animated value with two uses: `MenuPage` interpolates it for
 * drawing, and the listener here copies its geometry into `position`.
 */
function useMenuProgress(live: LiveNotifier, position: MenuPosition): Animated.Value {
  // Takes the flag's state at the first render, so a page mounted with the menu open is drawn open
  // without a run.
  const progress = useRef(new Animated.Value(live.menuOpen.value ? 1 : 0)).current;
  useEffect(() => {
    // Added before `follow` can run, so the jump to the start of a run reaches `position` as well
    // as the frames after it.
    const id = progress.addListener(({ value }) => {
      const g = menuGeometry(value);
      position.scale = g.scale;
      position.move = g.move;
      position.translateX = g.translateX;
      position.translateY = g.translateY;
      position.borderRad = g.borderRad;
    });
    // `setValue` also stops a run still under way. A change that arrives midway therefore starts
    // from the far end and takes the full 200 ms again.
    const follow = () => {
      const open = live.menuOpen.value;
      // Each run starts from its own end, as the value reports only changes.
      progress.setValue(open ? 0 : 1);
      // Without the native driver each frame is computed in JavaScript, which is what lets the
      // listener above report it; the corner radius and the transforms then share that one value.
      Animated.timing(progress, { toValue: open ? 1 : 0, duration: MENU_ANIMATION_MS, easing: Easing.linear, useNativeDriver: false }).start();
    };
    live.menuOpen.addListener(follow);
    return () => {
      // The flag is let go first, so no new run can start during the teardown. `position.close()`
      // is final, so `live` has to stay the same object for as long as the page is mounted.
      live.menuOpen.removeListener(follow);
      progress.removeListener(id);
      progress.stopAnimation();
      position.close();
    };
  }, [live, position, progress]);
  return progress;
}

function OnboardingLayer({ onboarding: Onboarding }: { onboarding?: React.ComponentType }): React.JSX.Element | null {
  // Watched rather than read once, so the introduction goes away as soon as the flag turns false.
  // The hook has to stay above the early return to run on every render.
  const firstTime = useListenable(App.firstTimeUser).value;
  if (!firstTime || !Onboarding) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Onboarding />
    </View>
  );
}

export interface MenuPageProps {
  /** The tab shell the menu hosts. */
  shell: React.ReactNode;
  live: LiveNotifier;
  /** The first-run introduction, shown over everything while it is needed. */
  onboarding?: React.ComponentType;
}

export function MenuPage({ shell, live, onboarding }: MenuPageProps): React.JSX.Element {
  const theme = useVTTheme();
  const { width, height } = useWindowDimensions();
  // One instance for the life of the page, so subscriptions to it survive renders.
  const position = useMemo(() => new MenuPosition(), []);
  const progress = useMenuProgress(live, position);
  // Flips at once while `progress` takes 200 ms. Touches to the shell are therefore blocked from
  // the start of an opening and allowed again from the start of a closing.
  const open = useListenable(live.menuOpen).value;

  // These ranges repeat the end values of `menuGeometry`, with the shifts multiplied out to
  // pixels. A change to the scale, shifts or corners there has to be made here as well, or
  // `position` would report something other than what is drawn.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, width * 0.7] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, height * 0.05] });
  const borderRadius = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  // The panel moves less than the shell: at a width of 400 it starts 200 to the left and ends at
  // 0, while the shell travels 280.
  const move = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.5, 0] });

  // Later children lie on top, so the panel must come before the shell that hides it. While the
  // menu is open the cover takes the shell's touches and closes the menu.
  return (
    <View style={[styles.page, { backgroundColor: theme.vt.card }]} testID="menu-page">
      <MenuPanel live={live} move={move} />
      {/* Moved first, then scaled about its centre. */}
      <Animated.View style={[StyleSheet.absoluteFill, styles.shell, { borderRadius, transform: [{ translateX }, { translateY }, { scale }] }]} testID="menu-shell">
        <View style={styles.fill} pointerEvents={open ? 'none' : 'auto'}>
          {shell}
        </View>
        {open ? <Pressable testID="menu-shell-cover" accessibilityRole="button" accessibilityLabel="Fechar menu" style={StyleSheet.absoluteFill} onPress={() => live.closeMenu()} /> : null}
      </Animated.View>
      <OnboardingLayer onboarding={onboarding} />
    </View>
  );
}

/**
 * `page` clips because the opened shell runs from 80 % to 160 % of the width. `clip` and
 * `measured` belong together: the first hides what the second, being out of the flow, lets stick
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  shell: { overflow: 'hidden' },
  header: { marginTop: 50, height: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 10 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  entries: { paddingVertical: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 10, marginBottom: 30 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  itemIcon: { marginRight: 10 },
  itemTitle: { flex: 1, fontWeight: 'bold', textAlign: 'left' },
  divider: { height: 2, marginVertical: 15 },
  rowHeader: { flexDirection: 'row', alignItems: 'center' },
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
  pill: { width: 105, height: 35, borderRadius: 20, borderWidth: 1, justifyContent: 'center' },
  knob: { position: 'absolute', top: 2, bottom: 2, width: 31, borderRadius: 20 },
  pillIcons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  gap10: { width: 10 },
  gap15: { width: 15 },
});
