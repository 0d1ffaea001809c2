/*
 * Exercises the sharing calls against a Firestore emulator and checks two things: the exact answer
 * the caller gets and the share entries left in the database. A scene makes an owner, an apiary,
 * an invitation and a joiner, in that order, and leaves the joiner signed in. Firebase auth holds
 * one current user at a time, so a test switches accounts before each step that another person
 * takes. Stored state is read through a separate test environment that skips the security rules,
 * so an assertion sees the same entries whoever is signed in.
 */
import { createHash, randomBytes } from 'node:crypto';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';

import { ApiarySharedUser } from './apiary_shared_user';
import {
  acceptSharedApiary,
  createInvitation,
  removeSharedUser,
  revokeInvitations,
  type ShareApiaryRequest,
  shareAnswerRefusal,
} from './sharing';
import { auth } from '../../platform/firebase';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../../test/firebase';
import { storedApiary } from '../../test/record_fixtures';
import type { ApiaryDocument } from '../apiary_document';

// the functions write in the backend's own project
shareBackendProject();

/**
 * Assigned in beforeAll, so the helpers that use it work inside tests and hooks but not while the
 * test tables are being built.
 */
let admin: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  admin = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
});

// The optional call matters when beforeAll fails: admin is then still undefined, and cleanup must
// not add a second error that hides the first.
afterAll(() => admin?.cleanup());

afterEach(() => signOutTestUser());

/**
 * Has to match the password signInTestUser gives its accounts, or signInAs cannot return to them.
 */
const PASSWORD = 'password-123';

/**
 * Goes back to an account that signInTestUser made earlier in the test, replacing whoever is
 * signed in now.
 */
async function signInAs(user: User): Promise<void> {
  await signInWithEmailAndPassword(auth(), user.email!, PASSWORD);
}

/** The share entries of an apiary, by id, read past the rules. */
async function entriesOf(apiaryId: string): Promise<Record<string, Record<string, unknown>>> {
  // Filled from inside the callback because withSecurityRulesDisabled resolves to nothing, so the
  // entries cannot be returned through it.
  const entries: Record<string, Record<string, unknown>> = {};
  await admin.withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await ctx.firestore().collection(`apiaries/${apiaryId}/shared_apiary_users`).get();
    for (const entry of snapshot.docs) entries[entry.id] = entry.data();
  });
  return entries;
}

async function setInvitation(token: string, fields: Record<string, unknown>): Promise<void> {
  // Invitations are stored under the SHA-256 hex digest of their token. The hash here must be made
  // the same way as where they are created, and update fails on a missing document, so a mismatch
  // stops the test instead of leaving the invitation unchanged.
  const id = createHash('sha256').update(token).digest('hex');
  await admin.withSecurityRulesDisabled((ctx) =>
    ctx.firestore().doc(`apiary_invitations/${id}`).update(fields),
  );
}

/**
 * Builds the body the refusal cases start from. Without a user it still carries the id "nobody",
 * so the signed-out case sends a complete body and is refused for the missing sign-in.
 */
function requestFor(user: User | null, apiaryId: string | null, token: string | null): ShareApiaryRequest {
  return {
    user_id: user?.uid ?? 'nobody',
    photo_url: null,
    display_name: null,
    apiary_id: apiaryId,
    permission: 'write',
    token,
  };
}

interface Scene {
  owner: User;
  joiner: User;
  apiary: ApiaryDocument;
  token: string;
}

/** An owner with an apiary and an invitation to it, and another beekeeper, signed in, who holds it. */
async function scene(): Promise<Scene> {
  // Order matters: the apiary and its invitation are made while the owner is the current user, and
  // the joiner signs in last, so a test can accept straight away.
  const owner = await signInTestUser('owner');
  const apiary = await storedApiary(owner, { name: 'Clover Field' });
  const { token, expiresAt } = await createInvitation(apiary.id);
  // 32 random bytes are 256 bits; at 6 bits a character that is 42.7, so unpadded base64url needs
  // 43 characters.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(expiresAt.getTime()).toBeGreaterThan(Date.now());
  const joiner = await signInTestUser('joiner');
  return { owner, joiner, apiary, token };
}

