// An endless, self-playing carousel over a horizontal list: each slide is a
// little narrower than the screen, the centre one drawn at full size.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, FlatList, Platform, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface CarouselOptions {
  /** Slide width over viewport width. */
  viewportFraction: number;
  autoPlayMs: number;
  transitionMs: number;
  /** How much smaller the slides beside the centre one are. */
  enlargeFactor: number;
}

/**
 * Defaults for the options a caller leaves out. Ticks come every 4000 ms and a move takes 800 of
 * them, so a slide rests for about 3200 ms.
 */
export const HOME_CAROUSEL: CarouselOptions = { viewportFraction: 1, autoPlayMs: 4000, transitionMs: 800, enlargeFactor: 0.1 };

/** The standard fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Copies of the slides on either side of the start, so the list never runs out. */
const LAPS = 500;

export interface VTCarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  /** Width of one slide. */
  slideWidth: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  onTap?: (item: T, index: number) => void;
  /** Slides that react to a tap (all when absent). */
  tappable?: (item: T) => boolean;
  options?: Partial<CarouselOptions>;
  testID?: string;
}

/**
 * Slides are rows of one long virtual list. `scrollX` drives their scale, `offset` tells the
 * autoplay where the list stands, and `dragging` holds the autoplay back; none of these causes a
 * re-render when it changes.
 */
export function VTCarousel<T>({ items, width, height, slideWidth, renderItem, onTap, tappable, options, testID }: VTCarouselProps<T>): React.JSX.Element | null {
  const { autoPlayMs, transitionMs, enlargeFactor } = { ...HOME_CAROUSEL, ...options };
  const count = items.length;
  // Three items give 3000 rows and a start at row 1500. The start is a multiple of the count, so
  // it shows the first item.
  const total = count * LAPS * 2;
  const start = count * LAPS;
  // Used as padding on both ends of the list, so that a scroll offset of i * slideWidth puts row i
  // in the centre. Snapping, autoplay and scaling all rely on that. A width of 400 with slides of
  // 360 gives 20.
  const inset = (width - slideWidth) / 2;
  const list = useRef<FlatList<number>>(null);
  // Starts at the opening row's offset, so that the centre slide has full size before the first
  // scroll event arrives.
  const scrollX = useRef(new Animated.Value(start * slideWidth)).current;
  const offset = useRef(start * slideWidth);
  const dragging = useRef(false);
  const driver = useRef(new Animated.Value(0)).current;
  const indices = useMemo(() => Array.from({ length: total }, (_, i) => i), [total]);

  const advance = useCallback(() => {
    if (dragging.current || count < 2) return;
    const from = offset.current;
    // Rounding picks the nearest row when the list is not exactly on one: an offset of 1090 with
    // slides of 360 gives row 3.
    const current = Math.round(from / slideWidth);
    // Back to the middle laps before the end is near; the picture is the same.
    const next = current + 1 >= total - count ? start : current + 1;
    const to = next * slideWidth;
    // With three items the jump to the start comes when row 2996 is current, because 2997 reaches
    // total - count.
    if (next === start) {
      list.current?.scrollToOffset({ offset: to, animated: false });
      offset.current = to;
      return;
    }
    // The move is made frame by frame because scrollToOffset's own animation takes neither a
    // duration nor a curve. The driver runs from 0 to 1 and the listener turns that into an offset
    // between `from` and `to`.
    driver.setValue(0);
    const id = driver.addListener(({ value }) => {
      list.current?.scrollToOffset({ offset: from + (to - from) * value, animated: false });
    });
    Animated.timing(driver, { toValue: 1, duration: transitionMs, easing: FAST_OUT_SLOW_IN, useNativeDriver: false }).start(() => {
      // This callback also runs when the animation is stopped early, so the listener goes away in
      // both cases and does not pile up on the shared driver.
      driver.removeListener(id);
      list.current?.scrollToOffset({ offset: to, animated: false });
      offset.current = to;
    });
  }, [count, driver, slideWidth, start, total, transitionMs]);

  // A change of item count or slide width makes a new `advance`, which restarts the interval. The
  // cleanup stops a running move as well, since it would otherwise go on with the old sizes.
  useEffect(() => {
    const timer = setInterval(advance, autoPlayMs);
    return () => {
      clearInterval(timer);
      driver.stopAnimation();
    };
  }, [advance, autoPlayMs, driver]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: Platform.OS !== 'web',
        // The event feeds scrollX directly, natively outside the web; this listener copies the
        // same position into the ref that `advance` reads.
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = e.nativeEvent.contentOffset.x;
        },
      }),
    [scrollX],
  );

  // Must stay below the hooks, which React needs to run in the same order on every render, empty
  // list or not.
  if (count === 0) return null;

  return (
    <View style={{ width, height }} testID={testID}>
      <Animated.FlatList
        ref={list as never}
        horizontal
        data={indices}
        keyExtractor={(i: number) => String(i)}
        initialScrollIndex={start}
        getItemLayout={(_: unknown, i: number) => ({ length: slideWidth, offset: slideWidth * i, index: i })}
        showsHorizontalScrollIndicator={false}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: inset }}
        initialNumToRender={3}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => {
          // While this is set, each autoplay tick returns at once and the list is left to the
          // finger.
          dragging.current = true;
          driver.stopAnimation();
        }}
        onMomentumScrollEnd={() => {
          dragging.current = false;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
        }}
        renderItem={({ item: i }: { item: number }) => {
          // Rows run on through the laps while the items repeat: with three items, row 1502 shows
          // item 2.
          const index = i % count;
          // The `?? true` applies when `tappable` is absent; a false from it stays false and
          // disables the slide.
          const reacts = !!onTap && (tappable?.(items[index]) ?? true);
          // With a factor of 0.1 a slide has scale 1 in the centre, 0.95 half a slide away and 0.9
          // from one slide on, where clamping stops it from shrinking further.
          const scale = scrollX.interpolate({
            inputRange: [(i - 1) * slideWidth, i * slideWidth, (i + 1) * slideWidth],
            outputRange: [1 - enlargeFactor, 1, 1 - enlargeFactor],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View style={[{ width: slideWidth, height }, styles.slide, { transform: [{ scale }] }]}>
              <Pressable style={styles.fill} onPress={reacts ? () => onTap?.(items[index], index) : undefined} disabled={!reacts} testID={`${testID ?? 'carousel'}:${index}`}>
                {renderItem(items[index], index)}
              </Pressable>
            </Animated.View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { justifyContent: 'center', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
});
