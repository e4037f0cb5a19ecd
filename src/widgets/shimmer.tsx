// Placeholders drawn with a moving gloss between a base and a highlight colour.
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { Padding } from './texts';
import { useVTTheme } from './themes';

/**
 * The time of one sweep, in which the gloss travels two box widths: from just left of the box to
 * just right of it.
 */
const PERIOD_MS = 1500;

/**
 * What a shimmer hands down to the boxes under it. Without a provider above, the context is
 * undefined and a box is drawn plain.
 */
interface ShimmerColours {
  base: string;
  highlight: string;
  /**
   * Runs from 0 to 1. Boxes under one shimmer share this value, so their glosses move in step.
   */
  progress: Animated.Value;
}

const ShimmerContext = createContext<ShimmerColours | undefined>(undefined);

export const SHIMMER_DARK = { base: '#33373E', highlight: '#3B3E44' };
export const SHIMMER_LIGHT = { base: '#D1D5DB', highlight: '#DCE0E7' };
export const SHIMMER_NOTIFY = { base: '#FF7A2D', highlight: '#FF9558' };

function Shimmer({ base, highlight, children }: { base: string; highlight: string; children?: React.ReactNode }): React.JSX.Element {
  // The lazy initialiser makes the value once per mount; a new one on each render would restart
  // the sweep.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The jump from 1 back to 0 goes unseen, since the gloss is outside the box at both ends.
    // Linear easing keeps the speed even across the repeats. The web has no native animation
    // driver, so it is turned off there.
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Without this the endless loop would run on after the placeholder has gone.
    return () => loop.stop();
  }, [progress]);
  return <ShimmerContext.Provider value={{ base, highlight, progress }}>{children}</ShimmerContext.Provider>;
}

export interface ShimmerProps {
  children?: React.ReactNode;
  /** Kept for callers; the effect shows either way. */
  enabled?: boolean;
}

/** The effect in the theme's greys. */
export function ThemedShimmer({ children }: ShimmerProps): React.JSX.Element {
  const theme = useVTTheme();
  const colours = theme.dark ? SHIMMER_DARK : SHIMMER_LIGHT;
  return <Shimmer {...colours}>{children}</Shimmer>;
}

/**
 * The same component under a second name, so a change to one is a change to both.
 */
export const BlockShimmer = ThemedShimmer;

/** The effect in orange, where a placeholder should draw attention. */
export function NotifyShimmer({ children }: ShimmerProps): React.JSX.Element {
  return <Shimmer {...SHIMMER_NOTIFY}>{children}</Shimmer>;
}

export interface ShimmerContainerProps {
  width?: DimensionValue;
  height?: DimensionValue;
  margin?: Padding;
  borderWidth?: number;
  borderColor?: string;
  radius?: number;
  aspectRatio?: number;
  testID?: string;
}

/** A placeholder box; under a shimmer it carries the gloss. */
export function ShimmerContainer({ width, height, margin = {}, borderWidth, borderColor, radius = 0, aspectRatio, testID }: ShimmerContainerProps): React.JSX.Element {
  const theme = useVTTheme();
  // Taken from the nearest shimmer above, so a box inside nested shimmers uses the innermost
  // colours and progress.
  const shimmer = useContext(ShimmerContext);
  // Zero until the first layout, and the gloss waits for it because its travel is counted in
  // pixels. For a box 200 wide, translateX is -200 at progress 0, 0 at 0.5 (after 750 ms), when
  // the highlight is centred, and 200 at 1.
  const [boxWidth, setBoxWidth] = useState(0);
  // Names this box's gradient. On the web, SVG ids are shared by the whole document, so boxes with
  // equal ids could take each other's colours. The ref keeps the first id across redraws.
  const id = useRef(`sh${Math.random().toString(36).slice(2, 8)}`).current;
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  return (
    <View
      testID={testID}
      onLayout={shimmer ? onLayout : undefined}
      style={{
        width,
        height,
        aspectRatio,
        marginLeft: margin.left ?? 0,
        marginRight: margin.right ?? 0,
        marginTop: margin.top ?? 0,
        marginBottom: margin.bottom ?? 0,
        borderWidth,
        borderColor,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: shimmer ? shimmer.base : theme.colors.surface,
      }}
    >
      {shimmer && boxWidth > 0 ? (
        <Animated.View
          testID="shimmer-gloss"
          style={[
            StyleSheet.absoluteFill,
            { width: boxWidth, transform: [{ translateX: shimmer.progress.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth, boxWidth] }) }] },
          ]}
        >
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={shimmer.base} />
                <Stop offset="0.5" stopColor={shimmer.highlight} />
                <Stop offset="1" stopColor={shimmer.base} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Brings its own shimmer and therefore its own progress: several of these mounted at different
 * times do not sweep in step. For a group of boxes, one shimmer around plain containers keeps them
 * together.
 */
export function ShimmerSelfContainer(props: ShimmerContainerProps): React.JSX.Element {
  return (
    <BlockShimmer>
      <ShimmerContainer {...props} />
    </BlockShimmer>
  );
}

/**
 * The inner provider wins, so the box stays orange even when placed under a themed shimmer.
 */
export function NotifyShimmerSelfContainer(props: ShimmerContainerProps): React.JSX.Element {
  return (
    <NotifyShimmer>
      <ShimmerContainer {...props} />
    </NotifyShimmer>
  );
}
