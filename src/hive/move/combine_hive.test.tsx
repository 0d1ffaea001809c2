/*
 * Exercises the combine screen against a backend: each test signs in a user, stores an apiary with
 * hives, opens the screen and works it through presses. The first group covers the choice of
 * target, the confirmation dialog and a refusal by the server; the second carries a combine
 * through to DONE and checks the navigation stack. Spies on `callHiveFunction` record its requests
 * without replacing it, so the calls still reach the backend.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { updateProfile } from 'firebase/auth';
import { updateDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Button } from 'react-native-paper';

import { ANONYMOUS_BEEKEEPER, CombineHive } from './combine_hive';
import * as hiveFunction from './hive_function';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { navigatorRef, pushNamed, useRouteArgument } from '../../navigation/navigator';
import { auth } from '../../platform/firebase';
import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';
import { callsSettled } from '../../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveDocument } from '../hive_document';

// the combine runs in the backend's own project
shareBackendProject();

/**
 * One day in milliseconds, used to space out creation dates.
 */
const DAY = 24 * 60 * 60 * 1000;

/** An apiary with "Hive #1" (combined away) and, newest last, the hives named. */
async function apiaryWithHives(
  ...others: { name: string; dead?: boolean }[]
): Promise<{ apiary: ApiaryDocument; hive: HiveDocument; others: HiveDocument[] }> {
  // The apiary belongs to the user signed in here, who stays signed in until the cleanup after the
  // test.
  const apiary = await storedApiary(await signInTestUser('combiner'));
  // "Hive #1" is dated 10 days ago and each further hive one day later: the first of the others 9
  // days ago, the third 7 days ago. The distinct dates make the expected order certain.
  const start = Date.now() - 10 * DAY;
  const hive = await storedHive(apiary, { name: 'Hive #1', createdAt: new Date(start) });
  const stored: HiveDocument[] = [];
  for (const [index, other] of others.entries()) {
    // Stored one at a time, so `others` keeps the order of the arguments and a test can rely on
    // `others[0]` being the first hive it named.
    stored.push(await storedHive(apiary, { ...other, createdAt: new Date(start + (index + 1) * DAY) }));
  }
  return { apiary, hive, others: stored };
}

/**
 * Opens the screen as the first route with the hive as its argument, so nothing lies below it on
 * the stack.
 */
const openCombine = (hive: HiveDocument) =>
  renderApp(<CombineHive />, { initialRoute: 'CombineHive', initialArg: hive });

/** The page's COMBINE (the open dialog's comes after it). */
const combineButton = () => screen.getAllByRole('button', { name: 'COMBINE' })[0];
/**
 * The dialog is drawn after the page, so the last match is the dialog's even when the page has a
 * button with the same label.
 */
const dialogAction = (label: string) => screen.getAllByText(label).at(-1)!;
/**
 * Presses the backdrop of the topmost modal, which closes the dialog without choosing an action.
 */
const tapBesideDialog = () => userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
/**
 * Reads the names from top to bottom as shown. The pattern is anchored at the start, so within a
 * row it matches the name and not the inspection or strength text.
 */
const rowNames = () =>
  screen.getAllByTestId('hive-list-item').map((row) => within(row).getByText(/^Hive #/).props.children as string);

// Spies go back to the real methods before the next test, so recorded calls don't carry over.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutTestUser();
});

