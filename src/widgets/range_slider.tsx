// A two-thumb slider over a range with fixed steps, drawn with plain views so
// it behaves the same on Android and the web build.
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { useVTTheme } from './themes';

export interface SliderRange {
  start: number;
  end: number;
}

export interface VTRangeSliderProps {
  min: number;
  max: number;
  /** Number of steps between min and max. */
  divisions: number;
  value: SliderRange;
  /** Called on every change, also while dragging. */
  onChange: (range: SliderRange) => void;
  /** The text of each thumb's label. */
  label?: (value: number) => string;
  testID?: string;
}

const THUMB = 20;
const HALF = THUMB / 2;
const LABEL_WIDTH = 64;
/** Room between the two labels when the thumbs are close. */
const LABEL_GAP = 4;
/** How far a label may reach past the track's ends (the slider's side margin). */
const LABEL_OVERHANG = 24;

/**
 * The centres of the two labels over thumbs at `start` and `end` (their centres,
 * from the track's left end, over a track of `width`): over their thumbs, or
 * pushed apart so the texts never overlap, inside the slider.
 */
export function labelCentres(start: number, end: number, width: number): { start: number; end: number } {
  const apart = LABEL_WIDTH + LABEL_GAP;
  let a = start;
  let b = end;
  if (b - a < apart) {
    const mid = (a + b) / 2;
    a = mid - apart / 2;
    b = mid + apart / 2;
  }
  const lowest = LABEL_WIDTH / 2 - LABEL_OVERHANG;
  const highest = width - LABEL_WIDTH / 2 + LABEL_OVERHANG;
  if (a < lowest) {
    b += lowest - a;
    a = lowest;
  }
  if (b > highest) {
    a -= b - highest;
    b = highest;
  }
  return { start: a, end: b };
}

/** The value of the step nearest to `v`. */
export function snapToStep(v: number, min: number, max: number, divisions: number): number {
  if (max <= min) return min;
  const step = (max - min) / divisions;
  const k = Math.round((Math.min(max, Math.max(min, v)) - min) / step);
  return Math.min(max, min + k * step);
}

export function VTRangeSlider({ min, max, divisions, value, onChange, label = (v) => String(Math.round(v)), testID = 'range-slider' }: VTRangeSliderProps): React.JSX.Element {
  const theme = useVTTheme();
  const [trackWidth, setTrackWidth] = useState(0);
  const latest = useRef({ value, trackWidth, min, max, divisions, onChange });
  latest.current = { value, trackWidth, min, max, divisions, onChange };
  const dragStart = useRef(0);

  const fraction = (v: number) => (max > min ? (v - min) / (max - min) : 0);

  const responders = useMemo(() => {
    const make = (thumb: 'start' | 'end') =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          const l = latest.current;
          dragStart.current = l.value[thumb];
        },
        onPanResponderMove: (_e, g) => {
          const l = latest.current;
          if (l.trackWidth <= 0) return;
          const raw = dragStart.current + (g.dx / l.trackWidth) * (l.max - l.min);
          const v = snapToStep(raw, l.min, l.max, l.divisions);
          const next = thumb === 'start' ? { start: Math.min(v, l.value.end), end: l.value.end } : { start: l.value.start, end: Math.max(v, l.value.start) };
          if (next.start !== l.value.start || next.end !== l.value.end) l.onChange(next);
        },
      });
    return { start: make('start'), end: make('end') };
  }, []);

  const step = (max - min) / Math.max(1, divisions);
  const onAction = (thumb: 'start' | 'end') => (e: AccessibilityActionEvent) => {
    const delta = e.nativeEvent.actionName === 'increment' ? step : e.nativeEvent.actionName === 'decrement' ? -step : 0;
    if (delta === 0) return;
    const v = snapToStep(value[thumb] + delta, min, max, divisions);
    const next = thumb === 'start' ? { start: Math.min(v, value.end), end: value.end } : { start: value.start, end: Math.max(v, value.start) };
    if (next.start !== value.start || next.end !== value.end) onChange(next);
  };

  const onLayout = (e: LayoutChangeEvent) => setTrackWidth(Math.max(0, e.nativeEvent.layout.width - THUMB));
  const left = fraction(value.start) * trackWidth;
  const right = fraction(value.end) * trackWidth;
  const active = theme.colors.secondary;
  const inactive = theme.colors.secondaryContainer;
  const centres = labelCentres(left + HALF, right + HALF, trackWidth + THUMB);

  const thumb = (which: 'start' | 'end', x: number) => (
    <View
      key={which}
      testID={`${testID}-${which}`}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={which === 'start' ? 'Preço mínimo' : 'Preço máximo'}
      accessibilityValue={{ min, max, now: value[which], text: label(value[which]) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction(which)}
      style={[styles.thumbArea, { left: x }]}
      {...responders[which].panHandlers}
    >
      <View style={[styles.thumb, { backgroundColor: active }]} />
    </View>
  );

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID}>
      <View style={[styles.track, { backgroundColor: inactive }]} />
      <View style={[styles.track, { backgroundColor: active, left: HALF + left, right: undefined, width: Math.max(0, right - left) }]} />
      {(['start', 'end'] as const).map((which) => (
        <Text
          key={`label-${which}`}
          testID={`${testID}-${which}-label`}
          numberOfLines={1}
          selectable={false}
          style={[styles.label, { color: theme.colors.onSurface, left: centres[which] - LABEL_WIDTH / 2 }]}
        >
          {label(value[which])}
        </Text>
      ))}
      {thumb('start', left)}
      {thumb('end', right)}
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag must not select the labels' text.
  root: { height: 56, justifyContent: 'flex-end', marginHorizontal: LABEL_OVERHANG, userSelect: 'none' },
  track: { position: 'absolute', left: HALF, right: HALF, bottom: 16, height: 4, borderRadius: 2 },
  thumbArea: { position: 'absolute', bottom: 0, width: THUMB, height: 56, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: HALF },
  label: { position: 'absolute', top: 0, fontSize: 12, width: LABEL_WIDTH, textAlign: 'center', userSelect: 'none' },
});