describe('shareApiary', () => {
  // Each row prepares its request in a function because the ids and the token exist only once the
  // scene has been made.
  it.each<[string, (s: Scene) => Promise<ShareApiaryRequest>, string]>([
    [
      'signed out',
      async (s) => {
        await signOutTestUser();
        return requestFor(null, s.apiary.id, s.token);
      },
      'Sign in first.',
    ],
    [
      'without a token',
      async (s) => requestFor(s.joiner, s.apiary.id, null),
      "This invitation link is not valid. Ask the apiary's owner for a new link.",
    ],
    [
      'with a token nobody made',
      async (s) => requestFor(s.joiner, s.apiary.id, randomBytes(32).toString('base64url')),
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    ],
    [
      "with another apiary's token",
      async (s) => {
        // The owner comes back to invite to a second apiary. The token is therefore genuine and
        // current, and what gets it refused is that it belongs to another apiary.
        await signInAs(s.owner);
        const other = await storedApiary(s.owner);
        const { token } = await createInvitation(other.id);
        await signInAs(s.joiner);
        return requestFor(s.joiner, s.apiary.id, token);
      },
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    ],
    [
      'with an expired token',
      async (s) => {
        // Moves the expiry one second into the past instead of waiting; the invitation document
        // itself still exists, which is why the message differs from the one for a revoked token.
        await setInvitation(s.token, { expires_at: Timestamp.fromMillis(Date.now() - 1000) });
        return requestFor(s.joiner, s.apiary.id, s.token);
      },
      "This invitation has expired. Ask the apiary's owner for a new link.",
    ],
    [
      'with a revoked token',
      async (s) => {
        await signInAs(s.owner);
        await revokeInvitations(s.apiary.id);
        await signInAs(s.joiner);
        return requestFor(s.joiner, s.apiary.id, s.token);
      },
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    ],
    [
      'by the owner',
      async (s) => {
        // The token is valid here, so the refusal comes from who is asking.
        await signInAs(s.owner);
        return requestFor(s.owner, s.apiary.id, s.token);
      },
      'This is your own apiary: you cannot join it.',
    ],
    [
      'for another permission',
      async (s) => ({ ...requestFor(s.joiner, s.apiary.id, s.token), permission: 'read' }),
      'Only the permission "write" can be given.',
    ],
    [
      'for an apiary that does not exist',
      async (s) => requestFor(s.joiner, `${s.apiary.id}-gone`, s.token),
      'There is no such apiary.',
    ],
  ])('is refused %s, and shares nothing', async (_, prepare, message) => {
    const s = await scene();
    const request = await prepare(s);
    // Passing an Error makes toThrow compare the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(acceptSharedApiary(request)).rejects.toThrow(new Error(message));
    expect(await entriesOf(s.apiary.id)).toEqual({});
  });

  it("adds the caller, whatever the body's user id says, once however often it is asked", async () => {
    const s = await scene();
    const request: ShareApiaryRequest = {
      // another beekeeper's id: the caller joins, not they
      user_id: s.owner.uid,
      photo_url: 'https://example.com/me.png',
      display_name: '  Ada  ',
      apiary_id: s.apiary.id,
      permission: 'write',
      token: s.token,
    };
    // two devices at once
    await Promise.all([acceptSharedApiary(request), acceptSharedApiary(request)]);
    const first = await entriesOf(s.apiary.id);
    // The entry's id is the caller's uid, so two calls at once end in one entry, and the owner's
    // id sent in the body has no effect.
    expect(Object.keys(first)).toEqual([s.joiner.uid]);
    expect(first[s.joiner.uid]).toMatchObject({
      user_id: s.joiner.uid,
      display_name: 'Ada',
      photo_url: 'https://example.com/me.png',
    });
    // as the share page reads it
    const shared = ApiarySharedUser.fromJson(first[s.joiner.uid]);
    expect(shared.displayName).toBe('Ada');

    // a second call, even with a link revoked meanwhile, answers success and adds nobody again
    await signInAs(s.owner);
    // The link is dead from here on, so the success of the next call has to come from the joiner
    // already being in the list.
    await revokeInvitations(s.apiary.id);
    await signInAs(s.joiner);
    await acceptSharedApiary(request);
    const again = await entriesOf(s.apiary.id);
    expect(Object.keys(again)).toEqual([s.joiner.uid]);
    // An unchanged time shows that the repeated call did not write the entry anew.
    expect((again[s.joiner.uid].added_at as Timestamp).toMillis()).toBe(
      (first[s.joiner.uid].added_at as Timestamp).toMillis(),
    );
  });

  it('keeps no photo address that is not a web address, and no blank name', async () => {
    const s = await scene();
    // The unusable values do not refuse the request: the joiner is still added, with null stored
    // in place of the script address and of the name that is blank once trimmed.
    await acceptSharedApiary({
      ...requestFor(s.joiner, s.apiary.id, s.token),
      photo_url: 'javascript:alert(1)',
      display_name: '   ',
    });
    expect((await entriesOf(s.apiary.id))[s.joiner.uid]).toMatchObject({
      display_name: null,
      photo_url: null,
    });
  });
});

