/*
 * Renders ApiaryHivesList over hives stored in Firestore and checks the order on screen, the row
 * press and the ranks that a drag writes back. Every test runs as a freshly signed-in owner with
 * an apiary of its own. The drag tests wait for the starting order before they move a row, then
 * compare the stored ranks as well as the visible names, since a list could look right without
 * having saved anything.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { getDoc } from 'firebase/firestore';
import { Text } from 'react-native';

import { ApiaryDocument } from './apiary_document';
import { ApiaryHivesList } from './apiary_hives_list';
import { ranksInOrder } from './rank_moves';
import type { HiveDocument } from '../hive/hive_document';
import { adminWrite, adminBatch } from './testing/admin';
import { Hive } from '../hive/hive';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { useRouteArgument } from '../navigation/navigator';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { dragRow } from '../util/testing/drag';

/**
 * Three rising ranks. They are also the values a fresh ranking of three hives gives from top to
 * bottom, which the drag tests rely on.
 */
const middle = LexoRank.middle();
const second = middle.genNext();
const third = second.genNext();

/**
 * Stands in for the detail page and prints the hive from the route argument, which shows that the
 * pressed row passed its own hive along.
 */
function HiveDetailStub() {
  const hive = useRouteArgument<HiveDocument>();
  return <Text>{`Detail of ${hive?.hive.name}`}</Text>;
}

async function showHives(apiary: ApiaryDocument) {
  await renderApp(<ApiaryHivesList apiary={apiary} />, {
    routes: { '/apiary/hives/detail': HiveDetailStub },
  });
}

/**
 * Returns the names in the order they are rendered. The pattern is anchored, so "Detail of Hive C"
 * does not count, and with no match the result is an empty array, which lets waitFor keep trying.
 */
function hiveNames(): string[] {
  return screen.queryAllByText(/^Hive [A-Z]$/).map((node) => String(node.props.children));
}

/**
 * Never reset between tests, so each hive made by the helper below is one day newer than the one
 * before it. Where a rank is missing, the order of the calls therefore decides the place in the
 * list.
 */
let day = 0;
function hive(apiary: ApiaryDocument, name: string, rank: LexoRank | null, dead = false) {
  day += 1;
  return storedHive(apiary, { name, rank, dead, createdAt: new Date(2026, 0, day) });
}

/**
 * Reads the database and not the screen. A null rank and an absent one both come back as null.
 */
async function storedRank(hive: HiveDocument): Promise<string | null> {
  return ((await getDoc(hive.reference)).data()?.rank as string | null) ?? null;
}

let owner: User;
beforeEach(async () => {
  owner = await signInTestUser('owner');
});
// One test ends signed in as the friend, so the session is closed before the next test signs in.
afterEach(async () => {
  await signOutTestUser();
});

describe('the hives of an apiary', () => {
  it('lists the living hives in their shared order, an unranked one by its creation alone', async () => {
    const apiary = await storedApiary(owner);
    // Hive A has no rank and is the oldest, so it leads. B and C go by rank, second before third,
    // although B was added first. D has the lowest rank of all but is dead, so it must not show.
    await hive(apiary, 'Hive A', null);
    await hive(apiary, 'Hive B', third);
    await hive(apiary, 'Hive C', second);
    await hive(apiary, 'Hive D', middle, true);
    await showHives(apiary);
    await waitFor(() => expect(hiveNames()).toEqual(['Hive A', 'Hive C', 'Hive B']));

    await userEvent.setup().press(screen.getByText('Hive C'));
    expect(await screen.findByText('Detail of Hive C')).toBeOnTheScreen();
  });

  it('asks for hives while the apiary has no living one', async () => {
    const apiary = await storedApiary(owner);
    await hive(apiary, 'Hive A', null, true);
    await showHives(apiary);
    expect(await screen.findByText('Add your hives to this apiary below.')).toBeOnTheScreen();
  });

  it('shows another beekeeper of a shared apiary the same order', async () => {
    const apiary = await storedApiary(owner);
    await hive(apiary, 'Hive A', third);
    await hive(apiary, 'Hive B', middle);
    await hive(apiary, 'Hive C', second);
    await signOutTestUser();
    const friend = await signInTestUser('friend');
    // Makes the friend a member of the apiary. It needs the friend's uid, so it follows the
    // sign-in, and it must come before byId, which reads the apiary as the friend.
    await adminWrite(`${apiary.reference.path}/shared_apiary_users/${friend.uid}`, {
      user_id: friend.uid,
      added_at: new Date(),
    });
    await showHives(await ApiaryDocument.byId(apiary.id));
    await waitFor(() => expect(hiveNames()).toEqual(['Hive B', 'Hive C', 'Hive A']));
  });
});

