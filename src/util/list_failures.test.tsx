// Every live list that can grow: one document that cannot be read is left out and reported, the others are
// shown; a query that fails shows the list's error text, not its empty view.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, Timestamp } from 'firebase/firestore';
import type { ReactElement } from 'react';

import type { ApiaryDocument } from '../apiary/apiary_document';
import { ApiaryHivesList, HIVES_ERROR_TEXT } from '../apiary/apiary_hives_list';
import { APIARIES_ERROR_TEXT, ApiaryListPage } from '../apiary/apiary_list_page';
import { FEEDINGS_ERROR_TEXT, FeedHive } from '../hive/feeds/feed_hive';
import { HARVESTS_ERROR_TEXT, HiveHarvest } from '../hive/harvest/hive_harvest';
import type { HiveDocument } from '../hive/hive_document';
import { MiteCountPage } from '../hive/treatments/mite_count_page';
import { MITE_COUNTS_ERROR_TEXT } from '../hive/treatments/mite_count_sliver_list';
import type { ScreenName } from '../navigation/navigator';
import { crashReporter } from '../platform/crash_reporter';
import { adminSet, signInTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

interface Fixture {
  owner: User;
  apiary: ApiaryDocument;
  hive: HiveDocument;
}

async function fixture(): Promise<Fixture> {
  const owner = await signInTestUser('keeper');
  const apiary = await storedApiary(owner, { name: 'Home Yard' });
  const hive = await storedHive(apiary, { name: 'Good hive' });
  return { owner, apiary, hive };
}

interface ListCase {
  list: string;
  show: (f: Fixture) => Promise<void>;
  /** Stores one good document through the app's own road and gives the text its row shows. */
  good?: (f: Fixture) => Promise<string>;
  /** Writes one document the list cannot read, past the rules (they keep what the lists sort by). */
  bad?: (f: Fixture) => Promise<string>;
  errorText: string;
  /** What the list shows when it is empty, which a failed query must not show. */
  emptyText?: string;
}

const page = (ui: ReactElement, initialRoute: ScreenName, initialArg?: unknown) =>
  renderApp(ui, { initialRoute, initialArg }).then(() => undefined);

const CASES: ListCase[] = [
  {
    list: 'the hives of an apiary',
    show: ({ apiary }) => renderApp(<ApiaryHivesList apiary={apiary} />).then(() => undefined),
    good: async () => 'Good hive',
    bad: async ({ apiary }) => {
      const path = `${apiary.reference.path}/hives/rank-as-number`;
      await adminSet(path, { name: 'Bad hive', tags: [], created_at: new Date(), rank: 7 });
      return path;
    },
    errorText: HIVES_ERROR_TEXT,
    emptyText: 'Add your hives to this apiary below.',
  },
  {
    list: 'the harvests of a hive',
    show: ({ hive }) => page(<HiveHarvest />, 'HiveHarvest', hive),
    good: async ({ hive }) => {
      await addDoc(collection(hive.reference, 'harvests'), {
        date: Timestamp.now(),
        honey_lbs: 3,
        wax_lbs: null,
        note: null,
        image_url: null,
      });
      return '3.0 lbs of honey';
    },
    bad: async ({ hive }) => {
      const path = `${hive.reference.path}/harvests/weight-as-text`;
      await adminSet(path, {
        date: Timestamp.now(),
        honey_lbs: 'heavy',
        wax_lbs: null,
        note: null,
        image_url: null,
      });
      return path;
    },
    errorText: HARVESTS_ERROR_TEXT,
    emptyText: 'Harvest your honey and wax. Your records will be shown here.',
  },
  {
    list: 'the own apiaries',
    show: () => page(<ApiaryListPage />, 'ApiaryListPage'),
    good: async () => 'Home Yard',
    bad: async ({ owner }) => {
      const path = 'apiaries/created-as-text';
      await adminSet(path, { name: 'Bad yard', user_id: owner.uid, created_at: 'last spring' });
      return path;
    },
    errorText: APIARIES_ERROR_TEXT,
  },
  {
    list: 'the feeding log',
    show: ({ hive }) => page(<FeedHive />, 'FeedHive', hive),
    errorText: FEEDINGS_ERROR_TEXT,
    emptyText: 'Add your feeding logs below to feed your hive.',
  },
  {
    list: 'the mite counts',
    show: ({ hive }) => page(<MiteCountPage />, 'MiteCountPage', hive),
    errorText: MITE_COUNTS_ERROR_TEXT,
  },
];

describe.each(CASES.filter((c) => c.bad !== undefined))('$list', ({ show, good, bad }) => {
  it('leaves out a document that cannot be read, reports it once with its path, and shows the rest', async () => {
    crashReporter.clear();
    const f = await fixture();
    const text = await good!(f);
    const path = await bad!(f);
    await show(f);
    // the first snapshot may hold only what this client wrote; the server's brings the bad document
    await waitFor(() =>
      expect(crashReporter.records.map((record) => [record.reason, record.fatal])).toEqual([
        [`Unreadable document ${path}`, false],
      ]),
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe.each(CASES)('$list', ({ list, show, errorText, emptyText }) => {
  it('shows its error when the query fails', async () => {
    const f = await fixture();
    if (list === 'the own apiaries') {
      // the query was made for the user signed in when the list opened; another user is refused it
      await show(f);
      await screen.findByText('Home Yard');
      // in act: the open list follows the change of user
      await act(() => signInTestUser('next'));
    } else {
      // a user the apiary is not shared with is refused its records
      await signInTestUser('stranger');
      await show(f);
    }
    expect(await screen.findByText(errorText)).toBeOnTheScreen();
    if (emptyText !== undefined) expect(screen.queryByText(emptyText)).toBeNull();
  });
});
