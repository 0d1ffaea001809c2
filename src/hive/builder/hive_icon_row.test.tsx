/*
 * Mounts the row in the app's test shell and checks three things: that a tap carries the right
 * document to the detail route, that an empty list still draws the row, and that a long list is
 * only partly drawn.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { doc } from 'firebase/firestore';
import { Text } from 'react-native-paper';

import { HiveIconRow } from './hive_icon_row';
import { useRouteArgument } from '../../navigation/navigator';
import { firestore } from '../../platform/firebase';
import { renderApp } from '../../test/render';
import { Hive } from '../hive';
import { HiveDocument } from '../hive_document';

/**
 * Ids follow the array index, so "East", the third name, is h2.
 */
const hives = ['North', 'South', 'East'].map(
  (name, i) =>
    new HiveDocument(
      doc(firestore(), 'apiaries', 'a1', 'hives', `h${i}`),
      new Hive({ name, createdAt: new Date(), boxes: 2 }),
    ),
);

/**
 * Prints the id of the document received as the route argument, which shows on screen which hive a
 * tap passed along.
 */
function Detail() {
  const hive = useRouteArgument<HiveDocument>();
  return <Text>{`detail of ${hive?.id}`}</Text>;
}

describe('HiveIconRow', () => {
  test('a tap on the third hive opens the third hive', async () => {
    await renderApp(<HiveIconRow hives={hives} />, { routes: { '/apiary/hives/detail': Detail } });
    expect(screen.getAllByTestId('vertical-hive-icon')).toHaveLength(3);
    await userEvent.setup().press(screen.getByText('East'));
    // The detail screen appears only after navigation, so this query waits for it.
    expect(await screen.findByText('detail of h2')).toBeOnTheScreen();
  });

  test('no hives draw an empty row', async () => {
    await renderApp(<HiveIconRow hives={[]} />);
    expect(screen.getByTestId('hive-icon-row')).toBeOnTheScreen();
    expect(screen.queryByTestId('vertical-hive-icon')).toBeNull();
  });

  test('an apiary of 2,000 hives draws only the first few', async () => {
    const many = Array.from(
      { length: 2000 },
      (_, i) =>
        new HiveDocument(
          doc(firestore(), 'apiaries', 'a1', 'hives', `h${i}`),
          new Hive({ name: `Hive ${i + 1}`, createdAt: new Date(), boxes: 2 }),
        ),
    );
    await renderApp(<HiveIconRow hives={many} />);
    expect(screen.getByText('Hive 1')).toBeOnTheScreen();
    // How many items are drawn depends on the list's batching, so only a loose upper bound is
    // checked.
    expect(screen.getAllByTestId('vertical-hive-icon').length).toBeLessThan(100);
  });
});
