// Floating notices: red for errors, blue for information, green for success.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { DEFAULT_NOTICE_MS, type Notice, NOTICE_STYLES } from '../tools/notice_queue';
import type { ViewContext } from '../tools/view_context';
import { useHairline } from './card';
import { Lucide, VTIcon } from './vt_icon';

/**
 * Draws one notice as a coloured bar that fades in, and offers the functions that ask for such a
 * notice. Those functions render nothing: they hand kind, text and a duration in milliseconds to
 * context.notices. VTSnack takes a notice and uses its kind to choose colour and icon from
 * NOTICE_STYLES. It has no timer, so how long the bar stays is decided outside it.
 */
export function VTSnack({ notice, onPress }: { notice: Notice; onPress?: () => void }): React.JSX.Element {
  const style = NOTICE_STYLES[notice.kind];
  const border = useHairline();
  // One value for the life of the view; a new one on each render would set the bar back to
  // transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so the fade runs in JavaScript there. It plays once
    // per mount: another notice given to the same mounted view appears without a fade.
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <Pressable onPress={onPress} accessibilityRole="alert" testID={`notice-${notice.kind}`}>
        <View testID="notice-body" style={[styles.snack, { backgroundColor: style.color, borderColor: border }]}>
          <VTIcon code={Lucide[style.icon]} size={17} color="#FFFFFF" />
          <Text numberOfLines={4} style={styles.text}>
            {notice.text}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export function openErrorSnack(context: ViewContext, text: string, options: { duration?: number } = {}): void {
  // With ?? only a missing duration gets the default; a 0 is passed on as 0.
  context.notices.show('error', text, options.duration ?? DEFAULT_NOTICE_MS);
}

export function openInfoSnack(context: ViewContext, text: string, options: { duration?: number } = {}): void {
  context.notices.show('info', text, options.duration ?? DEFAULT_NOTICE_MS);
}

export function openSucessSnack(context: ViewContext, text: string): void {
  context.notices.show('success', text, DEFAULT_NOTICE_MS);
}

/**
 * flex: 1 gives the text the width left beside the icon, so long notices wrap, up to the four
 * lines set above.
 */
const styles = StyleSheet.create({
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 3,
    borderWidth: 1,
    overflow: 'hidden',
  },
  text: { flex: 1, color: '#FFFFFF', marginLeft: 15, fontSize: 14, lineHeight: 20 },
});
