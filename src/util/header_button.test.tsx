/*
 * Renders a HeaderButton through the app's test renderer and checks that pressing its visible
 * label calls the handler exactly once.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { HeaderButton } from './header_button';
import { renderApp } from '../test/render';

test('HeaderButton shows its text and calls onPressed', async () => {
  const onPressed = jest.fn();
  await renderApp(<HeaderButton onPressed={onPressed} text="ADD PHOTO" icon="camera-outline" />);
  await userEvent.setup().press(screen.getByText('ADD PHOTO'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});
