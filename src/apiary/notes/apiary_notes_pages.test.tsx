/*
 * Drives the list, create and edit pages through the rendered app against a database, checking
 * both what is on screen and what is stored. Each test gets its own apiary and repository, opens a
 * page from a small opener screen, and acts as a user would. Changes by other members and refusals
 * by the server are made with admin writes while a page is open. Pages close before their writes
 * are confirmed, so stored results are polled for, and late failures are looked for after the
 * opener is back.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, Timestamp } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { ApiaryNoteDocument } from './apiary_note_document';
import { NOT_SIGNED_IN, NOTE_REQUIRED, noteTextError } from './apiary_note_form';
import { ApiaryNotesListPage, notesTitle } from './apiary_notes_list_page';
import { ApiaryNotesRepository } from './apiary_notes_repository';
import { CreateApiaryNotePage } from './create_apiary_note_page';
import { EditApiaryNotePage, NOTE_DELETED } from './edit_apiary_note_page';
import { NOTE_DELETE_FAILED, NOTE_SAVE_FAILED } from './note_writes';
import type { FullscreenImageArgument } from '../../image/fullscreen_image';
import { navigatorRef, pushNamed, useRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { auth } from '../../platform/firebase';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences } from '../../platform/preferences';
import { signInTestUser, signOutTestUser, writesLanded } from '../../test/firebase';
import { eventually, storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { APIARY_DELETED } from '../apiary_deleted';
import type { ApiaryDocument } from '../apiary_document';
import { adminDelete, adminWrite } from '../testing/admin';

// database round trips may take longer than the queries' usual second
const LONG = { timeout: 10_000 };

/** A picker whose uploads wait until the test lets them go on. */
class GatedPicker extends FixtureImagePicker {
  /**
   * Must stay above `gate`. Fields are initialised in order, and the promise's executor runs at
   * once and puts its resolver here; declared the other way round, this empty function would
   * overwrite the resolver and open() would release nothing.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * A promise resolves once, so the gate stays open: reads that are waiting go on, and later reads
   * do not wait at all.
   */
  open(): void {
    this.release();
  }
  /**
   * Holding back the read keeps the page in its uploading state for as long as a test needs to
   * look at it.
   */
  override async readFile(file: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(file);
  }
}

/**
 * Takes the place of the full screen image page and prints its route argument as text, so a test
 * can check the URL and the hero tag with one text query.
 */
function PhotoStandIn() {
  const arg = useRouteArgument<FullscreenImageArgument>();
  return <Text>{`photo ${arg?.imageUrl} ${String(arg?.heroTag)}`}</Text>;
}

/**
 * Add and edit lead to the real pages, so a press in the list is followed through to the form it
 * opens. Only the photo page is replaced.
 */
const PAGES = {
  '/apiary-notes': ApiaryNotesListPage,
  '/add-apiary-note': CreateApiaryNotePage,
  '/edit-apiary-note': EditApiaryNotePage,
  FullScreenImage: PhotoStandIn,
};

/** Opens a page from an opener page, as the apiary detail screen does, so the page can close. */
async function open(name: keyof typeof PAGES, arg: unknown) {
  // Its "apiary detail" text is how the tests see that a page has closed: it is found again once
  // the pushed page is gone.
  function Opener() {
    return (
      <>
        <Text>apiary detail</Text>
        <Button onPress={() => pushNamed(name, arg)}>OPEN</Button>
      </>
    );
  }
  await renderApp(<Opener />, { routes: PAGES });
  const user = userEvent.setup();
  await user.press(screen.getByText('OPEN'));
  return user;
}

/**
 * Asks the navigator rather than the screen, which shows that a refused form is still the current
 * route and not merely still drawn.
 */
const topRoute = () => navigatorRef.getCurrentRoute()?.name;

/**
 * The query sets no order, so the result says nothing about how notes are listed. Callers check
 * the count, take a single note, or find one by its text.
 */
async function storedNotes(apiary: ApiaryDocument) {
  const snapshot = await getDocs(collection(apiary.reference, 'notes'));
  return snapshot.docs.map((d) => d.data());
}

