/*
 * Checks how a note is turned into stored fields and back, and how the repository writes and
 * follows notes. The first group works on plain values without reading or writing any notes. The
 * second signs in a test user once and gives each test its own apiary, so the lists and the newest
 * note depend only on what that test wrote. Live results are taken through callbacks, either as
 * the first value or collected over time.
 */
import type { User } from 'firebase/auth';
import { collection, doc, getDoc, Timestamp } from 'firebase/firestore';

import { ApiaryNote } from './apiary_note';
import { ApiaryNoteDocument } from './apiary_note_document';
import { ApiaryNotesRepository } from './apiary_notes_repository';
import { SerializableUser } from './serializable_user';
import { crashReporter } from '../../platform/crash_reporter';
import { signInTestUser, signOutTestUser } from '../../test/firebase';
import { eventually, firstValue, storedApiary } from '../../test/record_fixtures';
import { adminWrite } from '../testing/admin';

describe('ApiaryNote', () => {
  test.each([
    [
      'a full author and a photo',
      new SerializableUser('u1', 'Ann', 'ann@example.com', 'https://p/ann'),
      'https://p/n.jpg',
    ],
    ['an author with nothing but an id', new SerializableUser('u2'), null],
  ])('round-trips a note with %s', (_, author, photoUrl) => {
    // The date goes down to 9 milliseconds, so the comparison at the end fails if the conversion
    // rounds to whole seconds.
    const note = new ApiaryNote('Swarm cells seen', new Date(2024, 3, 5, 6, 7, 8, 9), author, photoUrl);
    const json = note.toJson();
    // Not sorted, so the order in which toJson writes the fields is part of what is checked.
    expect(Object.keys(json)).toEqual(['note', 'created_at', 'user', 'photo_url']);
    expect(Object.keys(json.user)).toEqual(['display_name', 'email', 'uid', 'photo_url']);
    expect(ApiaryNote.fromJson({ ...json, user: { ...json.user } })).toEqual(note);
  });

  it('copies the signed-in user', () => {
    expect(
      SerializableUser.fromUser({ uid: 'u1', displayName: null, email: 'a@b.c', photoURL: 'https://p' }),
    ).toEqual(new SerializableUser('u1', null, 'a@b.c', 'https://p'));
  });

  test.each([
    ['no "note"', { user: { uid: 'u1' } }],
    ['no "user"', { note: 'x' }],
    ['a "user" without "uid"', { note: 'x', user: { display_name: 'Ann' } }],
    ['a "created_at" that is text', { note: 'x', user: { uid: 'u1' }, created_at: 'today' }],
  ])('a note with %s cannot be read', (_, json) => {
    // The valid created_at comes before the spread, so a row replaces it only by naming its own.
    // The first three rows thus fail for the missing field alone, and the last for its date.
    expect(() => ApiaryNote.fromJson({ created_at: Timestamp.now(), ...json })).toThrow(TypeError);
  });
});

describe('ApiaryNotesRepository', () => {
  let user: User;

  beforeAll(async () => {
    user = await signInTestUser('noter');
  });
  afterAll(() => signOutTestUser());

  const note = (text: string, createdAt: Date) =>
    new ApiaryNote(text, createdAt, SerializableUser.fromUser(user));

  it('stores a note and gives it back with its new document', async () => {
    const repository = new ApiaryNotesRepository(await storedApiary(user));
    const written = note('Added a super', new Date(2024, 6, 1));
    const created = await repository.create(written);
    // create hands back the very object it was given, hence toBe; the copy read from the database
    // below can only be equal to it.
    expect(created.apiaryNote).toBe(written);
    expect(ApiaryNoteDocument.fromFirestore(await getDoc(created.reference)).apiaryNote).toEqual(written);
    expect((await getDoc(created.reference)).data()?.user).toEqual({
      display_name: null,
      email: user.email,
      uid: user.uid,
      photo_url: null,
    });
  });

  it('lists notes by the date their author gave them, newest first', async () => {
    const repository = new ApiaryNotesRepository(await storedApiary(user));
    await repository.create(note('June', new Date(2024, 5, 1)));
    await repository.create(note('backdated to January', new Date(2024, 0, 1)));
    await repository.create(note('March', new Date(2024, 2, 1)));
    // The method is passed without its object, so snapshots has to work when it is called on its
    // own.
    const notes = await firstValue(repository.snapshots);
    expect(notes.map((n) => n.apiaryNote.note)).toEqual(['June', 'March', 'backdated to January']);
  });

  it('follows the newest note: nothing at first, then each newer note', async () => {
    const repository = new ApiaryNotesRepository(await storedApiary(user));
    const seen: (string | null)[] = [];
    const errors: unknown[] = [];
    const unsubscribe = repository.latestApiaryNoteSnapshot(
      (latest) => seen.push(latest?.apiaryNote.note ?? null),
      (e) => errors.push(e),
    );
    try {
      // Waits for the null of the empty apiary before writing. Otherwise the first snapshot could
      // already hold a note, and the check of `seen[0]` would fail.
      await eventually(() => seen.length === 1);
      await repository.create(note('first', new Date(2024, 1, 1)));
      await eventually(() => seen.at(-1) === 'first');
      // The 2023 note is written between the other two and is never the newest. Once "newer" has
      // arrived, "older" has had its chance to appear, so its absence from `seen` means something.
      await repository.create(note('older', new Date(2023, 1, 1)));
      await repository.create(note('newer', new Date(2024, 2, 1)));
      await eventually(() => seen.at(-1) === 'newer');
      expect(seen[0]).toBeNull();
      expect(seen).not.toContain('older');
      expect(errors).toEqual([]);
    } finally {
      unsubscribe();
    }
  });

  it('leaves out and reports a note it cannot read', async () => {
    const apiary = await storedApiary(user);
    // the rules refuse a note without its writer, so it comes from elsewhere
    await adminWrite(doc(collection(apiary.reference, 'notes')).path, {
      note: 'no author',
      created_at: new Date(),
    });
    // Cleared just before the read, so the single record expected below can only come from the
    // unreadable note.
    crashReporter.clear();
    // The list resolves to an empty array instead of failing: one bad note must not keep the
    // others from being shown.
    await expect(firstValue(new ApiaryNotesRepository(apiary).snapshots)).resolves.toEqual([]);
    expect(crashReporter.records).toEqual([
      expect.objectContaining({
        fatal: false,
        error: expect.objectContaining({ message: expect.stringMatching(/user/) }),
      }),
    ]);
  });
});
