/*
 * Checks that `ReorderableList`, drawn as a plain column, picks up rows pushed onto the very array
 * it was first rendered with.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ReorderableList } from './reorderable_list';

const keyOf = (_: string, index: number) => String(index);

function List({ items }: { items: string[] }) {
  return (
    <ReorderableList
      testID="boxes"
      virtualized={false}
      items={items}
      keyOf={keyOf}
      onReorder={() => {}}
      renderItem={(item) => <Text>{item}</Text>}
    />
  );
}

describe('a list its caller changes in place', () => {
  it('keys and shows the rows added to the same array', async () => {
    const error = jest.spyOn(console, 'error');
    try {
      const items = ['brood box'];
      await render(<List items={items} />);
      // The array keeps its identity, so keys cached by identity would still number one, leaving
      // the two new rows without a key and making React warn.
      items.push('super', 'roof');
      await screen.rerender(<List items={items} />);
      expect(screen.getByTestId('boxes-item-2')).toHaveTextContent('roof');
      const keyWarnings = error.mock.calls.filter((args) => String(args[0]).includes('unique "key"'));
      expect(keyWarnings).toEqual([]);
    } finally {
      error.mockRestore();
    }
  });
});
