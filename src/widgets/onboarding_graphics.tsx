// The animated pictures above the onboarding panels' texts.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { ONBOARDING_ICONS, PRODUCT_ICONS, type OnboardingIcon } from './onboarding_icons';
import { NotifyShimmerSelfContainer } from './shimmer';
import { useVTTheme, withOpacity } from './themes';

/**
 * Side of a whole card. `at` subtracts it from the area and `styles.card` takes its size from it,
 * so placement and drawing have to keep sharing this constant.
 */
const CARD = 100;
const RED_ACCENT = '#FF5252';
const CYAN = '#00BCD4';
const GREEN = '#4CAF50';
const LIME = '#CDDC39';

/**
 * `frame` colours the border of both the box and the badge, while `fill` paints only the box.
 */
export interface SvgCardProps {
  icon: OnboardingIcon;
  frame: string;
  fill: string;
  /**
   * The default text appears when this is left out, so a card without a badge needs `showBadge`
   * set to false.
   */
  badge?: string;
  showBadge?: boolean;
}

/** A framed icon with an optional red badge at its foot. */
export function SvgCard({ icon, frame, fill, badge = '-30%', showBadge = true }: SvgCardProps): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <View style={styles.card} testID={`svg-card-${icon}`}>
      <View style={[styles.cardBox, { backgroundColor: fill, borderColor: frame }]}>
        <SvgXml xml={ONBOARDING_ICONS[icon]} width="100%" height="100%" color={withOpacity(theme.colors.onSurface, 0.8)} />
      </View>
      {showBadge ? (
        <View style={[styles.badge, { borderColor: frame }]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The size is 0 by 0 until the first layout event. Callers draw their cards only once the width is
 * above 0, because `at` would otherwise place them at negative offsets.
 */
function useArea(): [{ width: number; height: number }, (e: LayoutChangeEvent) => void] {
  const [area, setArea] = useState({ width: 0, height: 0 });
  return [area, (e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })];
}

/** Left and top of a card placed at a fractional position of the area (0 one edge, 1 the other). */
function at(area: { width: number; height: number }, fx: number, fy: number): { left: number; top: number } {
  // In an area 300 wide, `fx` 0.85 gives 0.85 * (300 - 100) = 170. Fractions below 0 or above 1
  // are allowed and put the card past an edge, which the ticket panel uses.
  return { left: fx * (area.width - CARD), top: fy * (area.height - CARD) };
}

/** A value that runs 0 → 1 → 0 over `periodMs` each way, forever. */
function useBackAndForth(periodMs: number): Animated.Value {
  // The ref keeps one animated value for the component's life, so the state changes that redraw a
  // panel do not restart its run.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The sequence ends at 0, where it began, so a new round starts without a jump. The native
    // driver stays off because the ticket panel animates `top`, a layout property which that
    // driver does not support.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: periodMs, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the panel is gone.
    return () => loop.stop();
  }, [t, periodMs]);
  return t;
}

/** A part [from, to] of the run mapped linearly onto [a, b], held outside it. */
function part(t: Animated.Value, from: number, to: number, a: number, b: number): Animated.AnimatedInterpolation<number> {
  // Interpolation needs an input range that does not decrease, so 0 <= `from` <= `to` <= 1 must
  // hold. With 0.2, 0.8, 0.8, 1.05, a run value of 0.5 is halfway and gives 0.925.
  return t.interpolate({ inputRange: [0, from, to, 1], outputRange: [a, a, b, b] });
}

/**
 * Both ends are included: for 5 and 19 the random part is 0 to 14.
 */
const randomInt = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1));
const randomIcon = () => PRODUCT_ICONS[Math.floor(Math.random() * PRODUCT_ICONS.length)];

interface ProductDraw {
  icons: [OnboardingIcon, OnboardingIcon, OnboardingIcon];
  n: [number, number, number];
}

/**
 * The three icons are drawn independently, so one can appear twice in a draw. Entry i of both
 * arrays belongs to card i, and the number is shown as a discount such as "-12%".
 */
function drawProducts(): ProductDraw {
  return { icons: [randomIcon(), randomIcon(), randomIcon()], n: [randomInt(5, 19), randomInt(1, 9), randomInt(1, 19)] };
}

/** Three discount cards that grow and shrink, redrawn every 1.2 s. */
export function VTProductOnboardingGraphic(): React.JSX.Element {
  const [area, onLayout] = useArea();
  const t = useBackAndForth(60000);
  // The function itself is passed, so React calls it only for the first state and not on every
  // render.
  const [draw, setDraw] = useState(drawProducts);
  useEffect(() => {
    const timer = setInterval(() => setDraw(drawProducts()), 1200);
    return () => clearInterval(timer);
  }, []);
  // Rebuilt on each render but tied to the same `t`: a redraw swaps icons and numbers while the
  // sizes carry on smoothly.
  const cards = [
    { pos: at(area, 0.1, 0.3), scale: part(t, 0.2, 0.8, 0.8, 1.05) },
    { pos: at(area, 0.85, 0.4), scale: part(t, 0, 0.75, 1.0, 1.15) },
    { pos: at(area, 0.6, 0.9), scale: part(t, 0.1, 0.9, 0.95, 1.1) },
  ];
  return (
    <View style={styles.fill} onLayout={onLayout} testID="onboarding-products">
      {area.width > 0
        ? cards.map((c, i) => (
            <Animated.View key={i} style={[styles.placed, c.pos, { transform: [{ scale: c.scale }] }]}>
              <SvgCard icon={draw.icons[i]} frame="#363576" fill="#201C54" badge={`-${draw.n[i]}%`} />
            </Animated.View>
          ))
        : null}
    </View>
  );
}

