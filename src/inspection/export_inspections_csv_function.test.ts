/*
 * Calls the deployed "exportInspectionsCsv" function as the app does and reads the mails it sends
 * from a test mail sink. Each end-to-end case signs in an account, writes an apiary with admin
 * rights, makes the call, then checks both the answer and the mailbox, since a refusal must also
 * leave no mail behind. Unique ids and addresses keep the cases apart while they share one backend
 * project. A second group runs the handler and the mail transport inside the test process, to
 * reach settings and failures that the shared backend cannot be switched to.
 */
import { parse } from 'csv-parse/sync';
import { sendEmailVerification, signInAnonymously, type User } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import type { ParsedMail } from 'mailparser';

import { makeExportInspectionsCsv } from '../../functions/src/export_inspections_csv';
import { mailTransport } from '../../functions/src/mail';
import { adminBatch } from '../apiary/testing/admin';
import { auth } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import { expectConsoleMessage } from '../test/console_messages';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../test/firebase';
import { mailsTo } from '../test/mail_sink';
import { unreachableProviderUrl } from '../test/stub_provider';
import { openVerificationLink } from '../test/verification_links';

// the function reads the backend's own project
shareBackendProject();

/**
 * Takes `unknown` so that cases can send missing or malformed fields, which a typed callable would
 * reject at compile time.
 */
const exportInspectionsCsv = (data: unknown) => httpsCallable(functions(), 'exportInspectionsCsv')(data);

// The case for a caller who is not signed in never signs out itself; it relies on this running
// after the case before it.
afterEach(() => signOutTestUser());

/**
 * The time in base 36 plus up to six random characters. Mailboxes are looked up by address and
 * counted exactly, so a reused name could bring in another case's mails.
 */
