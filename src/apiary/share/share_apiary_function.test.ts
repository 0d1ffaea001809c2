/*
 * Runs the sharing calls against the Firebase emulators and checks what the server functions
 * answer and store. Tests usually start from a scene in which an owner has invited a joiner, act
 * as whichever account is signed in at that moment, and then read the stored entries or
 * invitations past the security rules. The signed-in account is shared state, so the order of
 * sign-ins decides who makes each call. Expiry is tested by rewriting the stored date instead of
 * waiting. The later groups cover the reuse of an invitation, the hourly limit, and short links,
 * which stop working with their invitation.
 */
import { createHash, randomBytes } from 'node:crypto';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword, updateProfile, type User } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { ApiarySharedUser } from './apiary_shared_user';
import {
  acceptSharedApiary,
  createInvitation,
  removeSharedUser,
  revokeInvitations,
  type ShareApiaryRequest,
  shareAnswerRefusal,
} from './sharing';
import { DEMO_PROJECT_ID } from '../../firebase_options';
import { auth } from '../../platform/firebase';
import { functions } from '../../platform/firebase/functions';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../../test/firebase';
import { storedApiary } from '../../test/record_fixtures';
import type { ApiaryDocument } from '../apiary_document';

// the functions write in the backend's own project
shareBackendProject();

/**
 * Stays undefined until beforeAll has run, so the helpers below that read past the rules work only
 * inside tests and hooks.
 */
let admin: RulesTestEnvironment;

beforeAll(async () => {
  // The variable holds host and port in one text: "localhost:8080" splits into "localhost" and
  // "8080", and the port becomes a number below.
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  // This has to be the project the functions write in; with another id the reads past the rules
  // would find an empty database and the "shares nothing" checks would pass for the wrong reason.
  admin = await initializeTestEnvironment({
    projectId: testProjectId(),
    firestore: { host, port: Number(port) },
  });
});

// If the setup failed, `admin` is still undefined; the optional call then keeps a second error
// from covering the first.
afterAll(() => admin?.cleanup());

afterEach(() => signOutTestUser());

/**
 * Must equal the password signInTestUser gives its accounts, since signInAs signs the same
 * accounts in again with it.
 */
const PASSWORD = 'password-123';

/**
 * Replaces whoever is signed in on the shared auth instance. Callable requests sent afterwards go
 * out as this user, so it has to be awaited before the step meant for them.
 */
async function signInAs(user: User): Promise<void> {
  await signInWithEmailAndPassword(auth(), user.email!, PASSWORD);
}

/** The share entries of an apiary, by id, read past the rules. */
async function entriesOf(apiaryId: string): Promise<Record<string, Record<string, unknown>>> {
  // Filled inside the callback and returned after it, because the rules-disabled call hands back
  // no value of its own. An apiary without entries gives {}, which the refusal tests compare with.
  const entries: Record<string, Record<string, unknown>> = {};
  await admin.withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await ctx.firestore().collection(`apiaries/${apiaryId}/shared_apiary_users`).get();
    for (const entry of snapshot.docs) entries[entry.id] = entry.data();
  });
  return entries;
}

/**
 * Changes fields of a stored invitation behind the server's back, which is how the tests make one
 * expire at will.
 */
async function setInvitation(token: string, fields: Record<string, unknown>): Promise<void> {
  // Invitations are stored under the SHA-256 hex of their token, not under the token itself. If
  // the hash differed from the server's, the update would reject, since Firestore does not update
  // a document that does not exist.
  const id = createHash('sha256').update(token).digest('hex');
  await admin.withSecurityRulesDisabled((ctx) =>
    ctx.firestore().doc(`apiary_invitations/${id}`).update(fields),
  );
}

