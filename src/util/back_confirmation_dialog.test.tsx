/*
 * Tests the discard prompt on its own and then as a guard on a page in a navigator. Both suites
 * render through renderApp, whose root host shows the dialog, so answers come from pressing what
 * is on screen. The hook suite pushes a small form over an opener page and reads the current route
 * name to tell whether the form was left.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { BackConfirmationDialog, useBackConfirmation } from './back_confirmation_dialog';
import { navigatorRef, pushNamed } from '../navigation/navigator';
import { renderApp } from '../test/render';

const CONTENT = 'Your changes will be discarded. Are you sure you want to go back?';

/**
 * Paper labels a modal's backdrop "Close modal"; taking the last match presses the one rendered
 * last.
 */
async function tapOutside() {
  await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
}

describe('BackConfirmationDialog.dialog', () => {
  test.each([
    ['CANCEL', false],
    ['DISCARD', true],
  ])('%s answers %s', async (label, answer) => {
    await renderApp(<Text>form</Text>);
    let result: Promise<boolean> | undefined;
    // The promise settles only after a press, so it is stored here; awaiting it inside act would
    // hang the test.
    await act(async () => {
      result = BackConfirmationDialog.dialog();
    });
    expect(screen.getByText(CONTENT)).toBeOnTheScreen();
    // the buttons in this order
    expect(screen.getAllByText(/^(CANCEL|DISCARD)$/).map((n) => n.props.children)).toEqual(['CANCEL', 'DISCARD']);
    await userEvent.setup().press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
  });

  test('a tap outside answers false, never nothing', async () => {
    await renderApp(<Text>form</Text>);
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = BackConfirmationDialog.dialog();
    });
    await tapOutside();
    await expect(result).resolves.toBe(false);
  });
});

function Opener() {
  return <Button onPress={() => pushNamed('/apiary/create')}>OPEN</Button>;
}

/**
 * The guard starts off and turns on once CHANGE is pressed, so one component serves both cases.
 */
function Form() {
  const [changed, setChanged] = useState(false);
  const navigation = useNavigation();
  useBackConfirmation(changed);
  return (
    <>
      <Text>the form</Text>
      <Button onPress={() => setChanged(true)}>CHANGE</Button>
      <Button onPress={() => navigation.goBack()}>BACK</Button>
    </>
  );
}

describe('useBackConfirmation', () => {
  async function openForm() {
    await renderApp(<Opener />, { routes: { '/apiary/create': Form } });
    await userEvent.setup().press(screen.getByText('OPEN'));
    expect(await screen.findByText('the form')).toBeOnTheScreen();
  }

  test('an unchanged form closes without asking', async () => {
    await openForm();
    await userEvent.setup().press(screen.getByText('BACK'));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/'));
    expect(screen.queryByText(CONTENT)).not.toBeOnTheScreen();
  });

  test('a changed form asks: CANCEL stays, DISCARD leaves', async () => {
    await openForm();
    const user = userEvent.setup();
    await user.press(screen.getByText('CHANGE'));
    await user.press(screen.getByText('BACK'));
    await user.press(await screen.findByText('CANCEL'));
    expect(navigatorRef.getCurrentRoute()?.name).toBe('/apiary/create');

    // CANCEL left `changed` true, so this second BACK asks again; DISCARD then dispatches the
    // held-back action, after a promise settles, hence the waitFor.
    await user.press(screen.getByText('BACK'));
    await user.press(await screen.findByText('DISCARD'));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/'));
  });
});