describe('CombineHive', () => {
  // "Hive #3" lies between the two living hives in age, so leaving it out shows that being dead,
  // not its place in the order, excludes it.
  it('offers the other living hives of the apiary, newest first, never the hive itself nor a dead one', async () => {
    const { hive } = await apiaryWithHives(
      { name: 'Hive #2' },
      { name: 'Hive #3', dead: true },
      { name: 'Hive #4' },
    );
    await openCombine(hive);
    expect(screen.getByText('Combine Hive #1')).toBeOnTheScreen();
    expect(screen.getByText('Select the hive to combine Hive #1 with.')).toBeOnTheScreen();
    // The candidates load after the first render, so the row order can be checked only once one of
    // them has appeared.
    await screen.findByText('Hive #4');
    // this hive's own row first, then the candidates
    expect(rowNames()).toEqual(['Hive #1', 'Hive #4', 'Hive #2']);
    // Loaded candidates alone don't enable the button; a target must be chosen first.
    expect(combineButton()).toBeDisabled();

    const press = userEvent.setup();
    await press.press(screen.getByText('Hive #2'));
    expect(combineButton()).toBeEnabled();
    await press.press(screen.getByText('Hive #4'));
    // Pressing a second hive replaces the first choice: a single check mark remains, and the next
    // line ties it to "Hive #4".
    expect(screen.getAllByTestId('hive-row-selected')).toHaveLength(1);
    expect(within(screen.getByRole('button', { selected: true })).getByText('Hive #4')).toBeOnTheScreen();
  });

  it('leaves COMBINE disabled in an apiary with no other living hive', async () => {
    const { hive } = await apiaryWithHives({ name: 'Hive #2', dead: true });
    // Watches the getter while still running it, so the promises it hands out can be awaited
    // below.
    const reads = jest.spyOn(ApiaryDocument.prototype, 'hives', 'get');
    await openCombine(hive);
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Waits until the hives have been read and the screen has taken them in. Before that the list
    // is empty anyway, and the checks below would pass without proving anything.
    await act(() => Promise.allSettled(reads.mock.results.map((r) => r.value as Promise<unknown>)));
    expect(rowNames()).toEqual(['Hive #1']);
    expect(combineButton()).toBeDisabled();
  });

  it('asks first; CANCEL, a tap beside the dialog or a second press start nothing more', async () => {
    // The spy calls through; it is there to show that no request went out.
    const calls = jest.spyOn(hiveFunction, 'callHiveFunction');
    const { hive } = await apiaryWithHives({ name: 'Hive #2' });
    await openCombine(hive);
    const press = userEvent.setup();
    await press.press(await screen.findByText('Hive #2'));
    const question = 'Are you sure you want to combine Hive #1 into Hive #2?';

    await press.press(combineButton());
    // The question is already open, so this press must not open another; the count of 1 below
    // would otherwise be 2.
    await press.press(combineButton());
    expect(screen.getAllByText(question)).toHaveLength(1);
    await press.press(dialogAction('CANCEL'));
    // Waits for the dialog to close before the next press, because the screen ignores COMBINE
    // until then.
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());

    await press.press(combineButton());
    await screen.findByText(question);
    await tapBesideDialog();
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());

    expect(calls).not.toHaveBeenCalled();
    // The chosen target survives both ways of backing out, so the user can press COMBINE again
    // straight away.
    expect(combineButton()).toBeEnabled();
  });

  // Each row gives the test's title, the display name to set, and the name expected in the
  // request. Null leaves the profile as it is, so the fallback name is sent.
  it.each([
    ['without a display name', null, ANONYMOUS_BEEKEEPER],
    ['with a display name', 'Ada Keeper', 'Ada Keeper'],
  ])(
    "sends the user %s, and shows a refusal after \"Exception: \" with the target still chosen",
    async (_, displayName, sentName) => {
      const calls = jest.spyOn(hiveFunction, 'callHiveFunction');
      const { apiary, hive, others } = await apiaryWithHives({ name: 'Hive #2' });
      const user = auth().currentUser!;
      if (displayName !== null) await updateProfile(user, { displayName });
      await openCombine(hive);
      const press = userEvent.setup();
      await press.press(await screen.findByText('Hive #2'));
      // the target dies on another device after the list was read
      await updateDoc(others[0].reference, { dead: true });
      // The exact request the screen should send, used both to obtain the refusal directly and to
      // check the recorded call.
      const request = {
        apiary_id: apiary.id,
        hive_id: hive.id,
        combine_hive_id: others[0].id,
        display_name: sentName,
        user_id: user.uid,
      };
      // Asks the server first, so the expected wording comes from its own answer and not from a
      // copy in the test. If the call succeeds it yields "answered", which the next check rejects.
      const refusal = await httpsCallable(functions(), 'combineHives')(request).then(
        () => 'answered',
        functionErrorMessage,
      );
      expect(refusal).not.toBe('answered');

      await press.press(combineButton());
      await press.press(dialogAction('COMBINE'));
      expect(
        await screen.findByText(`There was an error combining your hive: Exception: ${refusal}`),
      ).toBeOnTheScreen();
      // Exactly one request is recorded: the direct call above goes around `callHiveFunction`, so
      // the spy doesn't see it.
      expect(calls.mock.calls.map((call) => call[1])).toEqual([request]);
      await press.press(screen.getByText('DISMISS'));
      // The chooser is back with the same target marked, so the user can try again without
      // choosing anew.
      expect(within(screen.getByRole('button', { selected: true })).getByText('Hive #2')).toBeOnTheScreen();
      expect(combineButton()).toBeEnabled();
      await callsSettled(calls);
    },
  );
});

describe('a combine the server makes', () => {
  // Stands in for the detail page under the real route name. Its label names the hive it was
  // given, which tells the two hives' pages apart after DONE.
  const HiveStub = () => {
    const shown = useRouteArgument<HiveDocument>()!;
    return <Button onPress={() => pushNamed('CombineHive', shown)}>{`detail of ${shown.hive.name}`}</Button>;
  };

  // DONE takes off two screens and pushes the target's page. From '/', detail, CombineHive that
  // leaves '/' and detail; from detail and CombineHive it leaves detail alone.
  it.each([
    ['below the apiary, opens the target in place of this screen and the combined hive', true, ['/', '/apiary/hives/detail']],
    ['with nothing below the hive, leaves the target alone', false, ['/apiary/hives/detail']],
  ])('shows the success; DONE, %s', async (_, withApiary, stack) => {
    const { hive, others } = await apiaryWithHives({ name: 'Hive #2' });
    const options = { routes: { '/apiary/hives/detail': HiveStub, CombineHive } };
    if (withApiary) {
      await renderApp(<Button onPress={() => pushNamed('/apiary/hives/detail', hive)}>Apiary</Button>, options);
      await userEvent.setup().press(screen.getByText('Apiary'));
    } else {
      // Here the hive's page is itself the first route, so removing two screens empties the stack
      // before the push.
      await renderApp(<HiveStub />, { ...options, initialRoute: '/apiary/hives/detail', initialArg: hive });
    }
    const press = userEvent.setup();
    await press.press(await screen.findByText('detail of Hive #1'));
    await press.press(await screen.findByText('Hive #2'));
    await press.press(combineButton());
    await press.press(dialogAction('COMBINE'));

    expect(await screen.findByText('Successfully combined Hive #1 into Hive #2.')).toBeOnTheScreen();
    await press.press(screen.getByText('DONE'));
    // The route names alone can't tell the old detail page from the new one, so the hive's id in
    // the top route's argument is compared as well.
    await waitFor(() => expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack));
    const top = navigatorRef.getRootState()?.routes.at(-1);
    expect((top?.params as { arg: HiveDocument }).arg.id).toBe(others[0].id);
    expect(await screen.findByText('detail of Hive #2')).toBeOnTheScreen();
  });
});