// The comparison is strict, so the text "200" fails. An answer with no message, or no answer at
// all, gets the general text.
it.each([
  [{ status: 200 }, null],
  [{ status: '200' }, 'Exception: The apiary could not be added.'],
  [{ status: 403, message: 'Go away.' }, 'Exception: Go away.'],
  [null, 'Exception: The apiary could not be added.'],
])('the answer %j of "shareApiary" is a success only for the number 200', (answer, failure) => {
  // No refusal means success; it is folded to null here so that one comparison covers both
  // outcomes.
  expect(shareAnswerRefusal(answer)?.message ?? null).toBe(failure);
});

describe('invitations and removal', () => {
  // The joiner is still signed in after accepting, so the first three calls come from a member and
  // the later ones from someone outside the apiary, who gets a different message.
  it('only the owner invites, revokes and removes', async () => {
    const s = await scene();
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token));
    // a member
    await expect(createInvitation(s.apiary.id)).rejects.toThrow(
      'Only the owner of an apiary can invite beekeepers to it.',
    );
    await expect(revokeInvitations(s.apiary.id)).rejects.toThrow(
      'Only the owner of an apiary can revoke its invitations.',
    );
    await expect(removeSharedUser(s.apiary.id, s.joiner.uid)).rejects.toThrow(
      'Only the owner of an apiary can remove beekeepers from it.',
    );
    // a stranger
    await signInTestUser('stranger');
    await expect(createInvitation(s.apiary.id)).rejects.toThrow('You are not a member of this apiary.');
    await expect(removeSharedUser(s.apiary.id, s.joiner.uid)).rejects.toThrow(
      'You are not a member of this apiary.',
    );
    // The slash would add a segment to a Firestore path. The stranger is told about the id and not
    // about membership, so the id is checked first.
    await expect(removeSharedUser('a/b', s.joiner.uid)).rejects.toThrow(
      '"apiary_id" must be the id of an apiary.',
    );
    expect(Object.keys(await entriesOf(s.apiary.id))).toEqual([s.joiner.uid]);
  });

  it('removing a beekeeper empties the list and ends the links made before; a new link lets them back', async () => {
    const s = await scene();
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token));

    await signInAs(s.owner);
    await removeSharedUser(s.apiary.id, s.joiner.uid);
    expect(await entriesOf(s.apiary.id)).toEqual({});

    // With the entry gone, the shortcut for someone already in the list no longer applies and the
    // old token is judged again. Had the removal left it valid, the removed beekeeper could walk
    // back in.
    await signInAs(s.joiner);
    await expect(acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token))).rejects.toThrow(
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    );

    await signInAs(s.owner);
    const { token } = await createInvitation(s.apiary.id);
    await signInAs(s.joiner);
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, token));
    expect(Object.keys(await entriesOf(s.apiary.id))).toEqual([s.joiner.uid]);
  });
});
