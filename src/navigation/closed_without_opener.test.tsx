/*
 * Checks that a guarded page closes itself when it returns after its opener stopped waiting. The
 * test saves the navigation state while the form is open, pops it, then restores that state. Later
 * pushes, for a result and plain, must leave the form open.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { closedWithoutOpener } from './closed_without_opener';
import { navigatorRef, pop, pushForResult, pushNamed } from './navigator';
import { renderApp } from '../test/render';

const Opener = () => <Text>opener</Text>;
const Form = closedWithoutOpener(() => <Text>form</Text>);

const names = () => navigatorRef.getRootState()?.routes.map((route) => route.name);

describe('a page opened for a result, brought back by the browser after it was closed', () => {
  it('closes again at once, while the same page opened plainly or for a new result stays', async () => {
    await renderApp(<Opener />, { routes: { AddFeedHive: Form } });
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = pushForResult('AddFeedHive');
    });
    expect(await screen.findByText('form')).toBeTruthy();
    // Saved before the pop because it holds the form's route key, which stays in openedForResult
    // after finish deletes its pending entry.
    const withForm = navigatorRef.getRootState();

    // Back: the opener hears nothing came
    await act(async () => pop());
    await expect(result).resolves.toBeUndefined();
    // Forward restores the state kept for that history entry
    await act(async () => navigatorRef.resetRoot(withForm));
    await screen.findByText('opener');
    expect(names()).toEqual(['/']);
    expect(screen.queryByText('form')).toBeNull();

    // opened anew, for a result or not, the page is there and hands its value back
    await act(async () => {
      // This push gets a new route key with its own pending entry, so the guard lets it stay.
      result = pushForResult('AddFeedHive');
    });
    expect(await screen.findByText('form')).toBeTruthy();
    await act(async () => pop('fed'));
    await expect(result).resolves.toBe('fed');
    // A plain push never adds its key to openedForResult, so the form stays with no promise
    // waiting.
    await act(async () => pushNamed('AddFeedHive'));
    expect(await screen.findByText('form')).toBeTruthy();
    expect(names()).toEqual(['/', 'AddFeedHive']);
  });
});
