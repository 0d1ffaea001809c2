/*
 * Renders the dead-hives screen over a stored apiary and checks what the user sees: the empty
 * message, the order of the rows, the live reaction to a restore and the way into a hive's detail.
 * Both tests store their hives first and then call openList, which opens the screen by a button
 * press so that the apiary travels as the route argument. The small detail route prints the name
 * and id of the hive it was handed.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { DeadHivesList, NO_DEAD_HIVES, openDeadHivesList } from './dead_hives_list';
import { DeathCertificate } from './death_certificate';
import { useRouteArgument } from '../../navigation/navigator';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveDocument } from '../hive_document';

const apiary = apiaryForEachTest('mourner');

const certificate = new DeathCertificate({ cause: 'Starvation', timeOfDeath: new Date(2024, 2, 1) });

function Detail() {
  const hive = useRouteArgument<HiveDocument>()!;
  return <Text>{`Detail of ${hive.hive.name} (${hive.id})`}</Text>;
}

async function openList() {
  await renderApp(<Button onPress={() => openDeadHivesList(apiary())}>Open</Button>, {
    routes: { DeadHivesList, '/apiary/hives/detail': Detail },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('Home Yard Dead Hives');
  return press;
}

test('an apiary without dead hives says where they will show', async () => {
  await storedHive(apiary(), { name: 'Living' });
  await openList();
  expect(await screen.findByText(NO_DEAD_HIVES)).toBeOnTheScreen();
  // The message is awaited first: until the first result the body is blank, so this absence check
  // alone would pass too early.
  expect(screen.queryByText('Living')).toBeNull();
});

test('lists the dead hives oldest first, follows restores made elsewhere and opens a hive', async () => {
  const dead = (name: string, createdAt: Date) =>
    storedHive(apiary(), { name, dead: true, deathCertificate: certificate, createdAt });
  // The newer hive is stored first, so the order of writing would give the opposite of the order
  // expected below.
  const newer = await dead('Newer', new Date(2024, 1, 1));
  const older = await dead('Older', new Date(2023, 1, 1));
  await storedHive(apiary(), { name: 'Living' });
  const press = await openList();

  await screen.findByText('Older');
  expect(screen.getAllByTestId('hive-list-item')).toHaveLength(2);
  const names = screen.getAllByText(/^(Older|Newer)$/).map((node) => node.props.children as string);
  expect(names).toEqual(['Older', 'Newer']);
  expect(screen.queryByText('Living')).toBeNull();

  // The restore goes through the document and not through the screen, so the row has to vanish by
  // the live subscription.
  await older.markDead(false);
  await waitFor(() => expect(screen.queryByText('Older')).toBeNull());

  await press.press(screen.getByText('Newer'));
  expect(await screen.findByText(`Detail of Newer (${newer.id})`)).toBeOnTheScreen();
});
