/*
 * Checks the foreground reminder dialog from its appearance over a page to its removal by OK.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { onDidReceiveLocalNotification } from './local_notification_dialog';
import { renderApp } from './test/render';

it('shows a reminder delivered in the foreground with its title, body and a single OK', async () => {
  await renderApp(<Text>page</Text>);
  // Awaited only after OK is pressed, so the checks in between run while the dialog is still open.
  const shown = onDidReceiveLocalNotification(7, 'Hive #1', 'Inspect the brood', 'payload');
  expect(await screen.findByText('Hive #1')).toBeTruthy();
  expect(screen.getByText('Inspect the brood')).toBeTruthy();
  await userEvent.setup().press(screen.getByText('OK'));
  await shown;
  await waitFor(() => expect(screen.queryByText('Inspect the brood')).toBeNull());
});
