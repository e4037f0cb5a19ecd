// One picture full screen, to pinch, pan and double-tap into.
import { Image } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from './navigation';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';
import { pictureA11y, type CachedImageProvider } from './vt_product_image';

export const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 300;
const BACK_ICON = Lucide.arrowLeft;

export interface Size {
  width: number;
  height: number;
}

/** How far a picture drawn at its contained size may be zoomed out and in. */
export interface ZoomRange {
  /** The smallest scale, as a part of the contained size. */
  minContained: number;
  /** The largest scale, as a multiple of the size that covers the whole area; unset: `MAX_ZOOM` times the contained size. */
  maxCover?: number;
}

const DEFAULT_RANGE: ZoomRange = { minContained: 1 };

/** The scales allowed, 1 being the contained size; the covering size is known once both sizes are. */
export function zoomBounds(range: ZoomRange, area: Size | undefined, picture: Size | undefined): { min: number; max: number } {
  if (range.maxCover === undefined) return { min: range.minContained, max: MAX_ZOOM };
  let cover = 1;
  if (area && picture && area.width > 0 && area.height > 0 && picture.width > 0 && picture.height > 0) {
    const across = area.width / picture.width;
    const down = area.height / picture.height;
    cover = Math.max(across, down) / Math.min(across, down);
  }
  return { min: range.minContained, max: Math.max(range.minContained, range.maxCover * cover) };
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** Pinch to zoom within `range` (1× to 4× unless told), drag while zoomed, double tap to toggle 2×. */
export function ZoomableImage({
  provider,
  testID = 'zoomable-image',
  onLoad,
  range = DEFAULT_RANGE,
  alt = '',
}: {
  provider: CachedImageProvider;
  /** What a screen reader is told of the picture. */
  alt?: string;
  testID?: string;
  onLoad?: () => void;
  range?: ZoomRange;
}): React.JSX.Element {
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const state = useRef({ start: t, pinchFrom: 0, lastTap: 0, current: t, area: undefined as Size | undefined, picture: undefined as Size | undefined, range });
  state.current.range = range;
  // Gestures read the newest transform, also one set by an event not yet drawn.
  const apply = (next: Transform) => {
    state.current.current = next;
    setT(next);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          const s = state.current;
          s.start = s.current;
          s.pinchFrom = e.nativeEvent.touches.length >= 2 ? distance(e) : 0;
          const now = Date.now();
          if (e.nativeEvent.touches.length <= 1 && now - s.lastTap < DOUBLE_TAP_MS) {
            s.lastTap = 0;
            apply(s.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: Math.min(2, zoomBounds(s.range, s.area, s.picture).max), x: 0, y: 0 });
          } else s.lastTap = now;
        },
        onPanResponderMove: (e, g) => {
          const s = state.current;
          if (e.nativeEvent.touches.length >= 2) {
            if (s.pinchFrom === 0) {
              s.pinchFrom = distance(e);
              s.start = s.current;
              return;
            }
            const { min, max } = zoomBounds(s.range, s.area, s.picture);
            const scale = Math.min(max, Math.max(min, (s.start.scale * distance(e)) / s.pinchFrom));
            apply({ ...s.current, scale });
          } else if (s.start.scale > 1) {
            apply({ scale: s.start.scale, x: s.start.x + g.dx, y: s.start.y + g.dy });
          }
        },
        onPanResponderRelease: () => {
          const s = state.current;
          s.pinchFrom = 0;
          // At or below the contained size the picture sits centred.
          if (s.current.scale <= 1) apply({ scale: Math.max(s.current.scale, zoomBounds(s.range, s.area, s.picture).min), x: 0, y: 0 });
        },
      }),
    [],
  );

  return (
    <View
      style={styles.zoomArea}
      {...responder.panHandlers}
      onLayout={(e) => (state.current.area = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] }]} testID={`${testID}-frame`}>
        <Image
          source={provider.source}
          {...pictureA11y(alt)}
          cachePolicy="disk"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onError={() => provider.errorListener?.()}
          onLoad={(e) => {
            state.current.picture = { width: e.source.width, height: e.source.height };
            onLoad?.();
          }}
          testID={`${testID}-picture`}
        />
      </Animated.View>
    </View>
  );
}

/** The full-screen page of one picture, with a transparent bar and a back arrow. */
export function VTImageView({ provider, onBack }: { provider: CachedImageProvider; onBack: () => void }): React.JSX.Element {
  const theme = useVTTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="image-view">
      <ZoomableImage provider={provider} />
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]} pointerEvents="box-none">
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Voltar" testID="image-view-back">
          <VTIcon code={BACK_ICON} size={24} color={theme.colors.onSurface} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  zoomArea: { flex: 1, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'flex-end' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});

/** Shows one picture full screen, as a page without the tab bar. */
export function openImageView(context: ViewContext, provider: CachedImageProvider): void {
  pushPage(context, (page) => <VTImageView provider={provider} onBack={() => page.navigation?.pop()} />, { withNavBar: false, name: 'VTImageView' });
}