/** 4 ticks packed, 21 on the road, 4 delivered: 14.5 s a round. */
export const PURCHASE_STEPS: readonly number[] = [...Array<number>(4).fill(1), ...Array<number>(21).fill(2), ...Array<number>(4).fill(3)];

/**
 * `step` repeats `PURCHASE_STEPS[position]`, so the two must change together. `progress` is shown
 * only in step 2.
 */
export interface PurchaseTick {
  step: number;
  position: number;
  progress: number;
}

/**
 * Builds a new tick and leaves the old one untouched, so it can be passed straight to `setTick`.
 * After position 28, the last, it returns to 0.
 */
export function nextPurchaseTick(tick: PurchaseTick): PurchaseTick {
  const position = tick.position + 1 >= PURCHASE_STEPS.length ? 0 : tick.position + 1;
  const step = PURCHASE_STEPS[position];
  // Outside step 2 the value rests at -5, so the first tick on the road shows 0%. The 21 ticks
  // climb by 5 and the last shows 100%; another number of ticks would need another increment.
  return { step, position, progress: step === 2 ? tick.progress + 5 : -5 };
}

/** A parcel packed, on its way with its progress, then home. */
export function VTPurchaseOnboardingGraphic(): React.JSX.Element {
  // Matches what `nextPurchaseTick` gives for position 0, so the first round runs like the later
  // ones.
  const [tick, setTick] = useState<PurchaseTick>({ step: 1, position: 0, progress: -5 });
  useEffect(() => {
    const timer = setInterval(() => setTick(nextPurchaseTick), 500);
    return () => clearInterval(timer);
  }, []);
  // Laid absolutely over the panel, so in step 2 the card sits on top of the shimmer and not below
  // it.
  const centred = (card: React.ReactNode) => <View style={[StyleSheet.absoluteFill, styles.centre]}>{card}</View>;
  if (tick.step === 2) {
    return (
      <View style={styles.fill} testID="onboarding-purchase-2">
        <NotifyShimmerSelfContainer width={10000} height={10000} />
        {centred(<SvgCard icon="truck" frame="#FAEEE7" fill="#EF8735" badge={`${tick.progress}%`} />)}
      </View>
    );
  }
  // Step 2 has already returned, which leaves only packed and delivered.
  const delivered = tick.step === 3;
  return (
    <View style={[styles.fill, { backgroundColor: delivered ? GREEN : CYAN }]} testID={`onboarding-purchase-${tick.step}`}>
      {centred(delivered ? <SvgCard icon="home" frame="#61AF7F" fill="#1E864C" showBadge={false} /> : <SvgCard icon="package" frame="#AEDCEB" fill="#00BCDC" showBadge={false} />)}
    </View>
  );
}

/** A ticket falling in and a parcel rising to meet it. */
export function VTTicketOnboardingGraphic(): React.JSX.Element {
  const [area, onLayout] = useArea();
  const t = useBackAndForth(4000);
  // Only `top` moves, between 0.2 and 0.75 of the run; before and after that the card rests. In an
  // area 400 high the ticket goes from -150 to 165 and the parcel from 450 to 165, so they meet at
  // one height. Both start fully out of view when the area is at least 300 high.
  const from = (fx: number, fy0: number, fy1: number) => ({
    left: at(area, fx, 0).left,
    top: part(t, 0.2, 0.75, at(area, 0, fy0).top, at(area, 0, fy1).top),
  });
  return (
    <View style={[styles.fill, { backgroundColor: LIME, overflow: 'hidden' }]} onLayout={onLayout} testID="onboarding-tickets">
      {area.width > 0 ? (
        <>
          <Animated.View style={[styles.placed, from(0.3, -0.5, 0.55)]}>
            <SvgCard icon="ticket" frame="#61AF7F" fill="#1E864C" showBadge={false} />
          </Animated.View>
          <Animated.View style={[styles.placed, from(0.75, 1.5, 0.55)]}>
            <SvgCard icon="package" frame="#61AF7F" fill="#1E864C" showBadge={false} />
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The box is 85 of the card's 100 units high, so the badge, pinned to the card's foot, overlaps
 * the box's lower edge. `fill` clips the oversized shimmer and cards that lie past an edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  placed: { position: 'absolute' },
  card: { width: CARD, height: CARD, alignItems: 'center' },
  cardBox: { width: 85, height: 85, borderRadius: 10, borderWidth: 3, padding: 10 },
  badge: { position: 'absolute', bottom: 0, backgroundColor: RED_ACCENT, borderRadius: 10, borderWidth: 3, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#000000', fontSize: 13, fontWeight: 'bold' },
});