/** Stored the way another member's device would store it. */
async function noteBy(
  apiary: ApiaryDocument,
  author: { uid: string; display_name?: string | null; photo_url?: string | null },
  fields: { note: string; created_at: Date; photo_url?: string | null },
): Promise<ApiaryNoteDocument> {
  // Calling doc on a collection only makes a reference with a new id; nothing is stored until the
  // write below.
  const reference = doc(collection(apiary.reference, 'notes'));
  // The nulls come before the spread author, so a caller names only what matters. `{ uid: 'bob' }`
  // is stored with that uid and with null for name, email and photo.
  await adminWrite(reference.path, {
    note: fields.note,
    created_at: Timestamp.fromDate(fields.created_at),
    user: { display_name: null, email: null, photo_url: null, ...author },
    photo_url: fields.photo_url ?? null,
  });
  // Reads the note back, so the returned document holds what the database has, with the reference
  // that the edit page needs.
  return ApiaryNoteDocument.fromFirestore(await getDoc(reference));
}

/** The apiary's deletion has begun on the server: every write under it is refused from now on. */
const beginDeletion = (apiary: ApiaryDocument) =>
  adminWrite(`deleted_apiaries/${apiary.id}`, { at: new Date() });

/**
 * The user is signed in once for the whole run, while the apiary and repository are replaced
 * before each test. A test that signs out therefore has to sign the user in again.
 */
let keeper: User;
let apiary: ApiaryDocument;
let repository: ApiaryNotesRepository;

beforeAll(async () => {
  await loadPreferences();
  keeper = await signInTestUser('noter');
});
afterAll(() => signOutTestUser());

// A new apiary starts without notes, which lets tests expect exact counts and empty results.
// Clearing the crash reporter does the same for its records.
beforeEach(async () => {
  apiary = await storedApiary(keeper);
  repository = new ApiaryNotesRepository(apiary);
  crashReporter.clear();
});

describe('texts', () => {
  test.each([
    ['Home Yard', 'Home Yard Notes'],
    [null, 'Notes'],
  ])('the list of an apiary named %p is titled %p', (name, title) => {
    expect(notesTitle(name)).toBe(title);
  });

  test.each([
    ['', NOTE_REQUIRED],
    ['  \n\t ', NOTE_REQUIRED],
    ['Fed them', null],
    ['  Fed them  ', null],
  ])('the note %p gives %p', (text, error) => {
    // null means the text is accepted. Spaces, tabs and line breaks alone count as blank, while
    // spaces around real text do no harm.
    expect(noteTextError(text)).toBe(error);
  });
});

