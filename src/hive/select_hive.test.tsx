/*
 * Drives the hive picker inside a rendered app, from the press that opens it to the value its
 * caller receives. The opener component awaits the picker's promise and turns the outcome into
 * text, so a test can check the result on screen. One apiary with three stored hives is set up
 * once and only read by the tests, which open the picker through the same helper.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { HiveDocument } from './hive_document';
import { openSelectHive, SelectHive } from './select_hive';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { pop } from '../navigation/navigator';
import { signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

/** Opens the picker and shows what it handed back. */
function Opener({ apiary }: { apiary: ApiaryDocument }) {
  // Three texts keep a pending picker apart from one that resolved without a hive.
  const [result, setResult] = useState('nothing yet');
  const pick = async () => {
    const hive: HiveDocument | undefined = await openSelectHive(apiary);
    setResult(hive ? `picked ${hive.id}` : 'picked nothing');
  };
  return (
    <>
      <Button onPress={() => void pick()}>Pick</Button>
      <Text>{result}</Text>
    </>
  );
}

let apiary: ApiaryDocument;
let north: HiveDocument;

beforeAll(async () => {
  const user = await signInTestUser('picker');
  apiary = await storedApiary(user);
  north = await storedHive(apiary, { name: 'North', createdAt: new Date(2024, 0, 1), imageUrl: 'https://example.com/n.jpg' });
  await storedHive(apiary, { name: 'South', createdAt: new Date(2024, 0, 2) });
  await storedHive(apiary, { name: 'Gone', createdAt: new Date(2024, 0, 3), dead: true });
});

async function openPicker() {
  await renderApp(<Opener apiary={apiary} />, { routes: { SelectHive } });
  const user = userEvent.setup();
  await user.press(screen.getByText('Pick'));
  await screen.findByText('Select Hive');
  // The title does not depend on the read, so waiting for a row is what makes later checks on the
  // list meaningful.
  await screen.findByText('North');
  return user;
}

test('lists the living hives newest first and hands back the tapped one', async () => {
  const user = await openPicker();
  expect(screen.queryByText('Gone')).toBeNull();
  expect(screen.getAllByText(/^(North|South)$/).map((t) => t.props.children)).toEqual(['South', 'North']);
  // the photographed hive shows its photo, the other the hive picture
  expect(screen.getAllByTestId('hive-image-photo')).toHaveLength(1);
  expect(screen.getAllByTestId('hive-image-picture')).toHaveLength(1);
  await user.press(screen.getByText('North'));
  expect(await screen.findByText(`picked ${north.id}`)).toBeOnTheScreen();
});

test('leaving the picker hands back nothing', async () => {
  await openPicker();
  // Popping without a value is what the back button does too; the awaited promise then resolves
  // with undefined.
  pop();
  expect(await screen.findByText('picked nothing')).toBeOnTheScreen();
});
