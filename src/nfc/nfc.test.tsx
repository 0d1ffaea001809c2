/*
 * Runs tags through the two ways a hive is opened: the scan page, which reads in a session started
 * by a button, and NFCService, which takes texts from the system's intents. Each case stores its
 * hives first, renders the app with stub routes, then feeds in a tag or text through the simulated
 * reader. The outcome is read from the navigator's stack, the text of the detail stub and, for the
 * page, the list of session stops. testNfc is shared by the cases, so it is reset before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { deleteDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Text } from 'react-native';

import { NFCService } from './nfc_service';
import { ScanNFCPage } from './scan_nfc_page';
import type { HiveDocument } from '../hive/hive_document';
import { hiveTagMessage } from '../hive/nfc/hive_tag';
import { navigatorRef, useRouteArgument } from '../navigation/navigator';
import { auth } from '../platform/firebase';
import { functions } from '../platform/firebase/functions';
import {
  type NdefRecord,
  SimulatedIntents,
  type SimulatedTag,
  TNF_MIME_MEDIA,
  TNF_WELL_KNOWN,
  testNfc,
  textRecord,
  utf8Encode,
} from '../platform/nfc';
import { shareBackendProject } from '../test/firebase';
import { apiaryForEachTest, eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp, type RenderAppOptions } from '../test/render';

// a tag of a hive that is not there asks the server whether it was moved
shareBackendProject();

/**
 * Prints the id, name and apiary of the route argument, so a case can tell which hive was pushed
 * and in which apiary it was found.
 */
function HiveDetailStub() {
  const hive = useRouteArgument<HiveDocument>();
  return <Text>{`Hive ${hive?.id} ${hive?.hive.name} in ${hive?.apiaryId}`}</Text>;
}

const routes: RenderAppOptions['routes'] = {
  ApiaryListPage: () => <Text>First screen</Text>,
  ScanNFCPage: { component: ScanNFCPage, fullScreenDialog: true },
  '/apiary/hives/detail': { component: HiveDetailStub, fullScreenDialog: true },
};

const apiary = apiaryForEachTest('nfc-reader');

/**
 * Route names from the bottom of the stack to the top; empty while the navigator has no state.
 */
