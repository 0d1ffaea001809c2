/*
 * Checks the manual order and the planning of drags against real LexoRank values. Small lists of
 * named items go through the planner, and the resulting order is compared as a joined string such
 * as 'bca'. The cases cover the three outcomes: no change, one new rank, and a fresh ranking of
 * the whole list.
 */
import { compareRanked, planRankMove, ranksInOrder, sortRanked, type Ranked } from './rank_moves';
import { LexoRank } from '../lexo_rank/lexo_rank';

interface Item extends Ranked {
  name: string;
}

const r = (text: string) => LexoRank.parse(text);
const item = (name: string, rank: string | null, day = 1): Item => ({
  name,
  rank: rank === null ? null : r(rank),
  createdAt: new Date(2026, 0, day),
});
const names = (items: Item[]) => items.map((i) => i.name).join('');
const plan = (items: Item[], from: number, to: number) => planRankMove(items, from, to, (i) => i.rank);

/**
 * Ascending as text: 'h' comes before 'i', and in the last two '7' comes before 'f'.
 */
const A = '0|hzzzzz:';
const B = '0|i00007:';
const C = '0|i0000f:';

describe('the manual order', () => {
  it('orders ranked items by rank text and any other pair by creation', () => {
    // With one rank missing the dates decide: 5 January comes after 2 January, so the result is
    // positive.
    const ranked = item('a', B, 5);
    const unranked = item('b', null, 2);
    expect(compareRanked(ranked, unranked)).toBeGreaterThan(0);
    // The dates run against the ranks on purpose: by creation the result would be 'xzy'.
    expect(names(sortRanked([item('x', C, 1), item('y', A, 9), item('z', B, 3)], (i) => i))).toBe('yzx');
  });
});

describe('planning a move', () => {
  const three = () => [item('a', A), item('b', B), item('c', C)];

  // Each row gives the old index, the target gap in the list before the move, the new order and
  // the expected rank. Moving 0 to gap 2 lands between b and c, so the rank is taken between B and
  // C.
  it.each([
    ['the first to the end', 0, 3, 'bca', () => r(C).genNext()],
    ['the last to the top', 2, 0, 'cab', () => r(A).genPrev()],
    ['the first into the middle', 0, 2, 'bac', () => r(B).between(r(C))],
    ['the last into the middle', 2, 1, 'acb', () => r(A).between(r(B))],
  ])('moving %s ranks the dragged item from its neighbours before the move', (_, from, to, order, expected) => {
    const move = plan(three(), from, to);
    expect(move.kind).toBe('rank');
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (move.kind !== 'rank') return;
    expect(names(move.order)).toBe(order);
    expect(move.rank.value).toBe(expected().value);
    expect(move.item.name).toBe(three()[from].name);
  });

  // The list has three items, so 3 is no valid old index and 4 no valid gap. Gaps 1 and 2 are the
  // two sides of item 1.
  it.each([
    ['back in place', 1, 1],
    ['just below itself', 1, 2],
    ['from outside the list', 3, 0],
    ['to a gap outside the list', 0, 4],
  ])('a drop %s changes nothing', (_, from, to) => {
    expect(plan(three(), from, to).kind).toBe('unchanged');
  });

  it.each([
    ['an item has no rank yet', [item('a', A), item('b', null), item('c', C)], 0, 3, 'bca'],
    ['the neighbours share one rank', [item('a', A), item('b', A), item('c', B)], 2, 1, 'acb'],
    ['three share one rank', [item('a', A), item('b', A), item('c', A)], 0, 2, 'bac'],
    ['ranks lie in different buckets', [item('a', A), item('b', '1|i00007:'), item('c', C)], 2, 1, 'acb'],
    // shown ahead of its stored ranks: no rank between b and c would put a where the user dropped it
    ['the list is out of step with its ranks', [item('a', A), item('b', C), item('c', B)], 0, 2, 'bac'],
  ])('when %s, the whole list is ranked afresh in its new order', (_, items, from, to, order) => {
    const move = plan(items, from, to);
    expect(move.kind).toBe('rankAll');
    if (move.kind !== 'rankAll') return;
    expect(names(move.order)).toBe(order);
    // Comparing with ranksInOrder shows that none of the old ranks steer the new ones.
    expect(move.ranks.map((rank) => rank.value)).toEqual(ranksInOrder(3).map((rank) => rank.value));
  });

  it('ranks afresh from the middle rank upwards', () => {
    const ranks = ranksInOrder(3);
    expect(ranks[0].value).toBe(LexoRank.middle().value);
    expect(ranks[1].value).toBe(ranks[0].genNext().value);
    expect(ranks[0].value < ranks[1].value && ranks[1].value < ranks[2].value).toBe(true);
  });

  it('two items added at the same moment can still be told apart by moving one to the top', () => {
    // A drop at the top needs only a rank before the first item, so the equal ranks do not force a
    // fresh ranking.
    const move = plan([item('a', A), item('b', A)], 1, 0);
    expect(move.kind).toBe('rank');
    if (move.kind === 'rank') expect(move.rank.value < A).toBe(true);
  });
});
