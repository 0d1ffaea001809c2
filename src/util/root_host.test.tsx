/*
 * Drives the dialog, alert, snack bar and bottom sheet calls through a rendered app and checks
 * both what appears and what the caller gets back. Each test renders a stub page first, then opens
 * the overlay inside `act`, so that its state updates are applied before the test looks for text
 * or presses a button. Dialogs, alerts and sheets hand back a promise, which is kept in a variable
 * outside `act` and awaited only after the press that settles it. The snack bar tests look at the
 * screen and at the action's callback instead.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showAlert, showBottomSheet, showDialog, showSnackBar } from './root_host';
import { renderApp } from '../test/render';

function Page() {
  return <Text>page</Text>;
}

/**
 * Takes the last match when several elements carry the label, and throws when none does, so a tap
 * that finds no backdrop fails the test.
 */
async function tapOutside() {
  // Paper's modal backdrop is the pressable labelled for closing
  await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
}

describe('showDialog', () => {
  test('resolves with the value the dialog closes with', async () => {
    await renderApp(<Page />);
    let result: Promise<string | undefined> | undefined;
    // The braces matter: the callback stores the promise without returning it. Returned, it would
    // make `act` wait for a result that only the later press on YES can give.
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
    // The promise can settle before the dialog has left the tree, so its absence is polled for
    // instead of checked once.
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

    // Awaiting a dialog that must stay open would hang the test, so a flag set by `then` records
    // whether its promise ever settled.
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
              // Both calls run in one press, so the promise is offered 1 and then 2, and must keep
              // 1.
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
    // The 2000 ms is only an upper bound: polling ends as soon as the message is gone, some time
    // after its 50 ms.
    await waitFor(() => expect(screen.queryByText('Saved')).not.toBeOnTheScreen(), { timeout: 2000 });
  });

  test('a newer snack bar replaces the one showing; its action runs', async () => {
    await renderApp(<Page />);
    const undo = jest.fn();
    await act(async () => showSnackBar('First'));
    await act(async () => showSnackBar('Second', { action: { label: 'UNDO', onPress: undo } }));
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    // Checked only once the second message has been found, so the replacement has already
    // happened.
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('showBottomSheet', () => {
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
    await tapOutside();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