describe('the notes list', () => {
  it('shows the empty view for an apiary without notes, and offers a new note', async () => {
    const user = await open('/apiary-notes', repository);
    // The list draws nothing until its first snapshot arrives, so this first query gets the long
    // timeout. The queries after it can then look at once.
    expect(await screen.findByText('Add Notes', {}, LONG)).toBeOnTheScreen();
    expect(
      screen.getByText('Add a quick note for your apiary here. You can include images, too!'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Home Yard Notes')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Add note'));
    // A string query matches the whole text, so "Add Note" is the form's title and cannot be
    // satisfied by the "Add Notes" of the empty view.
    expect(await screen.findByText('Add Note')).toBeOnTheScreen();
    expect(topRoute()).toBe('/add-apiary-note');
  });

  it("lists notes by the date they were given, with each author's name or Beekeeper, and their photos", async () => {
    // The notes are written in the order 2019, 2500, 2024, which is neither ascending nor
    // descending by date, so a list in order of writing would fail. Months count from 0: `new
    // Date(2019, 3, 2, 9)` is April 2.
    await noteBy(
      apiary,
      { uid: 'ann', display_name: 'Ann', photo_url: 'https://photos.example/ann.png' },
      { note: 'Backdated inspection', created_at: new Date(2019, 3, 2, 9) },
    );
    await noteBy(apiary, { uid: 'bob' }, { note: 'Far ahead', created_at: new Date(2500, 0, 1) });
    await noteBy(
      apiary,
      { uid: 'ann', display_name: 'Ann' },
      {
        note: 'Written last',
        created_at: new Date(2024, 6, 1),
        photo_url: 'https://photos.example/comb.png',
      },
    );
    const user = await open('/apiary-notes', repository);
    await screen.findByText('Written last', {}, LONG);
    // Matches come back in the order they are rendered, so this array is the order on screen, from
    // the top down.
    const texts = screen
      .getAllByText(/^(Backdated inspection|Far ahead|Written last)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['Far ahead', 'Written last', 'Backdated inspection']);
    expect(screen.getByText('Jan 1, 2500')).toBeOnTheScreen();
    expect(screen.getByText('Apr 2, 2019')).toBeOnTheScreen();
    expect(screen.getAllByText('Ann')).toHaveLength(2);
    // Bob was stored with a null display name, which the tile shows as "Beekeeper".
    expect(screen.getByText('Beekeeper')).toBeOnTheScreen();
    // Ann's photo where she has one, the person icon for the others
    expect(screen.getAllByTestId('user-circle-avatar-photo')).toHaveLength(1);
    // Three notes give three avatars: one photo and two icons. The option makes the query count
    // icons that are hidden from accessibility as well.
    expect(screen.getAllByTestId('user-circle-avatar-icon', { includeHiddenElements: true })).toHaveLength(2);

    expect(screen.getAllByTestId('note-tile-photo')).toHaveLength(1);
    // The tile sends the photo's URL both as the image and as the hero tag, which is why the text
    // expected next holds it twice.
    await user.press(screen.getByLabelText('Note photo'));
    expect(
      await screen.findByText('photo https://photos.example/comb.png https://photos.example/comb.png'),
    ).toBeOnTheScreen();
  });

  it('deletes a note only after DELETE', async () => {
    await noteBy(apiary, { uid: keeper.uid }, { note: 'Mouse guard on', created_at: new Date(2024, 9, 1) });
    const user = await open('/apiary-notes', repository);
    await user.press(await screen.findByText('DELETE', {}, LONG));
    expect(await screen.findByText('Delete this note?')).toBeOnTheScreen();
    await user.press(screen.getByText('CANCEL'));
    // The dialog has to be gone before DELETE is pressed again. While it is up, both its button
    // and the tile's carry that text, and getByText throws on two matches.
    await waitFor(() => expect(screen.queryByText('Delete this note?')).toBeNull());
    // Comes before the read so that a delete sent in spite of CANCEL would show up in the count.
    await writesLanded();
    expect(await storedNotes(apiary)).toHaveLength(1);

    await user.press(screen.getByText('DELETE'));
    const buttons = await screen.findAllByText('DELETE');
    // The tile's DELETE and the dialog's both match; the dialog is rendered later, so its button
    // is the last one.
    await user.press(buttons.at(-1)!);
    expect(await screen.findByText('Add Notes', {}, LONG)).toBeOnTheScreen();
    await writesLanded();
    expect(await storedNotes(apiary)).toEqual([]);
  });

  it('says so when a delete is refused, and shows the note again', async () => {
    await noteBy(apiary, { uid: keeper.uid }, { note: 'Mouse guard on', created_at: new Date(2024, 9, 1) });
    const user = await open('/apiary-notes', repository);
    await user.press(await screen.findByText('DELETE', {}, LONG));
    // Done after the list has loaded, so the note is on screen and only the delete meets the
    // refusal. The apiary document itself stays, so the page goes on showing the list and not the
    // deleted view.
    await beginDeletion(apiary);
    const buttons = await screen.findAllByText('DELETE');
    await user.press(buttons.at(-1)!);
    expect(await screen.findByText(NOTE_DELETE_FAILED, {}, LONG)).toBeOnTheScreen();
    // The note is gone from the list while the delete is pending and returns when the server
    // refuses it, hence the long wait.
    expect(await screen.findByText('Mouse guard on', {}, LONG)).toBeOnTheScreen();
    // One refused write must leave exactly one record, besides the message the user sees.
    expect(crashReporter.records).toHaveLength(1);
  });

  it('opens a note for editing', async () => {
    await noteBy(apiary, { uid: keeper.uid }, { note: 'Added a super', created_at: new Date(2024, 9, 1) });
    const user = await open('/apiary-notes', repository);
    await user.press(await screen.findByText('EDIT', {}, LONG));
    expect(await screen.findByText('Edit Note')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Added a super')).toBeOnTheScreen();
  });

  it('shows the deleted view once the apiary is gone', async () => {
    await noteBy(apiary, { uid: keeper.uid }, { note: 'Added a super', created_at: new Date(2024, 9, 1) });
    await open('/apiary-notes', repository);
    await screen.findByText('Added a super', {}, LONG);
    // Removes the apiary document itself, unlike beginDeletion, which only adds a marker
    // elsewhere. The open page hears of it through its live apiary.
    await adminDelete(apiary.reference.path);
    expect(await screen.findByText(APIARY_DELETED, {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Add note')).toBeNull();
  });
});

describe('a new note', () => {
  it('is refused while blank, and nothing is written', async () => {
    const user = await open('/add-apiary-note', repository);
    await user.press(await screen.findByText('CREATE'));
    expect(await screen.findByText(NOTE_REQUIRED)).toBeOnTheScreen();
    // Spaces alone must not clear the error: the form judges the text as noteTextError does, not
    // by its length.
    await user.type(screen.getByTestId('note-text'), '   ');
    await user.press(screen.getByText('CREATE'));
    expect(screen.getByText(NOTE_REQUIRED)).toBeOnTheScreen();
    expect(topRoute()).toBe('/add-apiary-note');
    await writesLanded();
    expect(await storedNotes(apiary)).toEqual([]);
  });

  it('is stored with the signed-in user as its author, dated when the form opened', async () => {
    // The two clock readings enclose the opening of the form. Typing and pressing CREATE come
    // after the second one, so a date taken on submitting would normally fall outside the range.
    const before = Date.now();
    const user = await open('/add-apiary-note', repository);
    await screen.findByText('Add Note');
    const after = Date.now();
    await user.type(screen.getByTestId('note-text'), 'Queen seen, laying well');
    await user.press(screen.getByText('CREATE'));
    await screen.findByText('apiary detail');
    // The page closes before the write is confirmed, so the note may not be stored yet when the
    // opener shows again.
    await eventually(async () => (await storedNotes(apiary)).length === 1);
    const [stored] = await storedNotes(apiary);
    // Sorted because this check is about which fields are stored, not their order; a field added
    // to the note has to be added here too.
    expect(Object.keys(stored).sort()).toEqual(['created_at', 'note', 'photo_url', 'user']);
    expect(stored.note).toBe('Queen seen, laying well');
    expect(stored.photo_url).toBeNull();
    expect(stored.user).toEqual({
      display_name: null,
      email: keeper.email,
      uid: keeper.uid,
      photo_url: null,
    });
    const date = (stored.created_at as Timestamp).toMillis();
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(after);
  });

  it('takes a date from the picker, and is then listed by that date', async () => {
    await noteBy(apiary, { uid: keeper.uid }, { note: 'This spring', created_at: new Date(2024, 3, 1) });
    const user = await open('/add-apiary-note', repository);
    await user.press(await screen.findByTestId('note-date'));
    await user.press(screen.getByLabelText('Type in date'));
    // The field holds whatever date the form opened with, so it is found by its shape of two, two
    // and four digits rather than by a value.
    const field = screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/);
    await user.clear(field);
    // Typed with the month first: 06/15/2003 becomes June 15, shown by the form as "Jun 15, 2003".
    await user.type(field, '06/15/2003');
    await user.press(screen.getByText('Save'));
    expect(await screen.findByText('Jun 15, 2003')).toBeOnTheScreen();
    await user.type(screen.getByTestId('note-text'), 'Found in an old log book');
    await user.press(screen.getByText('CREATE'));
    await screen.findByText('apiary detail');
    await eventually(async () => (await storedNotes(apiary)).length === 2);
    const stored = await storedNotes(apiary);
    const backdated = stored.find((n) => n.note === 'Found in an old log book');
    // A picked day is stored as midnight local time, without the hour at which the form was
    // opened. Month 5 is June.
    expect((backdated?.created_at as Timestamp).toDate()).toEqual(new Date(2003, 5, 15));
    // Turns the first snapshot into a promise and then unsubscribes. The callback uses `stop`, so
    // it relies on being called only after snapshots has returned.
    const listed = await new Promise<string[]>((resolve, reject) => {
      const stop = repository.snapshots((notes) => {
        stop();
        resolve(notes.map((n) => n.apiaryNote.note));
      }, reject);
    });
    // The 2003 note was written last but is listed last too, since 2024 is the newer date.
    expect(listed).toEqual(['This spring', 'Found in an old log book']);
  });

  it('writes nothing while nobody is signed in', async () => {
    const user = await open('/add-apiary-note', repository);
    await user.type(await screen.findByTestId('note-text'), 'Queen seen');
    // Signs out only after the form is open and filled in, so the missing user is met on pressing
    // CREATE.
    await signOutTestUser();
    try {
      await user.press(screen.getByText('CREATE'));
      expect(await screen.findByText(NOT_SIGNED_IN)).toBeOnTheScreen();
      expect(topRoute()).toBe('/add-apiary-note');
    } finally {
      // Runs even when an expectation fails, because the user is signed in only once for all
      // tests. Without it, one failure here would spread to the tests that follow.
      await signInWithEmailAndPassword(auth(), keeper.email!, 'password-123');
    }
    expect(await storedNotes(apiary)).toEqual([]);
  });

  it('says so when the database refuses it after the page has closed', async () => {
    const user = await open('/add-apiary-note', repository);
    await user.type(await screen.findByTestId('note-text'), 'Queen seen');
    // The form is already open and the apiary document still exists, so CREATE can be pressed and
    // the refusal comes from the database alone.
    await beginDeletion(apiary);
    await user.press(screen.getByText('CREATE'));
    await screen.findByText('apiary detail');
    expect(await screen.findByText(NOTE_SAVE_FAILED, {}, LONG)).toBeOnTheScreen();
    // Comparing the whole array also proves that the refusal was recorded once and that nothing
    // else was.
    expect(crashReporter.records).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ code: 'permission-denied' }) }),
    ]);
  });

  it('shows the deleted view once the apiary is gone', async () => {
    await open('/add-apiary-note', repository);
    await screen.findByText('CREATE');
    await adminDelete(apiary.reference.path);
    expect(await screen.findByText(APIARY_DELETED, {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByText('CREATE')).toBeNull();
  });
});

