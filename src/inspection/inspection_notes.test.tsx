/*
 * Checks how the notes input of the new-inspection dialog sizes itself as its text grows. One hive
 * is stored up front and handed to the dialog, which a button opens; the test then fires
 * content-size events at the input and reads its flattened style and scroll setting after each.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AddInspection, openAddInspection } from './add_inspection';
import type { HiveDocument } from '../hive/hive_document';
import { signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

let hive: HiveDocument;
beforeAll(async () => {
  const user = await signInTestUser('notes');
  hive = await storedHive(await storedApiary(user), { name: 'Hive #1' });
});

function notesStyle() {
  return StyleSheet.flatten(screen.getByTestId('inspection-notes').props.style);
}

/**
 * A test has no native text layout, so the size event a device would send is fired by hand; the
 * width plays no part in the checks.
 */
async function grownTo(height: number) {
  await fireEvent(screen.getByTestId('inspection-notes'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height } },
  });
}

test('the notes field grows with its text up to eight lines, then scrolls inside, clear of its label', async () => {
  await renderApp(<Button onPress={() => openAddInspection(hive)}>Open</Button>, {
    routes: { AddInspection: { component: AddInspection, fullScreenDialog: true } },
  });
  await userEvent.setup().press(screen.getByText('Open'));
  expect(screen.getByTestId('inspection-notes').props.multiline).toBe(true);
  expect(notesStyle().height).toBe(24);

  await grownTo(120);
  expect(notesStyle().height).toBe(120);
  expect(screen.getByTestId('inspection-notes').props.scrollEnabled).toBe(false);

  // Eight lines of 24 make 192, so a reported 1000 is cut to 192 and the rest has to scroll.
  await grownTo(1000);
  expect(notesStyle().height).toBe(192);
  expect(screen.getByTestId('inspection-notes').props.scrollEnabled).toBe(true);
  // the room above the text is outside what scrolls, so scrolled text stays below the floating label
  expect(notesStyle()).toMatchObject({ paddingTop: 0, marginTop: 16 });
});
