/*
 * Drives the new-tag form through the rendered app and compares the outcome with what Firestore
 * holds afterwards. A helper puts a button on a start screen and its press runs the opener a test
 * hands over, so the same page is reached for an apiary or for a hive. The tests then type, pick
 * colours and press buttons, and read both the opener's result and the stored documents. Table
 * tests call the colour and name rules directly, without rendering.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { collection, deleteDoc, getDoc, getDocs } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { NewTagPage, openNewTagPage, previewLabelColor, validateTagName } from './create_tag';
import { tagTextColor } from './hive_tag_chip';
import { Tag } from './tag';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import { openCreateTag, showTagSheet } from '../detail/tag_sheet';
import { HIVE_DELETED } from '../hive_deleted';
import type { HiveDocument } from '../hive_document';

const BLUE = new Color(0xff2196f3);

const apiary = apiaryForEachTest('tagger');

/**
 * Without an orderBy, Firestore returns documents by id, so two readings of an unchanged
 * collection compare equal as lists.
 */
const storedTags = async () =>
  (await getDocs(collection(apiary().reference, 'tags'))).docs.map((d) => Tag.fromJson(d.data()));

/** Opens the "New Tag" page from a button; `result` is what the page closed with. */
async function openPage(open: () => Promise<Tag | undefined>) {
  // The callback below fills this object in after openPage has returned, so a test must hold the
  // object itself. A cancelled page gives closed true with no result; closed false means it is
  // still open.
  const outcome: { result?: Tag; closed: boolean } = { closed: false };
  await renderApp(
    <Button
      onPress={() =>
        void open().then((tag) => {
          outcome.result = tag;
          outcome.closed = true;
        })
      }
    >
      Open
    </Button>,
    { routes: { CreateTag: NewTagPage } },
  );
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('New Tag');
  return { press, outcome };
}

