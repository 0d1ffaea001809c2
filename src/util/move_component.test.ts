import { dropIndex, moveComponent } from './move_component';
import { shiftFor } from './reorder_gesture';

describe('moveComponent', () => {
  test.each([
    // the drop position is counted before the box is taken out
    ['top box below the bottom one', 0, 3, ['B', 'C', 'A']],
    ['bottom box to the top', 2, 0, ['C', 'A', 'B']],
    ['top box one down', 0, 2, ['B', 'A', 'C']],
    ['middle box up', 1, 0, ['B', 'A', 'C']],
    ['dropped where it was', 1, 1, ['A', 'B', 'C']],
    ['dropped just below itself', 1, 2, ['A', 'B', 'C']],
    ['an index out of range', 3, 0, ['A', 'B', 'C']],
  ])('%s', (_, from, to, expected) => {
    const list = ['A', 'B', 'C'];
    expect(moveComponent(list, from, to)).toEqual(expected);
    expect(list).toEqual(['A', 'B', 'C']);
  });
});

describe('dropIndex', () => {
  // boxes 80, 60 and 28 high: middles at 40, 110 and 154
  const heights = [80, 60, 28];
  test.each([
    ['no movement', 0, 0, 0],
    ['not yet past the next middle', 0, 69, 0],
    ['past the next middle', 0, 71, 2],
    ['past every box', 0, 200, 3],
    ['the bottom box up past one middle', 2, -45, 1],
    ['the bottom box to the very top', 2, -500, 0],
    ['the middle box a little up', 1, -10, 1],
  ])('%s', (_, index, dy, expected) => {
    expect(dropIndex(heights, index, dy)).toBe(expected);
  });

  test('the drop position reorders as the drag showed', () => {
    expect(moveComponent(['A', 'B', 'C'], 0, dropIndex(heights, 0, 200))).toEqual(['B', 'C', 'A']);
  });

  test('an item not laid out yet counts as 0 high', () => {
    expect(dropIndex([80, undefined as unknown as number], 0, 50)).toBe(2);
  });
});

describe('shiftFor', () => {
  test.each([
    // dragging index 0 (80 high) down to the drop position 3: both others move up by its height
    [1, 0, 3, -80],
    [2, 0, 3, -80],
    // dragging index 2 up to the top: the others move down
    [0, 2, 0, 80],
    [1, 2, 0, 80],
    // untouched: outside the span, or the dragged item itself
    [2, 0, 2, 0],
    [0, 0, 3, 0],
  ])('item %i while %i is dropped at %i moves %i', (index, dragged, target, expected) => {
    expect(shiftFor(index, dragged, target, 80)).toBe(expected);
  });
});
