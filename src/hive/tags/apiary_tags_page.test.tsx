/*
 * Covers how tag chips are broken into runs, and then the tags page itself against stored data.
 * The run tests call tagRuns directly with made-up widths. The page tests add tags through the
 * apiary, open the page with openTags and compare the chips with the database, including what a
 * deletion does to the hives that carry the tag.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { collection, getDoc, getDocs } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { ApiaryTagsPage, tagRuns } from './apiary_tags_page';
import { NewTagPage } from './create_tag';
import { Tag } from './tag';
import { pushNamed } from '../../navigation/navigator';
import { apiaryForEachTest, eventually, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import type { HiveDocument } from '../hive_document';

const ORANGE = new Color(0xffef7100);
const BLUE = new Color(0xff2196f3);

const apiary = apiaryForEachTest('tagger');

/**
 * The page asks for the route "CreateTag", so NewTagPage is registered under that name. The exact
 * text "Tags" is the title and does not match a heading such as "1 Tags".
 */
async function openTags() {
  await renderApp(<Button onPress={() => pushNamed('ApiaryTagsPage', apiary())}>Open</Button>, {
    routes: { ApiaryTagsPage, CreateTag: NewTagPage },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('Tags');
  return press;
}

/**
 * Keeps the order on screen, so the tests can check the sorting. With no chips it gives an empty
 * list instead of failing.
 */
const chipNames = () => screen.queryAllByTestId('hive-tag-chip').map((chip) => chip.props.accessibilityLabel);
/**
 * Sorted here because the order in which the database returns the tags is not what these tests
 * check.
 */
const storedNames = async () =>
  (await getDocs(collection(apiary().reference, 'tags'))).docs.map((d) => d.data().name as string).sort();
const hiveTags = async (hive: HiveDocument) => (await getDoc(hive.reference)).data()?.tags;

describe('runs of chips', () => {
  const tag = (name: string) => new Tag(name, ORANGE);
  // A tag's name doubles as its width, so the tag "30" is 30 wide and the expected runs can be
  // read as sums.
  const width = (t: Tag) => Number(t.name);
  // The spacing of 8 decides the second and third case: 30 + 8 + 30 + 8 + 24 is exactly 100 and
  // fits, while a last chip of 25 makes 101 and starts a new run. The 150 chip is kept although it
  // exceeds the width.
  test.each([
    ['nothing', [], 100, []],
    ['chips that fit in one run', ['30', '30', '24'], 100, [['30', '30', '24']]],
    ['a chip one spacing too wide for the run', ['30', '30', '25'], 100, [['30', '30'], ['25']]],
    ['a chip wider than the width, on a run of its own', ['20', '150', '20'], 100, [['20'], ['150'], ['20']]],
  ])('%s', (_, names, available, runs) => {
    const result = tagRuns((names as string[]).map(tag), available as number, width);
    expect(result.map((run) => run.map((t) => t.name))).toEqual(runs);
  });
});

test('an apiary without tags says how to get some, and offers ADD TAG', async () => {
  await openTags();
  expect(await screen.findByText('Tag your hives and the tags will show up here.')).toBeOnTheScreen();
  expect(screen.getByText('ADD TAG')).toBeOnTheScreen();
  // The space in the pattern makes it match a counted heading but not the title "Tags".
  expect(screen.queryByText(/ Tags$/)).toBeNull();
});

test('the page is live: 1 Tags, then tags added elsewhere and here, by name', async () => {
  await apiary().addTag(new Tag('Swarmy', ORANGE));
  const press = await openTags();
  expect(await screen.findByText('1 Tags')).toBeOnTheScreen();

  // Added behind the page's back, without a press, so the new chip can only come from the page
  // following the database.
  await apiary().addTag(new Tag('Calm', BLUE));
  expect(await screen.findByText('2 Tags')).toBeOnTheScreen();
  expect(chipNames()).toEqual(['Calm', 'Swarmy']);

  await press.press(screen.getByText('ADD TAG'));
  await screen.findByText('New Tag');
  // The trailing space is deliberate: the chip is expected without it.
  await press.type(screen.getByTestId('tag-name'), 'Queenright ');
  // The tags page below has an "ADD TAG" button too, so the search is limited to the form.
  await press.press(within(screen.getByTestId('create-tag')).getByText('ADD TAG'));
  expect(await screen.findByText('3 Tags')).toBeOnTheScreen();
  expect(chipNames()).toEqual(['Calm', 'Queenright', 'Swarmy']);
});

test('a name the apiary has in another colour is refused on the New Tag page, and nothing is added', async () => {
  await apiary().addTag(new Tag('Calm', ORANGE));
  const press = await openTags();
  await screen.findByText('1 Tags');
  await press.press(screen.getByText('ADD TAG'));
  await screen.findByText('New Tag');
  await press.press(screen.getByTestId('color-picker-button'));
  // The stored "Calm" is orange; choosing blue makes this the same name in a different colour.
  await press.press(await screen.findByTestId('color-swatch-ff2196f3'));
  await press.type(screen.getByTestId('tag-name'), 'Calm');
  await press.press(within(screen.getByTestId('create-tag')).getByText('ADD TAG'));
  await waitFor(() =>
    expect(screen.getByTestId('tag-name-error')).toHaveTextContent('This apiary already has a tag named "Calm".'),
  );
  expect(screen.getByText('New Tag')).toBeOnTheScreen();
  expect(await storedNames()).toEqual(['Calm']);
});

test('deleting a tag asks first, then takes it off every hive that carries its name, in any colour', async () => {
  await apiary().addTag(new Tag('Strong', ORANGE));
  await apiary().addTag(new Tag('Calm', BLUE));
  const calm = new Tag('Calm', BLUE);
  // Promise.all keeps the order, so each hive lines up with its entry in the expected list further
  // down.
  const hives = await Promise.all([
    storedHive(apiary(), { name: 'one', tags: [new Tag('Strong', ORANGE)] }),
    storedHive(apiary(), { name: 'two', tags: [calm, new Tag('Strong', ORANGE)] }),
    storedHive(apiary(), { name: 'three', tags: [new Tag('Strong', ORANGE), calm] }),
    storedHive(apiary(), { name: 'blue copy', tags: [new Tag('Strong', BLUE)] }),
  ]);
  const press = await openTags();
  await screen.findByText('2 Tags');

  await press.press(screen.getByLabelText('Remove Strong'));
  expect(await screen.findByText('Are you sure you want to delete Strong?')).toBeOnTheScreen();
  await press.press(screen.getByText('CANCEL'));
  await waitFor(() => expect(screen.queryByText('Are you sure you want to delete Strong?')).toBeNull());
  // Cancelling must leave both tags stored, which is checked before the deletion is confirmed.
  expect(await storedNames()).toEqual(['Calm', 'Strong']);

  await press.press(screen.getByLabelText('Remove Strong'));
  await press.press(await screen.findByText('DELETE'));
  expect(await screen.findByText('1 Tags')).toBeOnTheScreen();
  expect(chipNames()).toEqual(['Calm']);
  // The hive "blue copy" ends up empty although the deleted tag was orange, since the name alone
  // decides. "Calm" survives both before and after "Strong" in a hive's list.
  const left = [[], [calm.toJson()], [calm.toJson()], []];
  // The chip may disappear before the hives are updated, so their tags are read again until they
  // match.
  await eventually(async () =>
    (await Promise.all(hives.map(hiveTags))).every((tags, i) => JSON.stringify(tags) === JSON.stringify(left[i])),
  );
  expect(await storedNames()).toEqual(['Calm']);
});