describe('the note photo', () => {
  // Each test gets a new picker, since a gate that has been opened cannot be closed again.
  let picker: GatedPicker;
  beforeEach(() => {
    picker = new GatedPicker();
    setImagePickerForTests(picker);
  });
  afterAll(() => setImagePickerForTests(null));

  // Returns with the upload still held at the gate, so callers can check the waiting form before
  // they call picker.open(). With the gate already open, "Uploading" might pass before it is seen.
  async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
    // The answer has to be prepared before "Gallery" is pressed, as that press is what asks the
    // picker for a file.
    picker.willAnswer({ files: [picker.addFile('frame.png')] });
    await user.press(await screen.findByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    await screen.findByLabelText('Uploading');
  }

  it('is uploaded to the notes folder and stored with the note, not in the gallery', async () => {
    const user = await open('/add-apiary-note', repository);
    await pickPhoto(user);
    // Submitting is blocked during the upload; a note created now would be stored without the
    // photo's URL.
    expect(screen.getByTestId('note-submit')).toBeDisabled();
    // a progress indicator stands in place of ADD IMAGE while the photo uploads
    expect(screen.queryByTestId('note-add-image')).toBeNull();
    expect(screen.getByLabelText('Uploading')).toBeOnTheScreen();
    picker.open();
    await screen.findByText('REMOVE IMAGE', {}, LONG);
    expect(screen.getByTestId('note-submit')).toBeEnabled();
    await user.type(screen.getByTestId('note-text'), 'Capped brood on frame 5');
    await user.press(screen.getByText('CREATE'));
    await eventually(async () => (await storedNotes(apiary)).length === 1);
    const [stored] = await storedNotes(apiary);
    // The stored URL carries the file's path percent-encoded, so each slash appears as %2F and the
    // expected piece has to be encoded in the same way.
    expect(stored.photo_url).toEqual(
      expect.stringContaining(encodeURIComponent(`/${keeper.uid}/apiary-notes/`)),
    );
    expect((await getDocs(collection(apiary.reference, 'gallery'))).size).toBe(0);
  });

  it('says so when the upload fails, and leaves the form usable', async () => {
    const user = await open('/add-apiary-note', repository);
    // The failure comes from the picker's answer, not from reading a file. The gate is opened
    // beforehand so that it cannot hold anything up.
    picker.willAnswer({ error: new Error('disk full') });
    picker.open();
    await user.press(await screen.findByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    expect(await screen.findByText('There was an error uploading your image.')).toBeOnTheScreen();
    expect(screen.getByText('ADD IMAGE')).toBeOnTheScreen();
    expect(screen.getByTestId('note-submit')).toBeEnabled();
  });
});

describe('editing a note', () => {
  it('is titled as an edit, and makes the editor the author of the whole note', async () => {
    // Written under another author and with a time of 8:30, so the test can tell what an edit
    // replaces from what it keeps.
    const stored = await noteBy(
      apiary,
      { uid: 'ann', display_name: 'Ann', photo_url: 'https://photos.example/ann.png' },
      {
        note: 'Fed 1:1',
        created_at: new Date(2024, 4, 3, 8, 30),
        photo_url: 'https://photos.example/jar.png',
      },
    );
    const user = await open('/edit-apiary-note', stored);
    expect(await screen.findByText('Edit Note')).toBeOnTheScreen();
    expect(screen.queryByText('Add Note')).toBeNull();
    expect(screen.getByText('May 3, 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('note-form-photo')).toBeOnTheScreen();

    await user.press(screen.getByText('REMOVE IMAGE'));
    expect(await screen.findByText('Are you sure you want to remove this image?')).toBeOnTheScreen();
    await user.press(screen.getByText('REMOVE'));
    await screen.findByText('ADD IMAGE');
    await user.clear(screen.getByDisplayValue('Fed 1:1'));
    await user.type(screen.getByTestId('note-text'), 'Fed 2:1');
    await user.press(screen.getByText('UPDATE'));
    await screen.findByText('apiary detail');

    await eventually(async () => (await getDoc(stored.reference)).data()?.note === 'Fed 2:1');
    // The whole document is compared: text, author and photo have changed, while created_at still
    // has its 8:30 although the form shows only the day.
    expect((await getDoc(stored.reference)).data()).toEqual({
      note: 'Fed 2:1',
      created_at: Timestamp.fromDate(new Date(2024, 4, 3, 8, 30)),
      user: { display_name: null, email: keeper.email, uid: keeper.uid, photo_url: null },
      photo_url: null,
    });
  });

  it('says so when the update is refused after the page has closed', async () => {
    const stored = await noteBy(
      apiary,
      { uid: keeper.uid },
      { note: 'Fed 1:1', created_at: new Date(2024, 4, 3) },
    );
    const user = await open('/edit-apiary-note', stored);
    await screen.findByText('UPDATE');
    // Comes after the form has loaded and before UPDATE, so the page opens normally and only its
    // write is refused.
    await beginDeletion(apiary);
    await user.press(screen.getByText('UPDATE'));
    await screen.findByText('apiary detail');
    expect(await screen.findByText(NOTE_SAVE_FAILED, {}, LONG)).toBeOnTheScreen();
    expect(crashReporter.records).toHaveLength(1);
    // After the refusal the client must read the old text again, not the edit it had applied while
    // the write was pending.
    expect((await getDoc(stored.reference)).data()?.note).toBe('Fed 1:1');
  });

  it('shows that the note is gone once another member deletes it', async () => {
    const stored = await noteBy(
      apiary,
      { uid: 'ann' },
      { note: 'Fed 1:1', created_at: new Date(2024, 4, 3) },
    );
    await open('/edit-apiary-note', stored);
    await screen.findByText('UPDATE');
    // Only the note is removed and its apiary stays, so the page has to report the note as
    // deleted, not the apiary.
    await adminDelete(stored.reference.path);
    expect(await screen.findByText(NOTE_DELETED, {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByText('UPDATE')).toBeNull();
  });
});
