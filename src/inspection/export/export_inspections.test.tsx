/*
 * Drives the export page in a rendered app against the auth emulator and the backend's functions,
 * and checks the texts it shows, the requests it sends and the events it logs. The spies on
 * requestExport only record calls and let them through, so an export here gets the server's real
 * answer. The tests that need a verified address set that flag on the server behind the app's
 * back, or follow the link from the mail. The page learns of either when a press reloads the
 * account. State outside the page (user, spies, events) is put back between tests.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { signInAnonymously } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Button } from 'react-native-paper';

import { ExportInspections, EXPORT_FAILED, notVerifiedText, verificationSentText } from './export_inspections';
import * as exportRequest from './export_request';
import { Apiary } from '../../apiary/apiary';
import { ApiaryDocument, apiaryReference } from '../../apiary/apiary_document';
import { adminWrite } from '../../apiary/testing/admin';
import { uniqueEmail } from '../../login/testing/emulator_sign_in_links';
import { pushNamed } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { FixedConnectivity, setConnectivityForTests } from '../../platform/connectivity';
import { auth } from '../../platform/firebase';
import { functionErrorMessage } from '../../platform/firebase/function_error';
import { functions } from '../../platform/firebase/functions';
import { callsSettled } from '../../test/calls_settled';
import { shareBackendProject, signInTestUser, signOutTestUser, testProjectId } from '../../test/firebase';
import { mailsTo } from '../../test/mail_sink';
import { storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { openVerificationLink } from '../../test/verification_links';

// the export runs in the backend's own project
shareBackendProject();

/**
 * Ends in a space because the tests append the address and a full stop. The name in it has to be
 * the one that storedApiary gives its apiary.
 */
const READY_TEXT = 'Export a CSV file of all of your inspections for Home Yard. It will be sent to your email ';

/** Opens the export from a first page, so CLOSE has somewhere to go back to. */
async function openExport(apiary: ApiaryDocument) {
  // The apiary travels as the route argument, which the page reads when it renders.
  await renderApp(<Button onPress={() => pushNamed('ExportInspections', apiary)}>Inspections</Button>, {
    routes: { ExportInspections },
  });
  // A string has to match the whole text, so this finds the first page's button and not the title
  // "Export Inspections".
  await userEvent.setup().press(screen.getByText('Inspections'));
  // Waits for the page, so that callers can query it with getBy straight away.
  await screen.findByText('Export Inspections');
}

/**
 * A function, since the spinner replaces the button while a step runs: a fresh query avoids
 * pressing an element that is gone.
 */
const exportButton = () => screen.getByRole('button', { name: /EXPORT INSPECTIONS/ });

