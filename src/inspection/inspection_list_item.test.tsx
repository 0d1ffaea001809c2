/*
 * Renders one card with a long hive name and checks the props that decide which text gives way,
 * rather than measured widths.
 */
import { screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { StyleSheet } from 'react-native';

import { Inspection } from './inspection';
import { InspectionListItem } from './inspection_list_item';
import { renderApp } from '../test/render';

test('beside a long hive name the date keeps its one line and the name gives way', async () => {
  const name = 'The big hive at the far end of the orchard, beside the old pear trees';
  // `fromJson` reads the stored field names and a Firestore `Timestamp`. Month 8 is September, as
  // months count from 0.
  const inspection = Inspection.fromJson({
    date: Timestamp.fromDate(new Date(2024, 8, 15)),
    hive_strength: 80,
    hive_name: name,
  });
  inspection.id = 'long-name';
  await renderApp(<InspectionListItem inspection={inspection} />);

  const date = screen.getByText('Sep 15, 2024');
  expect(StyleSheet.flatten(date.props.style)).toMatchObject({ flexShrink: 0 });
  // the date is never cut: only the name is
  expect(date.props.numberOfLines).toBeUndefined();
  expect(screen.getByText(name).props.numberOfLines).toBe(1);
});
