/*
 * Drives the button through its outcomes on iOS: no mail app, one, or several with a pick or a
 * dismissal. Each test first registers the schemes that count as installed, then presses the
 * button and reads from the recorder which links were opened.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { OpenMailAppButton } from './open_mail_app_button';
import { urlLauncher, type UrlLauncherRecorder } from '../platform/url_launcher';
import { renderApp } from '../test/render';

// Jest runs as iOS: the opener looks for installed mail apps by their schemes.
const launcher = urlLauncher() as UrlLauncherRecorder;

// One recorder serves all the tests, so it is cleared before each to keep schemes and opened links
// from carrying over.
beforeEach(() => launcher.clear());

async function press() {
  await renderApp(<OpenMailAppButton />);
  await userEvent.setup().press(screen.getByText('OPEN EMAIL APP'));
}

describe('OpenMailAppButton on iOS', () => {
  test('with no mail app: the snack bar, and no sheet', async () => {
    await press();
    expect(await screen.findByText('No mail apps located on your device.')).toBeOnTheScreen();
    expect(screen.queryByText('Choose Mail App')).not.toBeOnTheScreen();
    expect(launcher.opened).toEqual([]);
  });

  test('with exactly one: it is opened', async () => {
    launcher.openable.add('googlegmail://');
    await press();
    // Opening is asynchronous and may finish after the press resolves, hence the wait.
    await waitFor(() => expect(launcher.opened).toEqual(['googlegmail://']));
    expect(screen.queryByText('Choose Mail App')).not.toBeOnTheScreen();
  });

  test('with several: a sheet lists them and opens the one picked', async () => {
    launcher.openable.add('message://');
    launcher.openable.add('ms-outlook://');
    await press();
    expect(await screen.findByText('Choose Mail App')).toBeOnTheScreen();
    expect(screen.getByText('Mail')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('Outlook'));
    await waitFor(() => expect(launcher.opened).toEqual(['ms-outlook://']));
  });

  test('closing the sheet opens nothing', async () => {
    launcher.openable.add('message://');
    launcher.openable.add('ms-outlook://');
    await press();
    await screen.findByText('Choose Mail App');
    // More than one element may carry this label, so the last match is pressed.
    await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
    // The sheet has to be gone before the final check; an earlier look at `opened` could pass
    // before the dismissal had taken effect.
    await waitFor(() => expect(screen.queryByText('Choose Mail App')).not.toBeOnTheScreen());
    expect(launcher.opened).toEqual([]);
  });
});
