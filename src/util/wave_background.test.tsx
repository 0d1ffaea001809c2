/*
 * Checks that the band waits for a layout event and takes its size from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WaveBackground } from './wave_background';

test('WaveBackground draws the band a quarter of its height over the full width, under its child', async () => {
  await render(
    <WaveBackground>
      <Text>content</Text>
    </WaveBackground>,
  );
  expect(screen.queryByTestId('wave-band')).not.toBeOnTheScreen();
  await fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const band = screen.getByTestId('wave-band');
  // The full width of 400 is kept, and a quarter of the height of 800 gives 200.
  expect([band.props.width, band.props.height]).toEqual([400, 200]);
  expect(screen.getByText('content')).toBeOnTheScreen();
});