/**
 * The user id in the body is only a claim: the server goes by the signed-in account, as the test
 * with a foreign id shows. Signed out, it falls back to "nobody" so the body keeps its shape.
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
  // The owner comes first because creating the invitation needs them signed in; the joiner comes
  // last and so is the caller when the test goes on.
  const owner = await signInTestUser('owner');
  const apiary = await storedApiary(owner, { name: 'Clover Field' });
  const { token, expiresAt } = await createInvitation(apiary.id);
  // 43 characters are 32 bytes in base64url without padding: 256 bits at 6 bits a character is
  // 42.7, rounded up.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(expiresAt.getTime()).toBeGreaterThan(Date.now());
  const joiner = await signInTestUser('joiner');
  return { owner, joiner, apiary, token };
}

describe('shareApiary', () => {
  // Each row has a title, a step that brings the scene into the refused state and returns the
  // request, and the exact message. Whoever that step leaves signed in makes the call.
  it.each<[string, (s: Scene) => Promise<ShareApiaryRequest>, string]>([
    [
      'signed out',
      async (s) => {
        // The token is live and the apiary is right, so the missing sign-in is the one thing left
        // to refuse.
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
        // The second apiary has the same owner and its token is live, so only the mismatch between
        // token and apiary is tested. The joiner must be signed in again afterwards, or the call
        // would come from the owner.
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
        // One second in the past is enough; the document itself stays, which gives "has expired"
        // and not "is not valid any more".
        await setInvitation(s.token, { expires_at: Timestamp.fromMillis(Date.now() - 1000) });
        return requestFor(s.joiner, s.apiary.id, s.token);
      },
      "This invitation has expired. Ask the apiary's owner for a new link.",
    ],
    [
      'with a revoked token',
      async (s) => {
        // Only the owner may revoke, hence the switch to them and back to the joiner.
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
        // The token is still good here: the refusal comes from who is calling.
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
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // message that merely contains it.
    await expect(acceptSharedApiary(request)).rejects.toThrow(new Error(message));
    // Read past the rules, so the check works whoever is signed in, and also in the row where
    // nobody is.
    expect(await entriesOf(s.apiary.id)).toEqual({});
  });

  it("adds the caller, whatever the body's user id, name and photo say, once however often it is asked", async () => {
    const s = await scene();
    // The spaces show the trimming: "  Ada  " on the account is stored as "Ada".
    await updateProfile(s.joiner, { displayName: '  Ada  ', photoURL: 'https://example.com/ada.png' });
    const request: ShareApiaryRequest = {
      // another beekeeper's id: the caller joins, not they
      user_id: s.owner.uid,
      // the owner's device would load this address: the account's own photo is shown instead
      photo_url: 'https://tracker.example/pixel.png',
      display_name: 'The owner himself',
      apiary_id: s.apiary.id,
      permission: 'write',
      token: s.token,
    };
    // two devices at once
    await Promise.all([acceptSharedApiary(request), acceptSharedApiary(request)]);
    // Both calls land on one document because the entry's id is the caller's uid. The owner's uid
    // from the body appears nowhere.
    const first = await entriesOf(s.apiary.id);
    expect(Object.keys(first)).toEqual([s.joiner.uid]);
    expect(first[s.joiner.uid]).toMatchObject({
      user_id: s.joiner.uid,
      display_name: 'Ada',
      photo_url: 'https://example.com/ada.png',
    });
    // as the share page reads it
    const shared = ApiarySharedUser.fromJson(first[s.joiner.uid]);
    expect(shared.displayName).toBe('Ada');

    // a second call, even with a link revoked meanwhile, answers success and adds nobody again
    await signInAs(s.owner);
    // A revoked token is refused to a newcomer, as in the table above. Here the caller is already
    // a member, and that is enough for success.
    await revokeInvitations(s.apiary.id);
    await signInAs(s.joiner);
    await acceptSharedApiary(request);
    const again = await entriesOf(s.apiary.id);
    expect(Object.keys(again)).toEqual([s.joiner.uid]);
    // An unchanged time shows that the entry was not written anew by the later call.
    expect((again[s.joiner.uid].added_at as Timestamp).toMillis()).toBe(
      (first[s.joiner.uid].added_at as Timestamp).toMillis(),
    );
  });

  it('keeps no photo address of the account that is not a web address, and no blank name', async () => {
    const s = await scene();
    // Both account values are unusable: the name trims to nothing and the address has a scheme
    // that is not for the web. The body below carries good values, so the nulls also prove that
    // the server does not fall back on them.
    await updateProfile(s.joiner, { displayName: '   ', photoURL: 'javascript:alert(1)' });
    await acceptSharedApiary({
      ...requestFor(s.joiner, s.apiary.id, s.token),
      photo_url: 'https://example.com/me.png',
      display_name: 'Ada',
    });
    expect((await entriesOf(s.apiary.id))[s.joiner.uid]).toMatchObject({
      display_name: null,
      photo_url: null,
    });
  });
});

// The text "200" fails like a missing answer, because only the number counts. A refusal without a
// message gets the general sentence, while one with a message keeps its own. "Exception: " is part
// of the returned message.
it.each([
  [{ status: 200 }, null],
  [{ status: '200' }, 'Exception: The apiary could not be added.'],
  [{ status: 403, message: 'Go away.' }, 'Exception: Go away.'],
  [null, 'Exception: The apiary could not be added.'],
])('the answer %j of "shareApiary" is a success only for the number 200', (answer, failure) => {
  // A success returns no error, which becomes null here, so one comparison serves both outcomes.
  expect(shareAnswerRefusal(answer)?.message ?? null).toBe(failure);
});

describe('invitations and removal', () => {
  it('only the owner invites, revokes and removes', async () => {
    const s = await scene();
    // The joiner must really be a member, or the calls below would get the stranger's refusal
    // instead of the owner-only one.
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token));
    // a member
    await expect(createInvitation(s.apiary.id)).rejects.toThrow(
      'Only the owner of an apiary can invite beekeepers to it.',
    );
    await expect(revokeInvitations(s.apiary.id)).rejects.toThrow(
      'Only the owner of an apiary can revoke its invitations.',
    );
    // The member aims at their own entry and is refused all the same: this call offers no way to
    // leave an apiary.
    await expect(removeSharedUser(s.apiary.id, s.joiner.uid)).rejects.toThrow(
      'Only the owner of an apiary can remove beekeepers from it.',
    );
    // a stranger
    await signInTestUser('stranger');
    await expect(createInvitation(s.apiary.id)).rejects.toThrow('You are not a member of this apiary.');
    await expect(removeSharedUser(s.apiary.id, s.joiner.uid)).rejects.toThrow(
      'You are not a member of this apiary.',
    );
    // A slash would make the id span several path segments. The id's form is refused with its own
    // message, not with the one about membership.
    await expect(removeSharedUser('a/b', s.joiner.uid)).rejects.toThrow(
      '"apiary_id" must be the id of an apiary.',
    );
    // The one entry has survived all the refused calls above.
    expect(Object.keys(await entriesOf(s.apiary.id))).toEqual([s.joiner.uid]);
  });

  it('removing a beekeeper empties the list and ends the links made before; a new link lets them back', async () => {
    const s = await scene();
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token));

    await signInAs(s.owner);
    await removeSharedUser(s.apiary.id, s.joiner.uid);
    expect(await entriesOf(s.apiary.id)).toEqual({});

    await signInAs(s.joiner);
    // This token worked at the start of the test. Were it still live, a removed beekeeper could
    // come straight back with the old link.
    await expect(acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token))).rejects.toThrow(
      "This invitation is not valid any more. Ask the apiary's owner for a new link.",
    );

    await signInAs(s.owner);
    const { token } = await createInvitation(s.apiary.id);
    await signInAs(s.joiner);
    // Removal does not bar the account: with a fresh token the same joiner is accepted.
    await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, token));
    expect(Object.keys(await entriesOf(s.apiary.id))).toEqual([s.joiner.uid]);
  });
});

/** The stored invitation of a token, read past the rules (null when there is none). */
async function storedInvitation(token: string): Promise<Record<string, unknown> | null> {
  // Uses the same hashed id as setInvitation, so both helpers reach the same document.
  const id = createHash('sha256').update(token).digest('hex');
  let data: Record<string, unknown> | null = null;
  await admin.withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await ctx.firestore().doc(`apiary_invitations/${id}`).get();
    // `exists` is a property in the Firestore API this context hands out; in the modular SDK it is
    // a method.
    data = snapshot.exists ? (snapshot.data() ?? null) : null;
  });
  return data;
}

