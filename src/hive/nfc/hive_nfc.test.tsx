/*
 * Drives the mounted page of hive_nfc.tsx from button press to result text, with `testNfc`
 * standing in for the phone's reader. Each test opens the page on a freshly stored hive; those
 * that scan then start a session, and most of them present a simulated tag or fail the scan. They
 * check three things against each other: what the page says, what the tag holds afterwards, and
 * how the session was stopped. The simulated reader and the analytics log are shared by the tests,
 * so both are emptied before each one.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HiveNFC, NOT_WRITABLE_TEXT, WRITE_FAILED_TEXT } from './hive_nfc';
import { hiveTagMessage } from './hive_tag';
import { navigatorRef } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { type SimulatedTag, testNfc, textRecord, utf8Encode } from '../../platform/nfc';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { HiveDocument } from '../hive_document';

const apiary = apiaryForEachTest('nfc-writer');
let hive: HiveDocument;

beforeEach(async () => {
  testNfc.reset();
  analytics.clear();
  hive = await storedHive(apiary(), { name: 'Hive #7' });
});

/**
 * Must match the idle text of the page word for word, including the name "Hive #7" that
 * `beforeEach` stores.
 */
const IDLE_TEXT =
  'Use NFC tags to identify your hives. Write a new NFC tag for Hive #7, and attach it to the hive. Scan the tag with your phone, and Combwise will take you right to the hive.';

async function openPage() {
  await renderApp(<Text>Hive detail</Text>, {
    routes: { HiveNFC: { component: HiveNFC, fullScreenDialog: true } },
  });
  // The hive travels as the route's `arg`, which the page requires on mount; the title found next
  // proves that it arrived.
  await act(async () => navigatorRef.navigate('HiveNFC', { arg: hive }));
  await screen.findByText('Hive #7 NFC');
}

async function startWriting() {
  await userEvent.press(await screen.findByLabelText('Write NFC tag'));
  expect(screen.getByText('Writing NFC Tag')).toBeTruthy();
  expect(screen.getByText('Hold your phone near the NFC tag.')).toBeTruthy();
}

/**
 * Runs inside `act` so that the state updates set off by the tag are applied before the caller
 * looks at the screen. It returns the tag as the reader left it, for comparing its records.
 */
async function present(tag: SimulatedTag): Promise<SimulatedTag> {
  let result!: SimulatedTag;
  await act(async () => {
    result = testNfc.present(tag);
  });
  return result;
}

/**
 * A function, not a constant: every call builds new records, so a write to a presented tag cannot
 * alter the value it is compared with.
 */
const olderTag = (): SimulatedTag => ({
  ndef: { writable: true, records: [textRecord('old one'), textRecord('{"url":"x"}', 'de')] },
});

describe('HiveNFC', () => {
  it('asks to switch NFC on, without a button, where the device has none', async () => {
    // Has to be set before the page opens, because the page asks for availability once, on mount.
    testNfc.available = false;
    await openPage();
    expect(
      await screen.findByText('Enable NFC on this device to write NFC tags for your hive.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Write NFC tag')).toBeNull();
  });

  it('writes exactly one text record naming the hive and its apiary, replacing what the tag held', async () => {
    await openPage();
    expect(screen.getByText('NFC Tags')).toBeTruthy();
    expect(screen.getByText(IDLE_TEXT)).toBeTruthy();
    await startWriting();
    expect(analytics.events).toEqual([{ name: 'write_nfc' }]);
    const tag = await present(olderTag());
    const json = `{"hive_id":"${hive.id}","apiary_id":"${apiary().id}"}`;
    // The payload is spelled out byte by byte to pin the format on the tag: 0x02 is the length of
    // the language code, 0x65 0x6e is "en", and the JSON follows in UTF-8. The type 0x54 is the
    // letter "T" of a Text record.
    expect(tag.ndef?.records).toEqual([
      {
        tnf: 1,
        type: Uint8Array.of(0x54),
        id: new Uint8Array(0),
        payload: Uint8Array.from([0x02, 0x65, 0x6e, ...utf8Encode(json)]),
      },
    ]);
    expect(tag.ndef?.records).toEqual(hiveTagMessage(hive.id, apiary().id));
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(
      screen.getByText(
        'Attach this tag to your hive and scan it with your phone to open Hive #7 in Combwise.',
      ),
    ).toBeTruthy();
    // One stop without messages: success is told on the page, and no session was open before this
    // one that would have added a stop of its own.
    expect(testNfc.stops).toEqual([{}]);
    // a second tag needs the page opened again
    expect(screen.queryByLabelText('Write NFC tag')).toBeNull();
    expect(screen.queryByLabelText('Stop writing')).toBeNull();
  });

  it.each<[string, SimulatedTag]>([
    ['a read-only tag', { ndef: { writable: false, records: [textRecord('kept')] } }],
    ['a tag without NDEF', { ndef: null }],
  ])('refuses %s, writes nothing and never says "Success"', async (_, tag) => {
    await openPage();
    await startWriting();
    // Taken as a string before presenting, so a change made to the tag object in place would show
    // in the comparison.
    const before = JSON.stringify(tag);
    await present(tag);
    expect(await screen.findByText(NOT_WRITABLE_TEXT)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(JSON.stringify(tag)).toBe(before);
    // A refused tag ends the session with the same sentence in both message fields, while a failed
    // write passes only `errorMessage`.
    expect(testNfc.stops).toEqual([{ alertMessage: NOT_WRITABLE_TEXT, errorMessage: NOT_WRITABLE_TEXT }]);
    // a new attempt is offered
    await startWriting();
  });

  it('says so when the write fails, and offers another attempt', async () => {
    await openPage();
    await startWriting();
    // The tag counts as writable here, so the page gets past its check and the failure comes from
    // the write itself.
    await present({ ...olderTag(), writeError: new Error('Tag connection lost') });
    expect(await screen.findByText(WRITE_FAILED_TEXT)).toBeTruthy();
    expect(testNfc.stops).toEqual([{ errorMessage: WRITE_FAILED_TEXT }]);
    expect(screen.getByLabelText('Write NFC tag')).toBeTruthy();
  });

  it("shows the platform's message when the scan fails, with the NFC button back", async () => {
    await openPage();
    await startWriting();
    // No tag is involved: the failure reaches the page through the session's `onError`, and its
    // message is shown unchanged.
    await act(async () => testNfc.fail(new Error('Session timeout')));
    expect(await screen.findByText('Session timeout')).toBeTruthy();
    expect(screen.getByLabelText('Write NFC tag')).toBeTruthy();
  });

  it('ends the scan on the cross, so a tag held up later is not written', async () => {
    await openPage();
    await startWriting();
    await userEvent.press(screen.getByLabelText('Stop writing'));
    expect(screen.getByText(IDLE_TEXT)).toBeTruthy();
    // Checked apart from the text, since the page could return to idle while the reader was still
    // listening.
    expect(testNfc.openSessions).toBe(0);
    const tag = await present(olderTag());
    expect(tag.ndef?.records).toEqual(olderTag().ndef?.records);
    expect(screen.queryByText('Success')).toBeNull();
  });

  it('ends the scan when the page closes', async () => {
    await openPage();
    await startWriting();
    await userEvent.press(screen.getByLabelText('Close'));
    // Closing unmounts the page, so here the effect's cleanup ends the session rather than the
    // button.
    expect(testNfc.openSessions).toBe(0);
    const tag = await present(olderTag());
    expect(tag.ndef?.records).toEqual(olderTag().ndef?.records);
  });
});
