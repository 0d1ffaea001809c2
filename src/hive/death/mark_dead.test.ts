/*
 * Checks how marking a hive dead or alive moves the apiary's count of living hives. The first
 * table tests the arithmetic alone; the other tests run markDead on the database and read the hive
 * and the count back, also with copies that are out of date and with two markings at once. The
 * rule behind the database cases is that the stored state of the hive decides, not the copy that
 * makes the call.
 */
import { deleteDoc, deleteField, getDoc, updateDoc } from 'firebase/firestore';

import { DeathCertificate } from './death_certificate';
import { countAfterMarking } from './mark_dead';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { DeletedException } from '../../util/errors';
import { Hive, type HiveInit } from '../hive';
import { HiveDocument } from '../hive_document';

const apiary = apiaryForEachTest('mourner');

/**
 * The cause is a parameter so that a test can tell which of two markings was stored last.
 */
const certificate = (cause: string) => new DeathCertificate({ cause, timeOfDeath: new Date(2024, 2, 1) });

async function stored(init: Partial<HiveInit>, count: number | null) {
  // Null removes the field instead of storing a null, which gives an apiary document without the
  // key.
  await updateDoc(apiary().reference, { hive_count: count === null ? deleteField() : count });
  return storedHive(apiary(), { name: 'Hive #3', ...init });
}

async function storedCount() {
  return (await getDoc(apiary().reference)).data()?.hive_count as number | undefined;
}

/** Another device's copy of the hive, read while it was as `dead` says. */
function copyAs(hive: HiveDocument, dead: boolean): HiveDocument {
  // A separate Hive with only dead replaced. Both documents share one reference, so they write to
  // the same stored hive.
  return new HiveDocument(hive.reference, Hive.fromJson({ ...hive.hive.toJson(), dead }));
}

test.each<[string, number | null, boolean, number]>([
  // count read, dead after, count written
  ['a death in an apiary without a count', null, true, 0],
  ['a death in an apiary counting 0 stays at 0', 0, true, 0],
  ['a death in an apiary of 3', 3, true, 2],
  ['a restore in an apiary without a count', null, false, 1],
  ['a restore in an apiary counting 0', 0, false, 1],
  ['a restore over a broken negative count', -2, false, 1],
])('%s', (_, count, dead, expected) => {
  // A death without a count assumes 1, the dying hive itself: 1 - 1 = 0. A restore over -2 first
  // lifts the count to 0 and then adds the hive: 0 + 1 = 1.
  expect(countAfterMarking(count, dead)).toBe(expected);
});

describe('marking on the database', () => {
  test.each<[string, boolean, boolean, number | null, number | undefined]>([
    // stored dead, dead after, stored count, count after
    ['a living hive dies: the count goes down', false, true, 3, 2],
    ['a living hive dies where the count is 0: it stays 0', false, true, 0, 0],
    ['a dead hive is restored: the count goes up', true, false, 0, 1],
    ['a dead hive is restored where no count is stored: 1', true, false, null, 1],
    ['a dead hive marked dead again keeps the count', true, true, 3, 3],
    ['a living hive marked alive keeps the count', false, false, 3, 3],
  ])('%s', async (_, storedDead, dead, count, expected) => {
    const hive = await stored({ dead: storedDead }, count);
    await hive.markDead(dead, dead ? { certificate: certificate('Starvation') } : {});
    expect(await storedCount()).toBe(expected);
    const data = (await getDoc(hive.reference)).data()!;
    expect(data.dead).toBe(dead);
    if (dead) expect(data.death_certificate.cause).toBe('Starvation');
  });

  test('a copy that still shows the hive living does not count a death the database already has', async () => {
    const hive = await stored({ dead: false }, 3);
    // Made before the death is written, so its own hive goes on saying dead: false afterwards.
    const stale = copyAs(hive, false);
    await hive.markDead(true, { certificate: certificate('Starvation') });
    await stale.markDead(true, { certificate: certificate('Wax moth') });
    // The first marking takes 3 to 2. The second finds the hive dead in the database and leaves
    // the 2, but still writes its certificate, so the later cause stays.
    expect(await storedCount()).toBe(2);
    expect((await getDoc(hive.reference)).data()?.death_certificate.cause).toBe('Wax moth');
  });

  test('two devices marking the same hive dead at once lower the count once', async () => {
    const hive = await stored({ dead: false }, 3);
    const other = copyAs(hive, false);
    // Each transaction reads the hive before writing it. If the other one commits in between,
    // Firestore runs it again on fresh data, where the hive is already dead: the count goes from 3
    // to 2 and not to 1. Which certificate stays depends on the order, so the cause is not
    // checked.
    await Promise.all([
      hive.markDead(true, { certificate: certificate('Starvation') }),
      other.markDead(true, { certificate: certificate('Queenless') }),
    ]);
    expect(await storedCount()).toBe(2);
    expect((await getDoc(hive.reference)).data()?.dead).toBe(true);
  });

  test('two devices restoring the same hive at once raise the count once', async () => {
    const hive = await stored({ dead: true, deathCertificate: certificate('Starvation') }, 1);
    // Both copies say dead, yet only the marking that commits first raises the count, from 1 to 2.
    await Promise.all([hive.markDead(false), copyAs(hive, true).markDead(false)]);
    expect(await storedCount()).toBe(2);
    const data = (await getDoc(hive.reference)).data()!;
    expect(data.dead).toBe(false);
    // the certificate stays stored while the hive lives
    expect(data.death_certificate.cause).toBe('Starvation');
  });

  test('a hive gone meanwhile fails and leaves the count', async () => {
    const hive = await stored({ dead: false }, 3);
    await deleteDoc(hive.reference);
    await expect(hive.markDead(true, { certificate: certificate('Starvation') })).rejects.toBeInstanceOf(
      DeletedException,
    );
    // The missing hive makes the transaction throw before it queues an update, so the 3 stays.
    expect(await storedCount()).toBe(3);
  });
});
