/*
 * Covers where the slider puts its two labels, first through the pure placement function and then
 * on the drawn component.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderView } from '../testing/render_view';
import { labelCentres, VTRangeSlider } from './range_slider';

describe('the two labels', () => {
  test.each([
    // thumbs' centres, track width
    ['far apart: over their thumbs', 50, 250, 300],
    ['on the same spot', 150, 150, 300],
    ['close together', 140, 160, 300],
    ['both at the left end', 10, 10, 300],
    ['both at the right end', 290, 290, 300],
  ])('%s never overlap and stay inside the slider', (_name, start, end, width) => {
    // For thumbs at 140 and 160 the middle is 150 and the labels go 34 to each side, to 116 and
    // 184.
    const c = labelCentres(start, end, width);
    expect(c.end - c.start).toBeGreaterThanOrEqual(64);
    expect(c.start - 32).toBeGreaterThanOrEqual(-24);
    expect(c.end + 32).toBeLessThanOrEqual(width + 24);
    // 68 is the label width of 64 plus the gap of 4: from there on the labels stay over their
    // thumbs.
    if (end - start >= 68) expect(c).toEqual({ start, end });
  });

  test('drawn apart over close thumbs, and not selectable by a mouse drag', () => {
    renderView(<VTRangeSlider min={0} max={1000} divisions={100} value={{ start: 500, end: 510 }} onChange={() => {}} testID="s" />);
    // The layout event is sent by hand to give the slider a width: 320 less a thumb of 20 leaves a
    // track of 300.
    fireEvent(screen.getByTestId('s'), 'layout', { nativeEvent: { layout: { width: 320, height: 56, x: 0, y: 0 } } });
    const left = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).left as number;
    expect(left('s-end-label') - left('s-start-label')).toBeGreaterThanOrEqual(64);
    for (const id of ['s-start-label', 's-end-label']) expect(screen.getByTestId(id).props.selectable).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style).userSelect).toBe('none');
  });
});
