/*
 * Renders the tag chip and the hive's row of chips from hives built in memory, and checks the
 * label colours and which marks and actions appear. Nothing is stored; jest mocks record the
 * callbacks.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { HiveTagChip, tagTextColor } from './hive_tag_chip';
import { HiveTagsRow } from './hive_tags_row';
import { Tag } from './tag';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import { Hive } from '../hive';

const queenright = new Tag('Queenright', new Color(0xffef7100));
const feed = new Tag('Feed', new Color(0xffffb009));

function hiveWith(tags: Tag[]): Hive {
  return new Hive({ name: 'Hive #1', createdAt: new Date(), tags });
}

// Dark text needs a luminance above 0.5: amber at about 0.52 just gets it, while orange at about
// 0.30 gets the light label.
test.each([
  ['the brand orange (luminance about 0.30)', 0xffef7100, 'rgba(255, 255, 255, 0.702)'],
  ['amber (luminance about 0.52)', 0xffffb009, 'rgba(0, 0, 0, 0.871)'],
  ['white', 0xffffffff, 'rgba(0, 0, 0, 0.871)'],
  ['black', 0xff000000, 'rgba(255, 255, 255, 0.702)'],
])('a tag in %s gets the label %s', (_, argb, label) => {
  expect(tagTextColor(new Color(argb)).toRgba()).toBe(label);
});

describe('HiveTagsRow', () => {
  test('without actions it shows only the chips, in stored order, with no ADD TAG and no delete marks', async () => {
    await renderApp(<HiveTagsRow hive={hiveWith([queenright, feed])} />);
    expect(screen.getAllByTestId('hive-tag-chip').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Queenright',
      'Feed',
    ]);
    expect(screen.queryByText('ADD TAG')).toBeNull();
    // "Remove …" is the accessibility label of a chip's delete mark, so its absence shows that the
    // chip got no onClose handler.
    expect(screen.queryByLabelText('Remove Queenright')).toBeNull();
  });

  test('a hive without tags and without an add action shows an empty row', async () => {
    await renderApp(<HiveTagsRow hive={hiveWith([])} />);
    expect(screen.getByTestId('hive-tags-row').children).toHaveLength(0);
  });

  test('ADD TAG calls the add action and a delete mark hands back its own tag', async () => {
    const onAdd = jest.fn();
    const onDelete = jest.fn();
    await renderApp(<HiveTagsRow hive={hiveWith([queenright, feed])} onAdd={onAdd} onDelete={onDelete} />);
    const user = userEvent.setup();
    await user.press(screen.getByText('ADD TAG'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    await user.press(screen.getByLabelText('Remove Feed'));
    // A chip calls onDeleted without a tag and the row's closure supplies it; pressing the second
    // chip's mark tells its tag from the first.
    expect(onDelete).toHaveBeenCalledWith(feed);
  });
});

test('a chip with a press action has no delete mark, even when a delete action is given', async () => {
  const onPressed = jest.fn();
  // onPressed takes precedence: deletable is false whenever it is given, so onDeleted is not
  // passed on to the chip.
  await renderApp(<HiveTagChip tag={queenright} onPressed={onPressed} onDeleted={() => {}} />);
  expect(screen.queryByLabelText('Remove Queenright')).toBeNull();
  await userEvent.setup().press(screen.getByText('Queenright'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});