describe('an invitation asked for again', () => {
  it('is the same one while it lives, and a new one for another apiary, near its end or once revoked', async () => {
    const s = await scene();
    await signInAs(s.owner);
    // The second argument is the token a device has kept. While that invitation lives, the server
    // returns it with `reused` true, which invitationShareLink relies on to send its kept short
    // link again.
    const again = await createInvitation(s.apiary.id, s.token);
    expect(again).toMatchObject({ token: s.token, reused: true });

    const other = await storedApiary(s.owner);
    // A kept token that does not fit the apiary is no error: the answer is simply a new
    // invitation.
    const forOther = await createInvitation(other.id, s.token);
    expect(forOther.reused).toBe(false);
    expect(forOther.token).not.toBe(s.token);

    // a day or less to live: a link sent now would soon stop working
    await setInvitation(s.token, { expires_at: Timestamp.fromMillis(Date.now() + 60 * 60 * 1000) });
    // The expiry was just set to one hour ahead (60 * 60 * 1000 ms), so the invitation is still
    // valid but too close to its end to be handed out again.
    const fresh = await createInvitation(s.apiary.id, s.token);
    expect(fresh.reused).toBe(false);
    expect(fresh.token).not.toBe(s.token);

    await revokeInvitations(s.apiary.id);
    // `fresh` was nowhere near its end, so the different token here is due to the revocation.
    expect((await createInvitation(s.apiary.id, fresh.token)).token).not.toBe(fresh.token);

    // a token of someone else's invitation is not handed to a stranger
    await signInTestUser('stranger');
    // The stranger needs an apiary of their own, since only an owner can invite.
    const stranger = await storedApiary(auth().currentUser!);
    expect((await createInvitation(stranger.id, forOther.token)).token).not.toBe(forOther.token);
  });

  it("clears the owner's expired invitations, and their short links, when a new one is made", async () => {
    const s = await scene();
    await signInAs(s.owner);
    // The link is shortened while the invitation is live, because the server refuses to shorten a
    // dead one.
    const { short_link: link } = await httpsCallable<unknown, { short_link: string }>(
      functions(),
      'createShortLink',
    )({ long_link: invitationLongLink(s.apiary.id, s.token) }).then((answer) => answer.data);
    // Null means no kept token, so a second invitation is made beside the first.
    const live = await createInvitation(s.apiary.id, null);
    // The expiry is moved only after `live` exists; done earlier, creating `live` would already
    // have cleared the first invitation.
    await setInvitation(s.token, { expires_at: Timestamp.fromMillis(Date.now() - 1000) });
    // Expiry alone deletes nothing; the next creation does.
    expect(await storedInvitation(s.token)).not.toBeNull();
    await createInvitation(s.apiary.id, null);
    expect(await storedInvitation(s.token)).toBeNull();
    expect(await storedInvitation(live.token)).not.toBeNull();
    // 404 shows that the short link went too. A link whose expired invitation is still stored
    // answers 410 instead, as the table further down shows.
    expect((await fetch(served(link), { headers: { Accept: 'application/json' } })).status).toBe(404);
  });

  it('is made at most 20 times an hour by one account, which is told so', async () => {
    const owner = await signInTestUser('inviter');
    const apiary = await storedApiary(owner);
    // The scene helper is avoided because its own invitation would count towards the 20. The calls
    // run one after another, so it is surely the 21st that is refused.
    for (let i = 0; i < 20; i++) await createInvitation(apiary.id, null);
    await expect(createInvitation(apiary.id, null)).rejects.toThrow(
      'You have made 20 invitation links in the last hour. Please try again later.',
    );
    // the limit is the account's, not the apiary's
    const kept = await storedApiary(owner);
    await expect(createInvitation(kept.id, null)).rejects.toThrow('20 invitation links');
  });
});

