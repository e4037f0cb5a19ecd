// One picture full screen, to pinch, pan and double-tap into.
import { Image } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ViewContext } from '../tools/view_context';
import { pushPage } from './navigation';
import { useVTTheme } from './themes';
import { Lucide, VTIcon } from './vt_icon';
import type { CachedImageProvider } from './vt_product_image';

export const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 300;
const BACK_ICON = Lucide.arrowLeft;

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** Pinch to zoom (1× to 4×), drag while zoomed, double tap to toggle 2×. */
export function ZoomableImage({ provider, testID = 'zoomable-image', onLoad }: { provider: CachedImageProvider; testID?: string; onLoad?: () => void }): React.JSX.Element {
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const state = useRef({ start: t, pinchFrom: 0, lastTap: 0, current: t });
  state.current.current = t;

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
            setT(s.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 });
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
            const scale = Math.min(MAX_ZOOM, Math.max(1, (s.start.scale * distance(e)) / s.pinchFrom));
            setT({ ...s.current, scale });
          } else if (s.start.scale > 1) {
            setT({ scale: s.start.scale, x: s.start.x + g.dx, y: s.start.y + g.dy });
          }
        },
        onPanResponderRelease: () => {
          const s = state.current;
          s.pinchFrom = 0;
          if (s.current.scale <= 1) setT({ scale: 1, x: 0, y: 0 });
        },
      }),
    [],
  );

  return (
    <View style={styles.zoomArea} {...responder.panHandlers} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] }]}>
        <Image
          source={provider.source}
          cachePolicy="disk"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onError={() => provider.errorListener?.()}
          onLoad={onLoad}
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
