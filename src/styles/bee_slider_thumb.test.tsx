/*
 * Checks the bee thumb's reserved and drawn sizes, its scaling in the view and its app-wide
 * installation.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BeeImage } from './artwork/bee_image';
import { BeeSliderThumb, BeeSliderThumbView, loadBeeSliderThumb, sliderThumbShape } from './bee_slider_thumb';

const thumb = new BeeSliderThumb(38, 30, BeeImage);

describe('BeeSliderThumb', () => {
  test.each([
    [true, false, 38],
    [true, true, 38],
    [false, false, 30],
    [false, true, 30],
  ])('enabled %s, discrete %s reserves %i by %i', (enabled, discrete, side) => {
    expect(thumb.getPreferredSize(enabled, discrete)).toEqual({ width: side, height: side });
  });

  test.each([
    [0, 30],
    [0.5, 34],
    [1, 38],
  ])('at activation %d the bee is drawn %d across', (t, side) => {
    // The side grows in a straight line from 30 to 38: at 0.5 it is 30 + 8 × 0.5 = 34.
    expect(thumb.sideAt(t)).toBe(side);
  });

  test('the view scales the bee to the drawn side inside the enabled slot', async () => {
    await render(<BeeSliderThumbView thumb={thumb} activation={0} />);
    const style = StyleSheet.flatten(screen.getByTestId('bee-slider-thumb').props.style);
    // The layout side stays 38 even at rest; only the scale, 30 / 38, shrinks the picture to 30
    // across.
    expect(style.width).toBe(38);
    expect(style.transform).toEqual([{ scale: 30 / 38 }]);
  });

  test('loading makes the 38/30 bee thumb app-wide', async () => {
    const loaded = await loadBeeSliderThumb();
    // Compares identity: the holder must have the very thumb that loading returned.
    expect(sliderThumbShape.current).toBe(loaded);
    expect([loaded.enabledThumbSize, loaded.disabledThumbSize, loaded.image]).toEqual([38, 30, BeeImage]);
  });
});