/**
 * Short links must begin with exactly this text, because `served` cuts it off by length.
 */
const DOMAIN = String(process.env.COMBWISE_LINK_DOMAIN);
// the function behind the link domain's short links (no web server for the domain runs here)
const FUNCTIONS = `http://${process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST}/${DEMO_PROJECT_ID}/us-central1`;
/**
 * Turns a link on the domain into the function's own address: DOMAIN + "/s/abc" loses its first
 * part and "abc" is asked for under "/shortLink/".
 */
const served = (shortLink: string) => `${FUNCTIONS}/shortLink/${shortLink.slice(`${DOMAIN}/s/`.length)}`;

/**
 * The same path and query fields as the deep link of shareLinkParameters, without the campaign and
 * preview fields.
 */
function invitationLongLink(apiaryId: string, token: string): string {
  return `${DOMAIN}/apiary_share?apiary_id=${apiaryId}&permission=write&token=${token}`;
}

describe('the short link of an invitation', () => {
  // Runs as whoever is signed in, and the server checks that the invitation is theirs.
  const shorten = (longLink: string) =>
    httpsCallable<unknown, { short_link: string }>(functions(), 'createShortLink')({ long_link: longLink }).then(
      (answer) => answer.data.short_link,
    );
  // The Accept header asks for the JSON answer; without it the function returns a web page.
  const answer = async (link: string) => {
    const response = await fetch(served(link), { headers: { Accept: 'application/json' } });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  const ENDED = { message: "This invitation has ended. Ask the apiary's owner for a new link." };

  // Each row ends the invitation in its own way and names the status expected afterwards: 404 when
  // the short link is gone, 410 when it is still there but its invitation has expired.
  it.each<[string, (s: Scene) => Promise<void>, number]>([
    [
      'revoked',
      async (s) => {
        await revokeInvitations(s.apiary.id);
      },
      404,
    ],
    [
      'ended by removing a beekeeper',
      async (s) => {
        // Someone must have joined before there is anybody to remove; the owner has to be signed
        // in again for the removal.
        await signInAs(s.joiner);
        await acceptSharedApiary(requestFor(s.joiner, s.apiary.id, s.token));
        await signInAs(s.owner);
        await removeSharedUser(s.apiary.id, s.joiner.uid);
      },
      404,
    ],
    [
      'expired',
      async (s) => {
        await setInvitation(s.token, { expires_at: Timestamp.fromMillis(Date.now() - 1000) });
      },
      410,
    ],
    [
      // the link, raw token and all, goes with the apiary
      'of a deleted apiary',
      async (s) => {
        await httpsCallable(functions(), 'deleteApiary')({ apiary_id: s.apiary.id });
      },
      404,
    ],
  ])('leads to its invitation until it is %s', async (_, end, status) => {
    const s = await scene();
    await signInAs(s.owner);
    const longLink = invitationLongLink(s.apiary.id, s.token);
    const link = await shorten(longLink);
    // Checked while the invitation lives, so that a later 404 cannot come from a link that never
    // worked.
    expect(await answer(link)).toEqual({ status: 200, body: { long_link: longLink } });
    await end(s);
    expect(await answer(link)).toEqual(
      status === 404 ? { status, body: { message: 'This link does not exist.' } } : { status, body: ENDED },
    );
    if (status === 410) {
      const page = await fetch(served(link));
      expect(page.status).toBe(410);
      // The page is HTML, so the apostrophe arrives escaped as &#39;.
      expect(await page.text()).toContain("This invitation has ended. Ask the apiary&#39;s owner for a new link.");
    }
  });

  it("is made only of the caller's own live invitation to the link's apiary", async () => {
    const s = await scene();
    // The three cases below share one message, so the answer does not tell which condition failed.
    const refusal = "This invitation link is not valid any more. Ask the apiary's owner for a new link.";
    // the joiner holds the link, but it is not theirs to shorten
    await expect(shorten(invitationLongLink(s.apiary.id, s.token))).rejects.toThrow(refusal);
    await signInAs(s.owner);
    const other = await storedApiary(s.owner);
    // The caller and the token are right, and only the apiary in the link is not the invitation's.
    await expect(shorten(invitationLongLink(other.id, s.token))).rejects.toThrow(refusal);
    await expect(shorten(invitationLongLink(s.apiary.id, randomBytes(32).toString('base64url')))).rejects.toThrow(
      refusal,
    );
  });
});
