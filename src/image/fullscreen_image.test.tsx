/*
 * Opens the photo page by pressing a button in a small app and follows it until it closes. The
 * press calls openFullscreenImage, which pushes the route name that renderApp is given here, and
 * the page reads its photo address and app bar actions from the route's argument.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { FullscreenImage, openFullscreenImage } from './fullscreen_image';
import { renderApp } from '../test/render';

const URL = 'http://127.0.0.1:9/v0/b/demo.appspot.com/o/images%2Fu%2Fapiaries%2F%2Fa.jpg?alt=media&token=t';

it('shows the photo with the given app bar actions and goes back', async () => {
  const onDelete = jest.fn();
  await renderApp(
    <Button
      onPress={() =>
        openFullscreenImage({
          imageUrl: URL,
          heroTag: 'photo-1',
          actions: [{ icon: 'delete', accessibilityLabel: 'Delete photo', onPress: onDelete }],
        })
      }
    >
      Gallery
    </Button>,
    { routes: { FullScreenImage: FullscreenImage } },
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('Gallery'));

  const photo = await screen.findByLabelText('Photo');
  // The address has to reach the image exactly as given, with its %2F escapes neither decoded nor
  // encoded again.
  expect(photo.props.source).toEqual({ uri: URL });
  await user.press(screen.getByLabelText('Delete photo'));
  expect(onDelete).toHaveBeenCalledTimes(1);

  await user.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByLabelText('Photo')).toBeNull());
  expect(screen.getByText('Gallery')).toBeTruthy();
});