describe('the label colours', () => {
  // The two labels follow different thresholds. Orange has brightness 157, not below 130, so its
  // preview is black, yet its luminance of about 0.30 is not above 0.5, so its chip label is
  // white. The alphas are 8-bit steps: 0.7 × 255 rounds to 179, and 179/255 is 0.702; likewise
  // 222/255 is 0.871.
  test.each([
    ['the default orange (brightness 157)', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 0.702)', 0xffef7100],
    ['0xFF212121 (brightness 33)', 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.702)', 0xff212121],
    ['amber (brightness 187, luminance about 0.52)', 'rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 0.871)', 0xffffb009],
    ['blue (brightness 133, just light enough)', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 0.702)', 0xff2196f3],
    ['purple (brightness 99)', 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.702)', 0xff9c27b0],
  ])('%s: the preview label is %s, the chip label %s', (_, preview, chip, argb) => {
    expect(previewLabelColor(new Color(argb)).toRgba()).toBe(preview);
    expect(tagTextColor(new Color(argb)).toRgba()).toBe(chip);
  });

  test('the preview shows "Tag" in black on the default orange, then the name in white on a dark colour', async () => {
    const { press } = await openPage(() => openNewTagPage({ apiary: apiary() }));
    expect(screen.getByText('Tag')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
    expect(screen.getByTestId('tag-preview-container')).toHaveStyle({ backgroundColor: 'rgba(239, 113, 0, 1)' });
    await press.press(screen.getByTestId('color-picker-button'));
    await press.press(await screen.findByTestId('color-swatch-ff9c27b0'));
    await press.type(screen.getByTestId('tag-name'), '  Swarmy ');
    // getByText does not match the value of a text field, so this finds the chip's label.
    expect(screen.getByText('Swarmy')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    expect(screen.getByTestId('tag-preview-container')).toHaveStyle({ backgroundColor: 'rgba(156, 39, 176, 1)' });
  });
});

describe('the name', () => {
  test.each([
    ['', 'Enter a name'],
    ['   ', 'Enter a name'],
    [' Hive 7 ', null],
  ])('%j: %s', (name, error) => {
    expect(validateTagName(name)).toBe(error);
  });

  test('is trimmed, at most 28 characters long, and stored with the chosen colour', async () => {
    const { press, outcome } = await openPage(() => openNewTagPage({ apiary: apiary() }));
    // maxLength counts the raw field text, so blanks around the name use up part of the 28 before
    // they are trimmed.
    expect(screen.getByTestId('tag-name')).toHaveProp('maxLength', 28);
    expect(screen.getByTestId('tag-name')).toHaveProp('autoCapitalize', 'words');
    await press.press(screen.getByTestId('color-picker-button'));
    await press.press(await screen.findByTestId('color-swatch-ff2196f3'));
    await press.type(screen.getByTestId('tag-name'), '  Hive 7  ');
    await press.press(screen.getByText('ADD TAG'));
    // The page pops after onCreate has resolved, so once the start screen is back the tag can be
    // read from the store.
    await screen.findByText('Open');
    expect(outcome.result?.name).toBe('Hive 7');
    expect((await storedTags()).map((t) => [t.name, t.color.value])).toEqual([['Hive 7', BLUE.value]]);
  });

  test('left blank keeps the page open with "Enter a name" and stores nothing', async () => {
    const { press, outcome } = await openPage(() => openNewTagPage({ apiary: apiary() }));
    await press.press(screen.getByText('ADD TAG'));
    await waitFor(() => expect(screen.getByTestId('tag-name-error')).toHaveTextContent('Enter a name'));
    // Typing clears the error, so the message after the second press comes from a new validation,
    // in which four blanks trim to an empty name.
    await press.type(screen.getByTestId('tag-name'), '    ');
    await press.press(screen.getByText('ADD TAG'));
    expect(screen.getByTestId('tag-name-error')).toHaveTextContent('Enter a name');
    expect(outcome.closed).toBe(false);
    expect(await storedTags()).toEqual([]);
  });

  test('CANCEL closes the page and stores nothing', async () => {
    const { press, outcome } = await openPage(() => openNewTagPage({ apiary: apiary() }));
    await press.type(screen.getByTestId('tag-name'), 'Calm');
    await press.press(screen.getByText('CANCEL'));
    await screen.findByText('Open');
    expect(outcome).toEqual({ closed: true, result: undefined });
    expect(await storedTags()).toEqual([]);
  });
});

describe('a new tag for a hive', () => {
  let hive: HiveDocument;
  beforeEach(async () => {
    // "Calm" is put on the hive alone and not in the apiary's collection, which is why later lists
    // of stored tags leave it out.
    hive = await storedHive(apiary(), { tags: [new Tag('Calm', BLUE)] });
  });
  const hiveTags = async () => ((await getDoc(hive.reference)).data()?.tags as { name: string }[]).map((t) => t.name);

  test('goes onto the hive after its tags and into the apiary', async () => {
    const { press } = await openPage(() => openCreateTag(hive));
    await press.type(screen.getByTestId('tag-name'), 'Queenright');
    await press.press(screen.getByText('ADD TAG'));
    await screen.findByText('Open');
    expect(await hiveTags()).toEqual(['Calm', 'Queenright']);
    expect((await storedTags()).map((t) => t.name)).toEqual(['Queenright']);
  });

  test("NEW TAG in the hive's tag sheet opens the page, and what it makes goes onto the hive", async () => {
    // This test renders its own button since the sheet appears before the page, while openPage
    // expects "New Tag" straight after the press.
    await renderApp(<Button onPress={() => void showTagSheet(hive)}>Open</Button>, {
      routes: { CreateTag: NewTagPage },
    });
    const press = userEvent.setup();
    await press.press(screen.getByText('Open'));
    await screen.findByText('Select a Tag');
    await press.press(screen.getByText('NEW TAG'));
    await screen.findByText('New Tag');
    await press.type(screen.getByTestId('tag-name'), 'Swarmy');
    await press.press(screen.getByText('ADD TAG'));
    await screen.findByText('Open');
    expect(await hiveTags()).toEqual(['Calm', 'Swarmy']);
  });

  // The rows reach two different refusals: "Strong" is in the apiary's collection but not on the
  // hive, "Calm" is on the hive but not in the collection. tagRefusal words the first itself and
  // passes on the second error's message.
  test.each([
    ['the apiary has in another colour', 'Strong', 'This apiary already has a tag named "Strong".'],
    ['the hive already carries', 'Calm', 'This hive already carries the tag "Calm".'],
  ])('with a name %s is refused with a message, and nothing is written', async (_, name, message) => {
    await apiary().addTag(new Tag('Strong', new Color(0xffef7100)));
    const before = await storedTags();
    const { press, outcome } = await openPage(() => openCreateTag(hive));
    await press.type(screen.getByTestId('tag-name'), name);
    await press.press(screen.getByText('ADD TAG'));
    await waitFor(() => expect(screen.getByTestId('tag-name-error')).toHaveTextContent(message));
    expect(screen.getByText('ADD TAG')).toBeOnTheScreen();
    expect(outcome.closed).toBe(false);
    expect(await hiveTags()).toEqual(['Calm']);
    expect(await storedTags()).toEqual(before);
  });

  test('shows the deleted view once the hive is deleted while the page is open', async () => {
    await openPage(() => openCreateTag(hive));
    // Nothing is submitted here, so the deletion has to reach the page through the hive's live
    // listener and not through a failed ADD TAG.
    await deleteDoc(hive.reference);
    expect(await screen.findByText(HIVE_DELETED)).toBeOnTheScreen();
    expect(screen.queryByTestId('create-tag')).toBeNull();
    expect(await storedTags()).toEqual([]);
  });
});
