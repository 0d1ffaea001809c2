/*
 * Walks through the question once from start to finish: no choice, first choice, changed choice,
 * repeated choice, then sign-in. The steps depend on each other, since the selection carries over
 * from one to the next.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NewUserWalkthrough } from './new_user_walkthrough';
import { navigatorRef } from '../navigation/navigator';
import { renderApp } from '../test/render';

it('opens the sign-in page only once an experience is chosen, the badge following the choice', async () => {
  await renderApp(<NewUserWalkthrough />, {
    initialRoute: '/walkthrough',
    routes: { '/login': () => <Text>Sign in page</Text> },
  });
  const user = userEvent.setup();
  expect(screen.getByText('How long have you been beekeeping?')).toBeTruthy();

  // Without a choice the button is disabled, so the press must lead nowhere.
  await user.press(screen.getByText('Get Started'));
  expect(screen.queryByText('Sign in page')).toBeNull();
  // The badge view is mounted even when faded out; only its test id comes and goes with the
  // choice, so that is what the queries look for.
  expect(screen.queryByTestId(/-badge$/)).toBeNull();

  // Pressing the description, not the title, shows that the whole card responds.
  await user.press(screen.getByText("You're new to beekeeping and are just getting started."));
  expect(screen.getByTestId('Beginner-badge')).toBeTruthy();
  await user.press(screen.getByText('Experienced'));
  expect(screen.getByTestId('Experienced-badge')).toBeTruthy();
  expect(screen.queryByTestId('Beginner-badge')).toBeNull();
  // choosing the chosen card again keeps it
  await user.press(screen.getByText('Experienced'));
  expect(screen.getByTestId('Experienced-badge')).toBeTruthy();

  await user.press(screen.getByText('Get Started'));
  expect(await screen.findByText('Sign in page')).toBeTruthy();
  // pushed above the walkthrough, which stays beneath
  expect(navigatorRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/walkthrough', '/login']);
});
