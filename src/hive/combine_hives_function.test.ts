/*
 * Calls the combineHives callable in the backend's own project and checks what it leaves in the
 * database. Each test writes a new apiary with admin rights through yard, calls the function as
 * whoever is signed in at that moment, and then reads the documents back with admin rights, so the
 * checks do not depend on what the caller may read. The first group signs in a member before each
 * test and covers the result and the refused input. The second group covers callers who are signed
 * out or not members.
 */
import { type User, updateProfile } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { adminBatch } from '../apiary/testing/admin';
import { functions } from '../platform/firebase/functions';
import { adminReadsForTests } from '../test/admin_reads';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';

// the function combines in the backend's own project
shareBackendProject();

/**
 * A refusal arrives as a rejected promise whose code carries the "functions/" prefix, which is why
 * the expectations below add it.
 */
const combineHives = (data: unknown) => httpsCallable(functions(), 'combineHives')(data);

/**
 * ids lists the document ids of a collection and read gives one document's fields.
 */
const { read, ids } = adminReadsForTests();

afterEach(() => signOutTestUser());

/**
 * The time and a random part, both in base 36, keep the apiaries of different tests and runs apart
 * in the shared project.
 */
const fresh = (what: string) =>
  `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const at = new Date('2024-05-01T10:00:00Z');

/** An apiary of `owner` shared with `member`, counting 3 living hives: "Weak", "Strong" and "Third", and a dead one. */
async function yard(owner: string, member: string): Promise<string> {
  const id = fresh('yard');
  // The given fields are spread last, so they replace the defaults: the dead hive turns dead to
  // true this way.
  const hive = (name: string, fields: Record<string, unknown> = {}) => ({
    name,
    created_at: at,
    dead: false,
    rank: null,
    tags: [],
    ...fields,
  });
  // The hive ids are fixed words that tests can name directly; only the apiary id has to be
  // unique. The inspection "old" belongs to the hive that gets combined, so a test can see whether
  // it is moved.
  await adminBatch([
    [`apiaries/${id}`, { name: 'Home Yard', user_id: owner, created_at: at, hive_count: 3 }],
    [`apiaries/${id}/shared_apiary_users/${member}`, { user_id: member, added_at: at }],
    [`apiaries/${id}/hives/weak`, hive('Weak', { hive_strength: 30 })],
    [`apiaries/${id}/hives/strong`, hive('Strong', { hive_strength: 80 })],
    [`apiaries/${id}/hives/third`, hive('Third', { hive_strength: null })],
    [
      `apiaries/${id}/hives/dead`,
      hive('Gone', { dead: true, death_certificate: { cause: 'Mites', time_of_death: at } }),
    ],
    [`apiaries/${id}/inspections/old`, { date: at, hive_id: 'weak', hive_strength: 30, notes: 'small' }],
  ]);
  return id;
}

/**
 * Leaves out the inspection that yard wrote, so the list holds just what the function added and is
 * empty after a refusal.
 */
const notesOf = async (apiaryId: string) => {
  const found: Record<string, unknown>[] = [];
  for (const id of await ids(`apiaries/${apiaryId}/inspections`)) {
    const inspection = await read(`apiaries/${apiaryId}/inspections/${id}`);
    if (inspection && id !== 'old') found.push(inspection);
  }
  return found;
};

describe('the "combineHives" server function', () => {
  let member: User;
  beforeEach(async () => {
    member = await signInTestUser('combiner');
    // The name is set on the account itself, and the note is expected to carry it rather than the
    // name sent in the request.
    await updateProfile(member, { displayName: 'Ada Keeper' });
  });

  it('keeps the combined hive as a dead one, counts one hive less and notes it on the hive that remains', async () => {
    const id = await yard('owner-uid', member.uid);
    const combine = {
      apiary_id: id,
      hive_id: 'weak',
      combine_hive_id: 'strong',
      // what the request says of its sender is not what the server goes by
      display_name: 'Mallory',
      user_id: 'owner-uid',
    };
    await expect(combineHives(combine)).resolves.toMatchObject({ data: { status: 200 } });

    expect(await read(`apiaries/${id}`)).toMatchObject({ hive_count: 2 });
    // Kept in a variable because its time of death is compared with the date of the note further
    // down.
    const combined = await read(`apiaries/${id}/hives/weak`);
    expect(combined).toMatchObject({
      name: 'Weak',
      hive_strength: 30,
      dead: true,
      death_certificate: {
        cause: 'Combined',
        description: 'Combined into Strong.',
        photo_urls: [],
        combined_into: 'strong',
        time_of_death: expect.anything(),
      },
    });
    // Strengths are not added up: the remaining hive stays at 80, not 80 + 30 = 110.
    expect(await read(`apiaries/${id}/hives/strong`)).toMatchObject({ dead: false, hive_strength: 80 });
    // the combined hive's own records stay with it
    expect(await read(`apiaries/${id}/inspections/old`)).toMatchObject({ hive_id: 'weak' });
    const notes = await notesOf(id);
    // toEqual on the whole array demands exactly one note with exactly these fields. Its date must
    // equal the certificate's time of death.
    expect(notes).toEqual([
      {
        date: combined?.death_certificate.time_of_death,
        hive_strength: 80,
        hive_id: 'strong',
        hive_name: 'Strong',
        notes: 'Combined Weak into Strong.',
        added_by_display_name: 'Ada Keeper',
        added_by_photo_url: null,
        user_id: member.uid,
      },
    ]);

    // asked again (a retry after a lost answer): nothing more happens
    await expect(combineHives(combine)).resolves.toMatchObject({ data: { status: 200 } });
    // A repeat that counted again would give 1 here, and a second note would make the next length
    // 2.
    expect(await read(`apiaries/${id}`)).toMatchObject({ hive_count: 2 });
    expect(await notesOf(id)).toHaveLength(1);
  });

  it('notes a full strength for a hive that has none, and names a nameless author "A Beekeeper"', async () => {
    // An empty display name stands for an author without a name.
    await updateProfile(member, { displayName: '' });
    const id = await yard('owner-uid', member.uid);
    await combineHives({ apiary_id: id, hive_id: 'strong', combine_hive_id: 'third' });
    // The hive "third" is stored with a null strength, so the note falls back to 100.
    expect(await notesOf(id)).toEqual([
      expect.objectContaining({ hive_strength: 100, hive_id: 'third', added_by_display_name: 'A Beekeeper' }),
    ]);
  });

  // Each row gives the title, the hive ids sent along with a valid apiary id, and the expected
  // error code. The last row sends no target at all.
  it.each([
    ['the hive with itself', { hive_id: 'weak', combine_hive_id: 'weak' }, 'invalid-argument'],
    ['a hive that is not there', { hive_id: 'missing', combine_hive_id: 'strong' }, 'not-found'],
    ['into a hive that is not there', { hive_id: 'weak', combine_hive_id: 'missing' }, 'not-found'],
    ['a dead hive', { hive_id: 'dead', combine_hive_id: 'strong' }, 'failed-precondition'],
    ['into a dead hive', { hive_id: 'weak', combine_hive_id: 'dead' }, 'failed-precondition'],
    ['a hive id with a slash', { hive_id: 'weak/harvests/x', combine_hive_id: 'strong' }, 'invalid-argument'],
    ['a target id with a slash', { hive_id: 'weak', combine_hive_id: '../strong' }, 'invalid-argument'],
    ['no target', { hive_id: 'weak' }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_, hives, code) => {
    const id = await yard('owner-uid', member.uid);
    await expect(combineHives({ apiary_id: id, ...hives })).rejects.toMatchObject({
      code: `functions/${code}`,
    });
    // Count, living state and notes are all checked, so a refusal that came after a partial write
    // would fail here.
    expect(await read(`apiaries/${id}`)).toMatchObject({ hive_count: 3 });
    expect(await read(`apiaries/${id}/hives/weak`)).toMatchObject({ dead: false });
    expect(await notesOf(id)).toEqual([]);
  });

  // The apiary id is made by a function because the real one exists only once yard has run inside
  // the test.
  it.each([
    ['an apiary id with a slash', (id: string) => `${id}/hives`, 'invalid-argument'],
    ['an apiary that is not there', () => 'missing-apiary', 'not-found'],
  ])('refuses %s', async (_, apiaryId, code) => {
    const id = await yard('owner-uid', member.uid);
    await expect(
      combineHives({ apiary_id: apiaryId(id), hive_id: 'weak', combine_hive_id: 'strong' }),
    ).rejects.toMatchObject({ code: `functions/${code}` });
  });
});

// No sign-in happens before these tests, and the afterEach above signs out whoever was there, so
// each starts without a user.
describe('who "combineHives" refuses', () => {
  it('refuses a caller who is not signed in, whatever the data says', async () => {
    const id = await yard('owner-uid', 'member-uid');
    await expect(
      combineHives({ apiary_id: id, hive_id: 'weak', combine_hive_id: 'strong', user_id: 'owner-uid' }),
    ).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(await read(`apiaries/${id}/hives/weak`)).toMatchObject({ dead: false });
  });

  it('refuses a user the apiary is not shared with', async () => {
    const id = await yard('owner-uid', 'member-uid');
    // This caller is signed in, so the refusal must be about membership and not about a missing
    // login.
    await signInTestUser('stranger');
    await expect(
      combineHives({ apiary_id: id, hive_id: 'weak', combine_hive_id: 'strong' }),
    ).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(await read(`apiaries/${id}`)).toMatchObject({ hive_count: 3 });
  });
});
