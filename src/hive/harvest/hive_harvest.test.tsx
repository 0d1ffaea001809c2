/*
 * Drives the harvest screen and its form against Firestore and checks the stored totals, the
 * totals on screen and the logged events. Each test starts with a new hive in the shared variable;
 * tests that need stored totals replace it before opening the screen. Harvests stored by the
 * helper go straight to the collection, so no recount runs until the form is used or sumHiveWeight
 * is called. The unit wording and the presentation choice are tested as plain functions.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { addDoc, collection, getDoc, Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';

import { AddHarvest, addHarvestPresentation } from './add_harvest';
import { Harvest } from './harvest';
import { harvestWeightLine } from './harvest_list_tile';
import { HarvestTotalsOverflow } from './harvest_totals';
import { HiveHarvest, sumHiveWeight } from './hive_harvest';
import type { FullscreenImageArgument } from '../../image/fullscreen_image';
import { navigatorRef, useRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { ImperialMetricConverter } from '../../util/imperial_metric_converter';
import type { HiveDocument } from '../hive_document';

const converter = ImperialMetricConverter.converter;

/**
 * Shows the address it was opened with, so a test can check the route argument without the real
 * photo screen.
 */
function PhotoStub() {
  const arg = useRouteArgument<FullscreenImageArgument>();
  return <Text>{`Photo ${arg?.imageUrl}`}</Text>;
}

let hive: HiveDocument;

beforeEach(async () => {
  // The converter and the analytics log are shared by all tests here; without this reset a switch
  // to kilograms or an earlier event would carry over.
  converter.isImperial = true;
  analytics.clear();
  const user = await signInTestUser('harvester');
  hive = await storedHive(await storedApiary(user), { name: 'Hive #2' });
});

async function openHarvests() {
  await renderApp(<HiveHarvest />, {
    initialRoute: 'HiveHarvest',
    initialArg: hive,
    routes: {
      AddHarvest: { component: AddHarvest, fullScreenDialog: true },
      FullScreenImage: PhotoStub,
    },
  });
  // The title shows that the hive arrived, but the harvests may still be loading, so callers wait
  // for the rows they need.
  await screen.findByText('Harvest From Hive #2');
  return userEvent.setup();
}

/**
 * The date has no default and must come from the caller; the given fields are spread last and so
 * replace the nulls.
 */
async function storeHarvest(fields: Record<string, unknown>) {
  await addDoc(collection(hive.reference, 'harvests'), { note: null, image_url: null, honey_lbs: null, wax_lbs: null, ...fields });
}

async function totals() {
  const data = (await getDoc(hive.reference)).data()!;
  return [data.total_honey_lbs, data.total_wax_lbs];
}

/**
 * The app stores and recounts without anyone waiting, so this polls the hive document first and
 * then waits for the screen, which learns of the change through its own stream. The expected text
 * fits whole numbers of pounds only.
 */
async function totalsBecome(honey: number, wax: number) {
  await eventually(async () => {
    const [h, w] = await totals();
    return h === honey && w === wax;
  });
  await waitFor(() => expect([totalText('honey'), totalText('wax')]).toEqual([`${honey} lbs`, `${wax} lbs`]));
}

function totalText(which: 'honey' | 'wax'): string {
  return String(screen.getByTestId(`total-${which}`).props.children);
}

it('recounts the hive totals from all harvests after each add, edit and delete', async () => {
  // Stored past the form, so the first recount has to find this harvest by itself.
  await storeHarvest({ date: Timestamp.fromDate(new Date(2024, 6, 1)), honey_lbs: 5 });
  const user = await openHarvests();
  await screen.findByText('Jul 1, 2024');
  // no stored totals yet
  expect([totalText('honey'), totalText('wax')]).toEqual(['0 lbs', '0 lbs']);

  await user.press(screen.getByLabelText('Add harvest'));
  await user.type(await screen.findByTestId('harvest-honey'), '10');
  await user.type(screen.getByTestId('harvest-wax'), '2');
  await user.press(screen.getByText('ADD HARVEST'));
  // Honey is 5 + 10 = 15; the first harvest's null wax counts 0, which leaves 2.
  await totalsBecome(15, 2);
  expect(analytics.events).toEqual([{ name: 'add_harvest', params: { honey_lbs: 10, wax_lbs: 2, has_image: false } }]);

  // the newest harvest is listed first
  await user.press(screen.getAllByTestId('harvest-row')[0]);
  const honey = await screen.findByTestId('harvest-honey');
  expect(honey.props.value).toBe('10.00');
  // Typing adds to the text already in the field, so the old "10.00" has to go first.
  await user.clear(honey);
  await user.type(honey, '12');
  await user.press(screen.getByText('EDIT HARVEST'));
  // The edit replaces 10 by 12, giving 5 + 12 = 17; adding the new weight to the old total would
  // give 27.
  await totalsBecome(17, 2);

  await user.press(screen.getAllByTestId('harvest-row')[0]);
  await user.press(await screen.findByLabelText('Delete harvest'));
  await user.press(await screen.findByText('DELETE'));
  // The newest harvest goes with its 12 of honey and 2 of wax, leaving the first one's 5 and 0.
  await totalsBecome(5, 0);

  await user.press(screen.getAllByTestId('harvest-row')[0]);
  await user.press(await screen.findByLabelText('Delete harvest'));
  await user.press(await screen.findByText('DELETE'));
  // With no harvests left the sums are 0 and are still written, so the old total does not linger.
  await totalsBecome(0, 0);
  expect(await screen.findByText('Harvest your honey and wax. Your records will be shown here.')).toBeTruthy();
  expect(analytics.events.map((e) => e.name)).toEqual(['add_harvest', 'edit_harvest', 'delete_harvest', 'delete_harvest']);
});