describe('dragging a hive', () => {
  it('ranks every living hive in one batch, in the new order, when one has no rank', async () => {
    const apiary = await storedApiary(owner);
    const a = await hive(apiary, 'Hive A', third);
    const b = await hive(apiary, 'Hive B', null);
    // This rank sorts after third, so A stands before C until the drag. The fresh ranking replaces
    // it with middle.
    const c = await hive(apiary, 'Hive C', LexoRank.parse('0|y00000:'));
    const dead = await hive(apiary, 'Hive D', null, true);
    await showHives(apiary);
    // B is unranked and older than C: creation orders those two, rank orders A and C
    await waitFor(() => expect(hiveNames()).toEqual(['Hive A', 'Hive B', 'Hive C']));

    // Takes the row at index 2 of 3 and moves it up by two places, so Hive C lands on top.
    await dragRow('apiary-hives', 3, 2, -2);
    await waitFor(() => expect(hiveNames()).toEqual(['Hive C', 'Hive A', 'Hive B']));
    // Only the first check has to wait: the ranks are written in one batch, so once C's is stored
    // the others are too.
    await waitFor(async () => expect(await storedRank(c)).toBe(middle.value));
    expect(await storedRank(a)).toBe(second.value);
    expect(await storedRank(b)).toBe(third.value);
    expect(await storedRank(dead)).toBeNull();
  });

  it('writes only the dragged hive’s rank, between its neighbours before the move', async () => {
    const apiary = await storedApiary(owner);
    const a = await hive(apiary, 'Hive A', middle);
    const b = await hive(apiary, 'Hive B', second);
    const c = await hive(apiary, 'Hive C', third);
    await showHives(apiary);
    await waitFor(() => expect(hiveNames()).toEqual(['Hive A', 'Hive B', 'Hive C']));

    await dragRow('apiary-hives', 3, 0, 1);
    // Hive A moves from index 0 to 1 and lands between B and C, so its new rank lies between
    // second and third. The two neighbours must keep theirs.
    await waitFor(async () => expect(await storedRank(a)).toBe(second.between(third).value));
    expect(await storedRank(b)).toBe(second.value);
    expect(await storedRank(c)).toBe(third.value);
    await waitFor(() => expect(hiveNames()).toEqual(['Hive B', 'Hive A', 'Hive C']));
  });

  it('still moves a hive between two added at the same moment, ranking the list afresh', async () => {
    const apiary = await storedApiary(owner);
    // No rank fits between two equal ones, so dropping C between these hives cannot be saved by
    // changing C alone.
    const twins = [await hive(apiary, 'Hive A', second), await hive(apiary, 'Hive B', second)];
    const c = await hive(apiary, 'Hive C', third);
    await showHives(apiary);
    // equal ranks keep no set order between the two
    await waitFor(() => expect(hiveNames()).toHaveLength(3));
    // Looks up which twin is shown first, since either order is possible. The cast holds because
    // the next check puts Hive C third, leaving the twins in the first two places.
    const [first, next] = hiveNames().map((name) => twins.find((t) => t.hive.name === name) as HiveDocument);
    expect(hiveNames()[2]).toBe('Hive C');

    await dragRow('apiary-hives', 3, 2, -1);
    // All three ranks change here: the first twin goes from second to middle, C from third to
    // second, and the other twin from second to third.
    await waitFor(async () => expect(await storedRank(first)).toBe(middle.value));
    expect(await storedRank(c)).toBe(second.value);
    expect(await storedRank(next)).toBe(third.value);
    await waitFor(() => expect(hiveNames()).toEqual([first.hive.name, 'Hive C', next.hive.name]));
  });
});

describe('an apiary of 2,000 hives', () => {
  it('draws only a window of rows, the first ones in order', async () => {
    const apiary = await storedApiary(owner);
    const count = 2000;
    const ranks = ranksInOrder(count);
    // Every hive gets the same creation date, so rank alone can put Hive 1 and Hive 2 at the top.
    await adminBatch(
      Array.from({ length: count }, (_, i) => [
        `${apiary.reference.path}/hives/h${String(i).padStart(4, '0')}`,
        { ...new Hive({ name: `Hive ${i + 1}`, createdAt: new Date(2026, 0, 1), rank: ranks[i] }).toJson() },
      ]),
    );
    await renderApp(<ApiaryHivesList apiary={apiary} />);
    expect(await screen.findByText('Hive 1', {}, { timeout: 20_000 })).toBeOnTheScreen();
    expect(screen.getByText('Hive 2')).toBeOnTheScreen();
    // a ScrollView of every row would hold all 2,000
    const drawn = screen.queryAllByTestId(/^apiary-hives-item-\d+$/).length;
    // Without this check, a test id that matched no row would give 0 and pass the upper limit
    // below.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // 2,000 documents take the emulator a few seconds to deliver
  }, 60_000);
});
