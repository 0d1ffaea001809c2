/*
 * Checks which errors open the permission dialog and what its two buttons do. Each case renders
 * the app around a plain text, hands an error straight to showPermissionDialogForError, and then
 * compares both the returned boolean and what is on the screen.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { showPermissionDialogForError } from './permission_alert_dialog';
import { PlatformException } from '../platform/image_picker';
import { renderApp } from '../test/render';

describe('the permission dialog after a refused upload', () => {
  it.each([
    ['camera_access_denied', 'Enable camera in app settings.'],
    ['photo_access_denied', 'Enable photo in app settings.'],
  ])(
    '%s explains it; SETTINGS opens the settings and keeps the dialog, CANCEL closes it',
    async (code, message) => {
      await renderApp(<Text>Profile</Text>);
      const user = userEvent.setup();

      expect(showPermissionDialogForError(new PlatformException(code))).toBe(true);

      // The boolean is returned at once, but the dialog renders later, so its title has to be
      // awaited.
      expect(await screen.findByText('Enable Permission')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      await user.press(screen.getByText('SETTINGS'));
      expect(Linking.openSettings).toHaveBeenCalled();
      expect(screen.getByText(message)).toBeTruthy();

      await user.press(screen.getByText('CANCEL'));
      await waitFor(() => expect(screen.queryByText('Enable Permission')).toBeNull());
    },
  );

  // One error has a different platform code, the other is a plain Error; both leave the permission
  // null.
  it.each([
    ['another platform error', new PlatformException('camera_unavailable')],
    ['a storage error', new Error('storage/unknown')],
  ])('shows nothing for %s', async (_, error) => {
    await renderApp(<Text>Profile</Text>);
    expect(showPermissionDialogForError(error)).toBe(false);
    expect(screen.queryByText('Enable Permission')).toBeNull();
  });
});
