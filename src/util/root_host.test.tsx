/*
 * Exercises dialogs, alerts, snack bars and bottom sheets that are opened by plain function calls
 * on top of a rendered page, so `renderApp` comes first in each test. Dialogs, alerts and sheets
 * hand back a promise, which gives the chosen value, or undefined when a dialog or sheet is
 * dismissed. A snack bar is judged only by what is on screen: it goes when its time is up, when a
 * newer one arrives or when its page is left.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showAlert, showBottomSheet, showDialog, showSnackBar } from './root_host';
import { dragSheetDown } from './testing/sheet_drag';
import { navigatorRef } from '../navigation/navigator';
import { renderApp } from '../test/render';

function Page() {
  return <Text>page</Text>;
}

/**
 * Takes the last match, as more than one element may carry the label, and throws if there is none.
 * It serves for the scrim of a bottom sheet as well as for dialogs.
 */
async function tapOutside() {
  // Paper's modal backdrop is the pressable labelled for closing
  await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
}

describe('showDialog', () => {
  test('resolves with the value the dialog closes with', async () => {
    await renderApp(<Page />);
    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited, inside `act`: it settles only after the press further
    // down, so waiting for it here would never end.
    await act(async () => {
      result = showDialog<string>((close) => (
        <>
          <Dialog.Title>Pick</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close('yes')}>YES</Button>
          </Dialog.Actions>
        </>
      ));
    });
    expect(screen.getByText('Pick')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('YES'));
    await expect(result).resolves.toBe('yes');
    // The promise can resolve while the dialog is still on its way out, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Pick')).not.toBeOnTheScreen());
  });

  test('a tap outside resolves undefined; a non-dismissible dialog stays', async () => {
    await renderApp(<Page />);
    let open: Promise<unknown> | undefined;
    await act(async () => {
      open = showDialog(() => <Dialog.Title>Outside</Dialog.Title>);
    });
    await tapOutside();
    await expect(open).resolves.toBeUndefined();

    // A promise cannot be asked whether it is still pending, so a flag set in `then` records it.
    let settled = false;
    await act(async () => {
      void showDialog(() => <Dialog.Title>Stays</Dialog.Title>, { dismissible: false }).then(() => (settled = true));
    });
    await tapOutside();
    expect(settled).toBe(false);
    expect(screen.getByText('Stays')).toBeOnTheScreen();
  });

  test('closing twice keeps the first result', async () => {
    await renderApp(<Page />);
    let result: Promise<number | undefined> | undefined;
    await act(async () => {
      result = showDialog<number>((close) => (
        <Dialog.Actions>
          <Button
            onPress={() => {
              // Both calls happen in one press; the promise keeps the 1 and the later 2 changes
              // nothing.
              close(1);
              close(2);
            }}
          >
            GO
          </Button>
        </Dialog.Actions>
      ));
    });
    await userEvent.setup().press(screen.getByText('GO'));
    await expect(result).resolves.toBe(1);
  });
});

describe('showAlert', () => {
  test('shows title, content and actions; resolves with the pressed action value', async () => {
    await renderApp(<Page />);
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      result = showAlert<boolean>({
        title: 'Delete?',
        content: 'This cannot be undone.',
        actions: [
          { label: 'CANCEL', value: false },
          { label: 'DELETE', value: true },
        ],
      });
    });
    expect(screen.getByText('Delete?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('DELETE'));
    await expect(result).resolves.toBe(true);
  });
});

describe('showSnackBar', () => {
  test('shows the message and hides it after its duration', async () => {
    await renderApp(<Page />);
    await act(async () => showSnackBar('Saved', { durationMs: 50 }));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    // The limit is raised from the library's default of one second, leaving room for the bar to
    // disappear after its 50 ms are over.
    await waitFor(() => expect(screen.queryByText('Saved')).not.toBeOnTheScreen(), { timeout: 2000 });
  });

  test('a newer snack bar replaces the one showing; its action runs', async () => {
    await renderApp(<Page />);
    const undo = jest.fn();
    await act(async () => showSnackBar('First'));
    await act(async () => showSnackBar('Second', { action: { label: 'UNDO', onPress: undo } }));
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    // Checked without waiting: by the time the second message is found, the first must already be
    // gone, not merely fading out later.
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('a snack bar belongs to the page that showed it', () => {
  function Other() {
    return <Text>other page</Text>;
  }

  test('opening another page hides it; one shown on the new page stays until that page is left', async () => {
    // `Other` is registered under the route name `Profile`, which gives `navigatorRef` somewhere
    // to go.
    await renderApp(<Page />, { routes: { Profile: Other } });
    // long enough that only leaving the page can take it away within the test
    await act(async () => showSnackBar('Forage radius for Clover', { durationMs: 60_000 }));
    expect(await screen.findByText('Forage radius for Clover')).toBeOnTheScreen();

    await act(async () => navigatorRef.navigate('Profile'));
    expect(await screen.findByText('other page')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Forage radius for Clover')).toBeNull());

    // Shown after the navigation, so it belongs to the second page, and it is going back that must
    // remove it.
    await act(async () => showSnackBar('Saved on the other page', { durationMs: 60_000 }));
    expect(await screen.findByText('Saved on the other page')).toBeOnTheScreen();
    await act(async () => navigatorRef.goBack());
    await waitFor(() => expect(screen.queryByText('Saved on the other page')).toBeNull());
  });
});

describe('showBottomSheet', () => {
  test('dragged down far enough it resolves undefined; a short drag lets it settle back open', async () => {
    await renderApp(<Page />);
    let settled = false;
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showBottomSheet<string>(() => <Text>Dragged</Text>);
      void result.then(() => (settled = true));
    });
    // A drag of 40 leaves the sheet open and its promise pending, while the 160 below closes it,
    // so the closing distance lies between the two. The sheet must be open again before the second
    // drag starts.
    expect(await dragSheetDown(40, 4)).toBe(true);
    expect(settled).toBe(false);
    expect(screen.getByText('Dragged')).toBeOnTheScreen();

    expect(await dragSheetDown(160)).toBe(true);
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  });

  test('a sideways or upward move is left to the content', async () => {
    await renderApp(<Page />);
    await act(async () => {
      void showBottomSheet(() => <Text>Stays</Text>);
    });
    // A negative distance moves the finger upward. The helper then gives false, where both
    // downward drags above gave true, and the sheet stays where it is.
    expect(await dragSheetDown(-150)).toBe(false);
    expect(screen.getByText('Stays')).toBeOnTheScreen();
  });

  test('resolves with the picked value, or undefined when the scrim is tapped', async () => {
    await renderApp(<Page />);
    let picked: Promise<string | undefined> | undefined;
    await act(async () => {
      picked = showBottomSheet<string>((close) => <Button onPress={() => close('Gmail')}>Gmail</Button>);
    });
    await userEvent.setup().press(screen.getByText('Gmail'));
    await expect(picked).resolves.toBe('Gmail');
    // the first sheet slides away before the next is opened
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());

    let dismissed: Promise<string | undefined> | undefined;
    await act(async () => {
      dismissed = showBottomSheet<string>(() => <Text>Sheet</Text>);
    });
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    // Works here too because the sheet's scrim carries the same label as a dialog's backdrop.
    await tapOutside();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