it('shows the totals in the user unit, rounded to whole numbers', async () => {
  converter.isImperial = false;
  // Totals are given when a hive is stored, hence a second hive in the same apiary. 10 lbs is
  // about 4.54 kg and shows as 5; 12.6 lbs is about 5.72 kg and shows as 6.
  hive = await storedHive(hive.reference.parent.parent!, { name: 'Hive #2', totalHoneyLbs: 10, totalWaxLbs: 12.6 });
  await openHarvests();
  expect([totalText('honey'), totalText('wax')]).toEqual(['5 kg', '6 kg']);
  converter.isImperial = true;
});

// A weight of 0 is left out just like null, and the separator appears only when both parts do. 10
// lbs is about 4.54 kg, shown with one decimal as 4.5.
test.each([
  [true, 12.5, 1, '12.5 lbs of honey | 1.0 lbs of wax'],
  [false, 10, null, '4.5 kg of honey'],
  [true, null, 0.5, '0.5 lbs of wax'],
  [true, 0, null, ''],
  [true, null, null, ''],
])('imperial %s: honey %p and wax %p read "%s"', (imperial, honey, wax, line) => {
  converter.isImperial = imperial;
  expect(harvestWeightLine(new Harvest(new Date(), honey, wax))).toBe(line);
});

it('opens the photo full screen from its avatar, and the edit form from the rest of the row', async () => {
  const url = 'https://photos.example/comb.jpg';
  await storeHarvest({ date: Timestamp.now(), honey_lbs: 3, note: 'Spring flow', image_url: url });
  const user = await openHarvests();
  expect(await screen.findByText('3.0 lbs of honey\nSpring flow')).toBeTruthy();

  // The avatar lies inside the pressable row, so this also shows that its press opens the photo
  // and not the form.
  await user.press(screen.getByLabelText('Harvest photo'));
  expect(await screen.findByText(`Photo ${url}`)).toBeTruthy();
  navigatorRef.goBack();

  await user.press(await screen.findByText('3.0 lbs of honey\nSpring flow'));
  expect(await screen.findByText('Edit Harvest')).toBeTruthy();
});

// The presence of a harvest in the arguments decides, not its content, so an empty object is
// enough.
it('presents a new harvest as a full-screen dialog and an edit as a page', () => {
  expect(addHarvestPresentation({ hive })).toBe('fullScreenModal');
  expect(addHarvestPresentation(undefined)).toBe('fullScreenModal');
  expect(addHarvestPresentation({ hive, harvest: {} as never })).toBe('card');
});

describe('totals too large to store', () => {
  it('refuses a recount whose sum overflows and leaves the stored totals as they were', async () => {
    // The hive starts with totals of its own, so that a partial or infinite write would show up as
    // a difference.
    hive = await storedHive(hive.reference.parent.parent!, {
      name: 'Hive #2',
      totalHoneyLbs: 1e308,
      totalWaxLbs: 1,
    });
    await storeHarvest({ date: Timestamp.now(), honey_lbs: 1e308, wax_lbs: 1 });
    await storeHarvest({ date: Timestamp.now(), honey_lbs: 1e308 });
    // 1e308 + 1e308 passes the largest number, about 1.8e308, and becomes Infinity. The wax sum of
    // 1 would fit, but both totals are written together or not at all.
    await expect(sumHiveWeight(hive.reference)).rejects.toBeInstanceOf(HarvestTotalsOverflow);
    expect(await totals()).toEqual([1e308, 1]);
    // the hive still reads, so its screen still shows it
    await openHarvests();
    expect(totalText('wax')).toBe('1 lbs');
  });
});