function stack(): string[] {
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

const json = (value: unknown) => JSON.stringify(value);

/** A hive of this test's apiary moved into another apiary of the same keeper; the tag still names the first. */
async function movedHive(name: string): Promise<{ hiveId: string; movedTo: string }> {
  const hive = await storedHive(apiary(), { name });
  const out = await storedApiary(auth().currentUser!);
  // The hive keeps its id through the move: the cases look for the same hiveId under movedTo.
  await httpsCallable(
    functions(),
    'moveHive',
  )({ from_apiary_id: apiary().id, to_apiary_id: out.id, hive_id: hive.id });
  return { hiveId: hive.id, movedTo: out.id };
}

function record(tnf: number, type: string, payload: Uint8Array): NdefRecord {
  return { tnf, type: utf8Encode(type), id: new Uint8Array(0), payload };
}

/**
 * Builds a text record by hand: status byte, language code, text. The low six bits of the status
 * must equal the language's length, or the JSON would be cut at the wrong byte: 0x42 gives 2,
 * which fits "en", so the text starts at byte 3.
 */
function withStatus(status: number, language: string, text: string): NdefRecord {
  return record(TNF_WELL_KNOWN, 'T', Uint8Array.from([status, ...utf8Encode(language), ...utf8Encode(text)]));
}

const tagOf = (records: NdefRecord[]): SimulatedTag => ({ ndef: { writable: true, records } });

beforeEach(() => testNfc.reset());

/**
 * Navigates from the root route instead of starting on the page, which is why the expected stacks
 * begin with "/".
 */
async function openScanPage() {
  await renderApp(<Text>Apiary list</Text>, { routes });
  await act(async () => navigatorRef.navigate('ScanNFCPage'));
  await screen.findByText('Scan NFC Tags');
}

/**
 * Needs the scan page to be open. Waiting for the session count to return to 0 keeps a case from
 * reading the stops or the stack while the tag is still being handled.
 */
async function scan(tag: SimulatedTag) {
  await userEvent.press(screen.getByLabelText('Start NFC scan'));
  expect(testNfc.openSessions).toBe(1);
  await act(async () => testNfc.present(tag));
  await eventually(() => testNfc.openSessions === 0);
}

describe('ScanNFCPage', () => {
  it('shows its title, the hint and the scan buttons', async () => {
    await openScanPage();
    expect(
      screen.getByText(
        'After writing your NFC tags for your hives, you can scan NFC tags by tapping the button below.',
      ),
    ).toBeTruthy();
    // This is a different control from the "Start NFC scan" one that scan() presses; either must
    // open one session.
    await userEvent.press(screen.getByLabelText('Scan NFC tag'));
    expect(testNfc.openSessions).toBe(1);
  });

  // The rows are functions because the table is built before any test runs, when no hive or apiary
  // has an id yet.
  it.each<[string, (ids: { hive_id: string; apiary_id: string }) => NdefRecord[]]>([
    ['the text record the app writes', (ids) => hiveTagMessage(ids.hive_id, ids.apiary_id)],
    ['a text record whose language code is 5 long', (ids) => [withStatus(5, 'en-US', json(ids))]],
    // bit 6 is reserved and bit 7 the encoding: only the low six bits are the length
    ['a status byte with its upper bits set', (ids) => [withStatus(0x42, 'en', json(ids))]],
    ['a media record', (ids) => [record(TNF_MIME_MEDIA, 'application/json', utf8Encode(json(ids)))]],
    [
      'a first record without ids and a second naming the hive',
      (ids) => [textRecord(json({ note: 'hello' })), textRecord(json(ids))],
    ],
  ])('opens the hive of %s and ends the session without a message', async (_, records) => {
    const hive = await storedHive(apiary(), { name: 'Tagged' });
    await openScanPage();
    await scan(tagOf(records({ hive_id: hive.id, apiary_id: apiary().id })));
    expect(await screen.findByText(`Hive ${hive.id} Tagged in ${apiary().id}`)).toBeTruthy();
    expect(stack()).toEqual(['/', 'ScanNFCPage', '/apiary/hives/detail']);
    // One stop in total, and without an error message.
    expect(testNfc.stops).toEqual([{}]);
  });

  // The third column is the message the session must end with; undefined means it ends without
  // one. In the malformed row, 0x7b is "{" and 0xff is a byte that UTF-8 never contains.
  it.each<[string, SimulatedTag, string | undefined]>([
    ['a tag without NDEF', { ndef: null }, 'Tag is not compatible with NDEF.'],
    [
      'a first record of an external type',
      tagOf([record(4, 'combwise.app:hive', utf8Encode('{}')), textRecord('{}')]),
      'Could not read hive from NFC tag.',
    ],
    ['a record holding null', tagOf([textRecord('null')]), 'Could not read hive from NFC tag.'],
    ['text that is not JSON', tagOf([textRecord('hive 7')]), expect.any(String) as unknown as string],
    [
      'malformed UTF-8',
      tagOf([record(TNF_MIME_MEDIA, 'text/json', Uint8Array.of(0x7b, 0xff))]),
      'The text on the tag is not valid UTF-8.',
    ],
    ['a value that is not an object', tagOf([textRecord('[1]')]), 'The NFC tag does not hold a hive.'],
    [
      'ids that are not texts',
      tagOf([textRecord(json({ hive_id: 1, apiary_id: 2 }))]),
      'The hive on the NFC tag is not named by texts.',
    ],
    ['an empty tag', tagOf([]), undefined],
    ['records without ids', tagOf([textRecord(json({ hive_id: 'h' }))]), undefined],
  ])('ends on %s with its message and opens nothing', async (_, tag, errorMessage) => {
    await openScanPage();
    await scan(tag);
    expect(testNfc.stops).toEqual([errorMessage === undefined ? {} : { errorMessage }]);
    expect(stack()).toEqual(['/', 'ScanNFCPage']);
  });

  it('opens nothing for ids that are not single path segments', async () => {
    const hive = await storedHive(apiary(), { name: 'Elsewhere' });
    await openScanPage();
    // The hive exists, so it is the slashes in apiary_id that must cause the refusal, not a failed
    // lookup.
    await scan(
      tagOf([textRecord(json({ hive_id: hive.id, apiary_id: `${apiary().id}/hives/${hive.id}/x` }))]),
    );
    expect(testNfc.stops).toEqual([{ errorMessage: expect.stringContaining('Invalid') }]);
    expect(stack()).toEqual(['/', 'ScanNFCPage']);
  });

  it('opens nothing for a deleted hive and ends without a message', async () => {
    const hive = await storedHive(apiary(), { name: 'Gone' });
    await deleteDoc(hive.reference);
    await openScanPage();
    await scan(tagOf(hiveTagMessage(hive.id, apiary().id)));
    expect(testNfc.stops).toEqual([{}]);
    expect(stack()).toEqual(['/', 'ScanNFCPage']);
  });

  it('opens a hive moved since its tag was written, where it is now', async () => {
    const { hiveId, movedTo } = await movedHive('Mover');
    await openScanPage();
    // The tag names the old apiary, yet the stub must show movedTo: what is opened is the hive as
    // found, not the ids as read.
    await scan(tagOf(hiveTagMessage(hiveId, apiary().id)));
    expect(await screen.findByText(`Hive ${hiveId} Mover in ${movedTo}`)).toBeTruthy();
    expect(testNfc.stops).toEqual([{}]);
  });

  it('stops its session when it closes, so a later tag opens nothing', async () => {
    const hive = await storedHive(apiary(), { name: 'Later' });
    await openScanPage();
    await userEvent.press(screen.getByLabelText('Start NFC scan'));
    expect(testNfc.openSessions).toBe(1);
    await userEvent.press(screen.getByLabelText('Close'));
    expect(testNfc.openSessions).toBe(0);
    await act(async () => {
      testNfc.present(tagOf(hiveTagMessage(hive.id, apiary().id)));
    });
    expect(stack()).toEqual(['/']);
  });
});

describe('NFCService', () => {
  let service: NFCService | null = null;
  // The service is null when a case failed before creating it. Disposing drops the intent
  // subscription, so it does not outlive its case.
  afterEach(() => {
    service?.dispose();
    service = null;
  });

  // The order matters: intents are set before initialize() reads them, and the spy is in place
  // before a launch text can be handled. The spy still calls the real method.
  async function start(
    intents: SimulatedIntents | null,
    initialRoute: '/' | 'ApiaryListPage' = 'ApiaryListPage',
  ) {
    testNfc.intents = intents;
    await renderApp(<Text>First screen</Text>, { initialRoute, routes });
    service = new NFCService(navigatorRef, testNfc);
    const handled = jest.spyOn(service, '_handleNFCTap');
    await act(() => service!.initialize());
    return handled;
  }

  it('opens the hive of the tag that launched the app, with the bytes before the JSON', async () => {
    const hive = await storedHive(apiary(), { name: 'Launcher' });
    // The handler parses from the first "{", here index 3, past the status character and "en".
    // Starting on "/" makes the push wait for the replace below; a hive pushed earlier would be
    // the route replaced.
    await start(new SimulatedIntents(`\u0002en${json({ hive_id: hive.id, apiary_id: apiary().id })}`), '/');
    // the home screen makes way for the first screen, and the hive lies above it
    await act(async () => navigatorRef.dispatch(StackActions.replace('ApiaryListPage')));
    expect(await screen.findByText(`Hive ${hive.id} Launcher in ${apiary().id}`)).toBeTruthy();
    expect(stack()).toEqual(['ApiaryListPage', '/apiary/hives/detail']);
  });

  it('opens the hive of each later intent and ignores what it cannot use', async () => {
    const hive = await storedHive(apiary(), { name: 'Scanned' });
    const gone = await storedHive(apiary(), { name: 'Gone' });
    await deleteDoc(gone.reference);
    const intents = new SimulatedIntents();
    const handled = await start(intents);
    // Each text stops at a different step: no brace, a parse error, a missing apiary_id, a hive no
    // longer there, and an id that is not a single path segment.
    for (const text of [
      'no json here',
      '\u0002en{not json',
      json({ hive_id: hive.id }),
      json({ hive_id: gone.id, apiary_id: apiary().id }),
      json({ hive_id: `../${hive.id}`, apiary_id: apiary().id }),
    ]) {
      await act(async () => {
        intents.deliver(text);
        // Waits for the handling itself, so the stack check below cannot pass merely by being
        // early. allSettled is needed because some of these calls reject; the results pile up over
        // the loop, and the settled ones cost nothing.
        await Promise.allSettled(handled.mock.results.map((r) => r.value as Promise<void>));
      });
    }
    expect(stack()).toEqual(['ApiaryListPage']);
    // A usable text after five useless ones shows that the subscription survives failures.
    await act(async () => intents.deliver(`\u0002en${json({ hive_id: hive.id, apiary_id: apiary().id })}`));
    expect(await screen.findByText(`Hive ${hive.id} Scanned in ${apiary().id}`)).toBeTruthy();
  });

  it('opens a hive moved since its tag was written, where it is now', async () => {
    const { hiveId, movedTo } = await movedHive('Mover');
    const intents = new SimulatedIntents();
    await start(intents);
    // The text begins with the JSON itself, so parsing starts at index 0: the prefix is optional.
    await act(async () => intents.deliver(json({ hive_id: hiveId, apiary_id: apiary().id })));
    expect(await screen.findByText(`Hive ${hiveId} Mover in ${movedTo}`)).toBeTruthy();
  });

  it('does nothing where the system hands no tags to the app', async () => {
    // With null intents, initialize() returns before it asks for a launch text or subscribes.
    const handled = await start(null);
    expect(handled).not.toHaveBeenCalled();
    expect(stack()).toEqual(['ApiaryListPage']);
  });
});