/** An apiary of someone else, which the signed-in user may not export. */
async function strangersApiary(): Promise<ApiaryDocument> {
  // Time and random characters together keep ids apart between runs that share the backend
  // project.
  const id = `stranger-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  // The owner stored here is not the signed-in user, which is what makes the server refuse the
  // export.
  await adminWrite(`apiaries/${id}`, { name: 'Home Yard', user_id: 'someone-else', created_at: Timestamp.now() });
  // Built by hand instead of being read back. The page uses only its id and name, so createdAt
  // need not equal the stored time.
  return new ApiaryDocument(
    apiaryReference(id),
    new Apiary({ name: 'Home Yard', userId: 'someone-else', createdAt: new Date() }),
  );
}

/** Marks the account's address verified, as following the link of a verification mail would. */
async function verifyEmail(uid: string): Promise<void> {
  // The emulator accepts the bearer token "owner" as an administrator, so the flag can be set
  // without a mail. The app's own user object is not touched: it shows the old flag until it is
  // reloaded.
  const response = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${testProjectId()}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    },
  );
  // fetch resolves for HTTP error statuses too. Without this check a failed update would surface
  // later as a puzzling "not verified" text.
  if (!response.ok) throw new Error(`Verifying the address failed: ${response.status}`);
}

// The event list is shared by all tests here, and some of them compare it as a whole.
beforeEach(() => analytics.clear());

afterEach(async () => {
  // Removes the spies, so that the next test counts its requests from zero.
  jest.restoreAllMocks();
  await signOutTestUser();
});

describe('the answer of "exportInspectionsCsv"', () => {
  // Only the number 200 counts as complete; the string "200" does not. An empty message is read as
  // none, and the resulting null makes the page fall back to its own error text.
  it.each([
    [{ status: 200 }, { complete: true }],
    [{ status: '200' }, { complete: false, message: null }],
    [{ status: 500, message: 'No inspections yet.' }, { complete: false, message: 'No inspections yet.' }],
    [{ status: 500, message: '' }, { complete: false, message: null }],
    [null, { complete: false, message: null }],
  ])('%p reads as %p', (answer, outcome) => {
    expect(exportRequest.exportOutcome(answer)).toEqual(outcome);
  });
});

describe('ExportInspections', () => {
  it("names the account's own verified address and offers no field for it", async () => {
    const user = await signInTestUser('exporter');
    await verifyEmail(user.uid);
    // The page takes its first "verified" value from the local user. Without this reload it would
    // open with the unverified notice and the button to send a mail.
    await user.reload();
    await openExport(await storedApiary(user));
    expect(screen.getByText('Export CSV')).toBeOnTheScreen();
    expect(screen.getByText(`${READY_TEXT}${user.email}.`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).not.toBeOnTheScreen();
    expect(screen.queryByText('SEND VERIFICATION EMAIL')).not.toBeOnTheScreen();
    expect(exportButton()).toBeEnabled();
  });

  it('has an unverified address verified through the mailed link before it exports to it', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    const user = await signInTestUser('unverified');
    const address = String(user.email);
    const apiary = await storedApiary(user);
    await openExport(apiary);
    // The address is named even while it is unverified; the notice below it is there from the
    // first render, before any press.
    expect(screen.getByText(`${READY_TEXT}${address}.`)).toBeOnTheScreen();
    expect(screen.getByText(notVerifiedText(address))).toBeOnTheScreen();
    const press = userEvent.setup();

    // not verified yet: nothing is asked of the server
    await press.press(exportButton());
    // The spinner hides the notice during the step, so finding it again means that the check has
    // ended.
    expect(await screen.findByText(notVerifiedText(address))).toBeOnTheScreen();
    expect(requests).not.toHaveBeenCalled();

    await press.press(screen.getByText('SEND VERIFICATION EMAIL'));
    expect(await screen.findByText(verificationSentText(address))).toBeOnTheScreen();
    // Verifies the address on the server only. The next press reloads the account and finds it
    // verified.
    await openVerificationLink(address);
    await press.press(exportButton());
    await screen.findByText(new RegExp(`^Your report will be emailed to you at ${address} soon\\.`));
    // The whole list is compared, which also proves that the earlier presses sent nothing.
    expect(requests.mock.calls).toEqual([[address, apiary.id]]);
  });

  it('verifies another address, which becomes the account\'s, and exports to it', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    const user = await signInTestUser('moving');
    const apiary = await storedApiary(user);
    await openExport(apiary);
    const press = userEvent.setup();
    // Opens an empty field in place of the account's address.
    await press.press(screen.getByText('USE ANOTHER EMAIL'));
    const other = uniqueEmail('other');
    await press.type(screen.getByLabelText('Email'), other);
    // The typed address is neither the account's nor one already sent a link, so this press mails
    // a link and exports nothing.
    await press.press(exportButton());
    expect(await screen.findByText(verificationSentText(other))).toBeOnTheScreen();
    expect(requests).not.toHaveBeenCalled();

    await openVerificationLink(other);
    // The same text is now the pending address, so this press goes on to the account check instead
    // of mailing again.
    await press.press(exportButton());
    await screen.findByText(new RegExp(`^Your report will be emailed to you at ${other} soon\\.`));
    // The reload during the press brought the new address into the app's user.
    expect(auth().currentUser?.email).toBe(other);
    expect(requests.mock.calls).toEqual([[other, apiary.id]]);
  });

  it('asks a user without an address for one, and sends nothing for an empty or malformed one', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    // An anonymous account has no address, so the field is open from the start and the button
    // stays disabled until something is typed.
    await signInAnonymously(auth());
    const user = auth().currentUser!;
    expect(user.email).toBeNull();
    await openExport(await storedApiary(user));
    expect(exportButton()).toBeDisabled();
    const press = userEvent.setup();
    const field = screen.getByLabelText('Email');

    // Typing and then clearing leaves an empty string where there was null. The button therefore
    // stays enabled, and the press reaches the check for an empty address.
    await press.type(field, 'a');
    expect(exportButton()).toBeEnabled();
    await press.clear(field);
    await press.press(exportButton());
    expect(screen.getByText('Email cannot be empty.')).toBeOnTheScreen();

    // Not empty, so it gets past the first check and fails the one for the form of an address.
    await press.type(field, 'keeper@');
    await press.press(exportButton());
    expect(screen.getByText('Please enter a valid email.')).toBeOnTheScreen();

    expect(requests).not.toHaveBeenCalled();
    // The event is logged just before a request, so input turned away by the page leaves no event
    // either.
    expect(analytics.events).toEqual([]);
  });

  it("shows the server's refusal with RETRY, which logs and sends the same request again", async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    const user = await signInTestUser('exporter');
    // No reload follows, so the page opens with the address unverified; the press itself brings in
    // the new flag.
    await verifyEmail(user.uid);
    const apiary = await strangersApiary();
    // Asks the server directly first, to learn the wording of its refusal. An accepted call gives
    // "answered" instead, which the next check rejects.
    const refusal = await httpsCallable(functions(), 'exportInspectionsCsv')({
      email: user.email,
      apiary_id: apiary.id,
    }).then(
      () => 'answered',
      functionErrorMessage,
    );
    expect(refusal).not.toBe('answered');
    await openExport(apiary);
    const press = userEvent.setup();

    await press.press(exportButton());
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    await press.press(screen.getByRole('button', { name: 'RETRY' }));
    await callsSettled(requests);
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    // RETRY checks the account again and arrives at the same address and apiary.
    expect(requests.mock.calls).toEqual([
      [user.email, apiary.id],
      [user.email, apiary.id],
    ]);
    expect(analytics.events.filter((e) => e.name === 'export_inspection_csv')).toHaveLength(2);
    // The page's own error text is for refusals without a message, and this one brought its own.
    expect(screen.queryByText(EXPORT_FAILED)).not.toBeOnTheScreen();
  });

  it('without a connection says that the export needs one, and sends nothing', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    const user = await signInTestUser('exporter');
    await verifyEmail(user.uid);
    await openExport(await storedApiary(user));
    // Here true means offline. It is set after the page has opened, since storing the apiary needs
    // the server.
    setConnectivityForTests(new FixedConnectivity(true));
    try {
      await userEvent.setup().press(exportButton());
      expect(
        await screen.findByText("You're offline. Exporting inspections needs a connection; try again when you have signal."),
      ).toBeOnTheScreen();
    } finally {
      // The override outlives the page, so it is undone even when a check fails; otherwise the
      // following tests would run offline.
      setConnectivityForTests(null);
    }
    expect(requests).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([]);
    // The step returns before it shows the spinner, so the page stays as it was.
    expect(screen.queryByTestId('export-loading')).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('OK'));
  });

  it('reports the export sent to the address, and CLOSE goes back', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    const user = await signInTestUser('exporter');
    // the server mails only to an address the account has verified
    await verifyEmail(user.uid);
    const apiary = await storedApiary(user);
    await openExport(apiary);
    const press = userEvent.setup();
    await press.press(exportButton());

    expect(await screen.findByText('Export Complete')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Your report will be emailed to you at ${user.email} soon. Please note that it may take a few minutes for your export to arrive.`,
      ),
    ).toBeOnTheScreen();
    expect(requests.mock.calls).toEqual([[user.email, apiary.id]]);
    expect(analytics.events).toEqual([{ name: 'export_inspection_csv' }]);
    await press.press(screen.getByText('CLOSE'));
    // The first page's button is back; the export page has no text that is exactly "Inspections".
    expect(await screen.findByText('Inspections')).toBeOnTheScreen();
    expect(screen.queryByText('Export Complete')).not.toBeOnTheScreen();
  });

  it('makes a typed address the account\'s, has it verified, then exports to it', async () => {
    const requests = jest.spyOn(exportRequest, 'requestExport');
    await signInAnonymously(auth());
    const apiary = await storedApiary(auth().currentUser!);
    await openExport(apiary);
    const press = userEvent.setup();
    const typed = uniqueEmail('keeper');
    // The spaces around the address check that it is trimmed before it is sent and shown.
    await press.type(screen.getByLabelText('Email'), ` ${typed} `);
    // An account without an address takes the typed one at once, unverified, and is mailed the
    // link for it.
    await press.press(exportButton());
    expect(await screen.findByText(verificationSentText(typed))).toBeOnTheScreen();

    // pressed before the link is opened: still not verified
    await press.press(exportButton());
    expect(await screen.findByText(notVerifiedText(typed))).toBeOnTheScreen();
    expect(requests).not.toHaveBeenCalled();

    await openVerificationLink(typed);
    await press.press(exportButton());
    await screen.findByText(new RegExp(`^Your report will be emailed to you at ${typed} soon\\.`));
    expect(requests.mock.calls).toEqual([[typed, apiary.id]]);
    // The press before the link was opened only checked the account and sent no second link.
    expect(await mailsTo(typed)).toHaveLength(1);
  });

  it('shows the refusal past the hourly limit', async () => {
    const user = await signInTestUser('frequent');
    await verifyEmail(user.uid);
    const apiary = await storedApiary(user);
    // Uses up the hour's five exports with direct calls, one after another, so that the page's
    // request is the sixth.
    for (let i = 0; i < 5; i++) {
      await httpsCallable(functions(), 'exportInspectionsCsv')({ email: user.email, apiary_id: apiary.id });
    }
    await openExport(apiary);
    await userEvent.setup().press(exportButton());
    expect(
      await screen.findByText('You have asked for 5 exports in the last hour. Please try again later.'),
    ).toBeOnTheScreen();
    // A refusal for the limit is shown like others, with RETRY left on offer.
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeOnTheScreen();
  });
});
