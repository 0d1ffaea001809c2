/*
 * Checks that the app's text field gives its input an accessible name, first on two bare fields
 * and then on the inspection form, opened through a button for a stored hive. The form case walks
 * the rendered tree itself, because a label query could never turn up an input that has no name.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { TextInput } from './text_field';
import { AddInspection, openAddInspection } from '../inspection/add_inspection';
import { signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/**
 * Goes depth first. Strings and null end the walk with an empty list, so children can be passed in
 * unfiltered, and a match's own children are searched as well.
 */
function hostInputs(node: unknown): HostNode[] {
  if (node === null || typeof node !== 'object') return [];
  const host = node as HostNode;
  const below = (host.children ?? []).flatMap(hostInputs);
  return host.type === 'TextInput' ? [host, ...below] : below;
}

test('a field is named by its label; a name of its own wins', async () => {
  await renderApp(
    <>
      <TextInput mode="outlined" label="Hive Weight (lbs)" value="" />
      <TextInput mode="outlined" label="°F" accessibilityLabel="Temperature" value="" />
    </>,
  );
  expect(screen.getByLabelText('Hive Weight (lbs)').type).toBe('TextInput');
  expect(screen.getByLabelText('Temperature').type).toBe('TextInput');
  // The explicit name replaces the label as accessible name instead of joining it.
  expect(screen.queryByLabelText('°F')).toBeNull();
});

test('every field of the inspection form has a name a screen reader reads', async () => {
  const user = await signInTestUser('fields');
  const hive = await storedHive(await storedApiary(user), { name: 'Hive #1' });
  await renderApp(<Button onPress={() => openAddInspection(hive)}>Open</Button>, {
    routes: { AddInspection: { component: AddInspection, fullScreenDialog: true } },
  });
  await userEvent.setup().press(screen.getByText('Open'));
  await screen.findByText('New Inspection for Hive #1');
  // the fields' labels settle into place before they are read
  await fireEvent(screen.getByTestId('inspection-notes'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 56 } },
  });
  const fields = hostInputs(screen.root);
  // Proves that the walk found the form's inputs; with an empty list the next check would pass
  // without having looked at a field.
  expect(fields.map((field) => field.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(['Weather', 'Hive Weight (lbs)', 'Notes (Optional)']),
  );
  expect(fields.filter((field) => !field.props.accessibilityLabel)).toEqual([]);
});