const fresh = (what: string) =>
  `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** Marks the account's address verified, as following the link of a verification mail would. */
async function verifyEmail(user: User): Promise<void> {
  // A client cannot set `emailVerified` on its own account, so the change goes to the Auth
  // emulator's REST endpoint with admin rights. The ID token the client already holds is not
  // refreshed here.
  const response = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${testProjectId()}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: user.uid, emailVerified: true }),
    },
  );
  // `fetch` resolves on HTTP error statuses too. Without this check a failed update would only
  // show up later, as a puzzling "not verified" refusal.
  if (!response.ok) throw new Error(`Verifying the address failed: ${response.status}`);
}

/**
 * The 20 column names in file order. The rows expected below are matched by position, so moving or
 * adding a column here means changing each of those rows as well.
 */
const HEADINGS = [
  'Date (UTC)',
  'Hive',
  'Hive Strength (%)',
  'Temperament',
  'Queen Seen',
  'Queen Cells Seen',
  'Brood Seen',
  'Brood Pattern',
  'Eggs Seen',
  'Larvae Seen',
  'Capped Brood Seen',
  'Disease',
  'Pests',
  'Weather',
  'Temperature (°F)',
  'Hive Weight (lbs)',
  'Notes',
  'Inspected By',
  'Comments',
  'Photos',
];

/** An apiary of `owner`, with two inspections of one hive and one of another (whose texts try formulas). */
async function yard(owner: string, name = 'Home Yard'): Promise<string> {
  // A new apiary for each call, so no case sees inspections that another one wrote.
  const id = fresh('yard');
  const inspections = `apiaries/${id}/inspections`;
  // The ids a, b, c are deliberately not in date order: newest first is b (June 2024), a (May
  // 2024), c (December 2023), so a listing by id would fail. Document c has only a date, a hive
  // and a strength, which shows how absent values are written. Document b even holds text in the
  // numeric temperature field.
  await adminBatch([
    [`apiaries/${id}`, { name, user_id: owner, created_at: new Date(), hive_count: 2 }],
    [
      `${inspections}/a`,
      {
        date: new Date('2024-05-01T09:30:00Z'),
        hive_id: 'h1',
        hive_name: 'Hive #1',
        hive_strength: 80,
        temperament: 'Calm',
        located_queen: true,
        brood_spotted: true,
        brood_pattern: 'Compact',
        eggs_spotted: true,
        larvae_spotted: false,
        capped_brood_spotted: true,
        queen_cell_spotted: false,
        weather_description: 'Sunny',
        weather_temperature: -5,
        hive_weight_lbs: 61.5,
        notes: 'Two frames of honey, "capped", and more',
        added_by_display_name: 'Ada',
        num_comments: 2,
        image_urls: ['https://example.com/a.jpg', 'https://example.com/b.jpg'],
      },
    ],
    [
      `${inspections}/b`,
      {
        date: new Date('2024-06-02T16:05:00Z'),
        hive_id: 'h2',
        hive_name: '=HYPERLINK("https://evil.example","open")',
        hive_strength: 40,
        temperament: '+cmd|calc',
        disease: '-2+3',
        pests: '@SUM(A1:A2)',
        notes: '\tindented',
        added_by_display_name: '\rBob',
        weather_temperature: '=1+1',
      },
    ],
    [
      `${inspections}/c`,
      { date: new Date('2023-12-24T08:00:00Z'), hive_id: 'h1', hive_name: 'Hive #1', hive_strength: 100 },
    ],
  ]);
  return id;
}

/**
 * Insists on exactly one CSV attachment before parsing it, so a mail without a file fails here
 * with a clear message.
 */
function csvOf(mail: ParsedMail): string[][] {
  expect(mail.attachments).toHaveLength(1);
  const [attachment] = mail.attachments;
  expect(attachment.contentType).toBe('text/csv');
  // `bom` strips a leading byte order mark, which would otherwise stick to the first heading. With
  // `relax_column_count` off, a row with more or fewer cells than the others throws instead of
  // passing unnoticed.
  return parse(attachment.content.toString('utf8'), { bom: true, relax_column_count: false });
}

describe('the "exportInspectionsCsv" server function', () => {
  it('mails the apiary’s inspections, newest first, with formula cells written as text', async () => {
    const user = await signInTestUser('exporter');
    await verifyEmail(user);
    const id = await yard(user.uid, 'Home, "Yard"');

    // the typed address is not where the export of an account with an address of its own goes
    const other = `${fresh('other')}@example.com`;
    // The call succeeds although the typed address is someone else's: it is ignored, not refused.
    // The mailbox checks that follow prove where the mail went.
    await expect(exportInspectionsCsv({ email: other, apiary_id: id })).resolves.toMatchObject({
      data: { status: 200 },
    });

    expect(await mailsTo(other)).toEqual([]);
    const mails = await mailsTo(String(user.email));
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail.subject).toBe('Inspections of Home, "Yard"');
    // The subject keeps the comma and quotes of the apiary's name, while the file name drops them:
    // Home, "Yard" becomes Home Yard.
    expect(mail.attachments[0].filename).toBe('Home Yard inspections.csv');
    // Texts starting with =, +, -, @, a tab or a carriage return gain a leading apostrophe. The
    // stored number -5 stays "-5", whereas the text "-2+3" becomes "'-2+3". Absent flags read
    // "No", an absent comment count reads "0", and other absent values are blank.
    expect(csvOf(mail)).toEqual([
      HEADINGS,
      [
        '2024-06-02 16:05',
        `'=HYPERLINK("https://evil.example","open")`,
        '40',
        "'+cmd|calc",
        'No',
        'No',
        'No',
        '',
        'No',
        'No',
        'No',
        "'-2+3",
        "'@SUM(A1:A2)",
        '',
        "'=1+1",
        '',
        "'\tindented",
        "'\rBob",
        '0',
        '',
      ],
      [
        '2024-05-01 09:30',
        'Hive #1',
        '80',
        'Calm',
        'Yes',
        'No',
        'Yes',
        'Compact',
        'Yes',
        'No',
        'Yes',
        '',
        '',
        'Sunny',
        '-5',
        '61.5',
        'Two frames of honey, "capped", and more',
        'Ada',
        '2',
        'https://example.com/a.jpg https://example.com/b.jpg',
      ],
      [
        '2023-12-24 08:00',
        'Hive #1',
        '100',
        '',
        'No',
        'No',
        'No',
        '',
        'No',
        'No',
        'No',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '0',
        '',
      ],
    ]);
  });

  it('mails a user the apiary is shared with, and only the header for an apiary without inspections', async () => {
    const member = await signInTestUser('member');
    await verifyEmail(member);
    const id = fresh('empty');
    // The owner is another uid, so access can only come from the member's document under
    // "shared_apiary_users". No inspections are written.
    await adminBatch([
      [`apiaries/${id}`, { name: 'Empty', user_id: 'owner-uid', created_at: new Date() }],
      [`apiaries/${id}/shared_apiary_users/${member.uid}`, { user_id: member.uid, added_at: new Date() }],
    ]);
    await expect(exportInspectionsCsv({ email: member.email, apiary_id: id })).resolves.toMatchObject({
      data: { status: 200 },
    });
    const [mail] = await mailsTo(String(member.email));
    expect(csvOf(mail)).toEqual([HEADINGS]);
  });

  // Each row turns the freshly typed address into what is really sent, so the mailbox check
  // afterwards still knows which address to look at.
  it.each([
    ['a valid address', (typed: string) => typed],
    ['no address', () => undefined],
    ['two addresses', (typed: string) => `${typed}, two@example.com`],
    ['an address with a header after it', (typed: string) => `${typed}\r\nBcc: two@example.com`],
  ])('mails nothing to %s typed by an account without one of its own', async (_, email) => {
    // An anonymous account has no address of its own. It owns the apiary, so the refusal can only
    // be about the address and not about access.
    const user = (await signInAnonymously(auth())).user;
    const id = await yard(user.uid);
    const typed = `${fresh('typed')}@example.com`;
    await expect(exportInspectionsCsv({ email: email(typed), apiary_id: id })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringContaining(
        'Your account has no e-mail address yet. Add one and verify it to receive the export.',
      ),
    });
    expect(await mailsTo(typed)).toEqual([]);
    // This address is fixed, unlike the typed one, so no case in the shared project may ever mail
    // it successfully.
    expect(await mailsTo('two@example.com')).toEqual([]);
  });

  it('mails an address once the account has verified it through the mailed link', async () => {
    const user = await signInTestUser('verifier');
    const id = await yard(user.uid);
    // The same call is made before and after verification, so the verified address is the only
    // thing that differs between refusal and success.
    await expect(exportInspectionsCsv({ email: user.email, apiary_id: id })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    await sendEmailVerification(user);
    await openVerificationLink(String(user.email));
    await expect(exportInspectionsCsv({ email: user.email, apiary_id: id })).resolves.toMatchObject({
      data: { status: 200 },
    });
    // One mail means that the refused first call did not leave an export waiting to be sent later.
    expect(await mailsTo(String(user.email))).toHaveLength(1);
  });

  it('mails an account at most five times an hour, and says so past that', async () => {
    const user = await signInTestUser('frequent');
    await verifyEmail(user);
    const id = await yard(user.uid);
    // The calls are awaited one after another, so exactly five have been counted when the sixth is
    // made.
    for (let i = 0; i < 5; i++) {
      await expect(exportInspectionsCsv({ email: user.email, apiary_id: id })).resolves.toMatchObject({
        data: { status: 200 },
      });
    }
    await expect(exportInspectionsCsv({ email: user.email, apiary_id: id })).rejects.toMatchObject({
      code: 'functions/resource-exhausted',
      message: expect.stringContaining('You have asked for 5 exports in the last hour. Please try again later.'),
    });
    // Still five: the sixth call was refused before any mail went out.
    expect(await mailsTo(String(user.email))).toHaveLength(5);
  });

  it('sends nothing to an address the account has not verified', async () => {
    const user = await signInTestUser('unverified');
    const id = await yard(user.uid);
    // Unlike the anonymous account, this one has an address, so the message speaks of verification
    // instead of asking for an address to be added.
    await expect(exportInspectionsCsv({ email: user.email, apiary_id: id })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringContaining('not verified'),
    });
    expect(await mailsTo(String(user.email))).toEqual([]);
  });

  it('refuses a user the apiary is not shared with', async () => {
    const id = await yard('owner-uid');
    const stranger = await signInTestUser('stranger');
    // Verified on purpose: otherwise the call could fail over the address and never show that
    // access is checked.
    await verifyEmail(stranger);
    await expect(exportInspectionsCsv({ email: stranger.email, apiary_id: id })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect(await mailsTo(String(stranger.email))).toEqual([]);
  });

  // An id with a slash would reach into a deeper path, so it counts as malformed; a well-formed id
  // without a document gives "not-found" instead.
  it.each([
    ['an apiary id with a slash', (id: string) => `${id}/inspections`, 'invalid-argument'],
    ['no apiary id', () => undefined, 'invalid-argument'],
    ['an apiary that is not there', () => 'missing-apiary', 'not-found'],
  ])('refuses %s', async (_, apiaryId, code) => {
    const user = await signInTestUser('exporter');
    await verifyEmail(user);
    const id = await yard(user.uid);
    await expect(exportInspectionsCsv({ email: user.email, apiary_id: apiaryId(id) })).rejects.toMatchObject({
      code: `functions/${code}`,
    });
    expect(await mailsTo(String(user.email))).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    const id = await yard('owner-uid');
    await expect(exportInspectionsCsv({ email: 'x@example.com', apiary_id: id })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});

describe('the mail transport of "exportInspectionsCsv"', () => {
  // `run` calls the handler directly, without network or emulator. The request holds only the
  // fields given here, hence the cast. Errors arrive as the server throws them, so their codes
  // lack the "functions/" prefix that the client library adds.
  const call = (smtpUrl: string | undefined) =>
    makeExportInspectionsCsv(() => ({ smtpUrl })).run({
      data: { email: 'x@example.com', apiary_id: 'yard' },
      auth: { uid: 'caller', token: {} },
      rawRequest: {},
    } as unknown as Parameters<ReturnType<typeof makeExportInspectionsCsv>['run']>[0]);

  it.each([undefined, '', '  ', 'https://mail.example.com', 'not an address'])(
    'fails as a failed precondition naming the setting, before reading anything, with the setting %p',
    async (setting) => {
      // Neither the caller nor the apiary "yard" is set up, so an error naming the setting shows
      // that it is checked first.
      await expect(call(setting)).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('MAIL_SMTP_URL'),
      });
    },
  );

  it('reports a mail server that cannot be reached as unavailable, never as sent', async () => {
    // The helper gives an http address; swapping the scheme makes the transport accept it, so the
    // failure comes from connecting and not from the setting.
    const send = mailTransport({ smtpUrl: (await unreachableProviderUrl('')).replace('http:', 'smtp:') });
    // The failed sending is also logged to the console, and the wrapper expects that message
    // around the call that causes it.
    await expectConsoleMessage('error', /^Sending a mail failed/, async () => {
      await expect(
        send({ to: 'x@example.com', subject: 'Inspections', text: 'attached', attachments: [] }),
      ).rejects.toMatchObject({ code: 'unavailable' });
    });
  });
});
