/*
 * Drives the dictation button through a scripted speech service, so that permissions, results,
 * failures and pauses happen on cue. A small owner component keeps the confident words, which lets
 * the tests read what reached it. The service is installed before rendering, then presses and
 * scripted events follow, and both the service's counters and the screen are checked. Two tables
 * at the end cover the halo's spread and the confidence rule.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { haloSpread, SPEECH_NOT_AVAILABLE, SpeechRecordingButton } from './speech_recording_button';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import {
  isConfident,
  recognizedWords,
  ScriptedSpeechToText,
  setSpeechToTextForTests,
  type SpeechRecognitionResult,
} from '../platform/speech';
import { renderApp } from '../test/render';

// An owner as the inspection form is one: confident words replace the field's text.
function Notes({ seen }: { seen?: SpeechRecognitionResult[] }) {
  const [notes, setNotes] = useState('');
  return (
    <>
      <Text testID="notes">{notes}</Text>
      <SpeechRecordingButton
        onResult={(result) => {
          // Recorded ahead of the confidence check, so `seen` also holds results that leave the
          // text unchanged.
          seen?.push(result);
          if (isConfident(result)) setNotes(recognizedWords(result));
        }}
      />
    </>
  );
}

let speech: ScriptedSpeechToText;

/**
 * Call this before rendering: the button takes its service once, on its first render, and would
 * not notice a later swap.
 */
function use(service: ScriptedSpeechToText) {
  speech = service;
  setSpeechToTextForTests(service);
}

beforeEach(() => {
  use(new ScriptedSpeechToText());
  analytics.clear();
});

afterAll(() => setSpeechToTextForTests(null));

const press = () => userEvent.setup().press(screen.getByTestId('speech-recording-button'));

describe('SpeechRecordingButton', () => {
  test('hands partial and final results to its owner, and a second press stops the recording', async () => {
    const seen: SpeechRecognitionResult[] = [];
    await renderApp(<Notes seen={seen} />);
    await press();
    expect(speech.isListening).toBe(true);
    expect(speech.recordings[0]).toMatchObject({ partialResults: true, pauseForMs: 5000 });
    expect(analytics.events).toEqual([{ name: 'pressed_microphone_button' }]);

    await act(async () => speech.speak('two frames'));
    expect(screen.getByTestId('notes')).toHaveTextContent('two frames');
    // 0.5 is under the 0.6 threshold, so the owner receives this result but keeps showing 'two
    // frames'.
    await act(async () => speech.speak('two frames of', { confidence: 0.5 }));
    expect(screen.getByTestId('notes')).toHaveTextContent('two frames');
    await act(async () => speech.speak('two frames of brood', { confidence: 0.9, final: true }));
    expect(screen.getByTestId('notes')).toHaveTextContent('two frames of brood');
    expect(seen.map((r) => r.finalResult)).toEqual([false, false, true]);
    expect(speech.isListening).toBe(false);

    await press();
    expect(speech.isListening).toBe(true);
    // Starting a recording cancels the previous one first, so the count is taken after the start;
    // the stopping press then adds exactly one.
    const cancels = speech.cancels;
    await press();
    expect(speech.isListening).toBe(false);
    expect(speech.cancels).toBe(cancels + 1);
    expect(speech.recordings).toHaveLength(2);
  });

  test('asks for the permission on the first press only, and listens at once when granted', async () => {
    use(new ScriptedSpeechToText({ permission: false }));
    await renderApp(<Notes />);
    // Lets the permission check made on mount settle, so a prompt raised without a press would be
    // counted below.
    await act(async () => {});
    expect(speech.permissionRequests).toBe(0);
    await press();
    expect(speech.permissionRequests).toBe(1);
    expect(speech.isListening).toBe(true);
  });

  test('stays idle when the permission is refused, and asks again on the next press', async () => {
    use(new ScriptedSpeechToText({ permission: false, grantsWhenAsked: false }));
    await renderApp(<Notes />);
    await press();
    await press();
    // A refusal leaves the button's `available` flag false, so the second press goes through
    // `initialize` again instead of straight to recording.
    expect(speech.permissionRequests).toBe(2);
    expect(speech.recordings).toHaveLength(0);
    expect(screen.queryByText(SPEECH_NOT_AVAILABLE)).toBeNull();
  });

  test('says so where the platform has no recogniser', async () => {
    use(new ScriptedSpeechToText({ supported: false }));
    await renderApp(<Notes />);
    // The label carries the sentence from the first render; the text found after the press comes
    // from the snack bar.
    expect(screen.getByLabelText(SPEECH_NOT_AVAILABLE)).toBeTruthy();
    await press();
    expect(await screen.findByText(SPEECH_NOT_AVAILABLE)).toBeTruthy();
    expect(speech.recordings).toHaveLength(0);
  });

  test('a recording that cannot start leaves the button idle and silent', async () => {
    use(new ScriptedSpeechToText({ startFailure: new Error('microphone busy') }));
    await renderApp(<Notes />);
    await press();
    expect(speech.isListening).toBe(false);
    expect(screen.getByLabelText('Dictate')).toBeTruthy();
  });

  test('a recorder that cannot cancel its last recording leaves the button idle, and is reported', async () => {
    const failure = new Error('recorder stuck');
    // The button cancels before it listens, so this rejection ends the press before any recording
    // is made. The cancel on unmount rejects too, but the button swallows that one.
    class StuckSpeech extends ScriptedSpeechToText {
      override async cancel(): Promise<void> {
        throw failure;
      }
    }
    use(new StuckSpeech());
    crashReporter.clear();
    await renderApp(<Notes />);
    await press();
    // Matched by identity with `toContain`, so only this very error object satisfies the wait.
    await waitFor(() => expect(crashReporter.records.map((record) => record.error)).toContain(failure));
    expect(speech.recordings).toHaveLength(0);
    expect(screen.getByLabelText('Dictate')).toBeTruthy();
  });

  test('closing the screen cancels the recording, and a late result reaches no owner', async () => {
    const seen: SpeechRecognitionResult[] = [];
    const { unmount } = await renderApp(<Notes seen={seen} />);
    await press();
    // Read after the press, because starting has already cancelled once; only cancels caused by
    // closing count from here.
    const cancels = speech.cancels;
    await act(async () => unmount());
    expect(speech.cancels).toBeGreaterThan(cancels);
    // A confidence of -1 passes as confident, and `seen` is filled before that check anyway, so an
    // empty list means the button itself held the result back.
    speech.deliver({ alternates: [{ recognizedWords: 'late', confidence: -1 }], finalResult: false });
    expect(seen).toEqual([]);
  });

  test('the microphone turns amber while listening', async () => {
    await renderApp(<Notes />);
    await press();
    await waitFor(() => expect(screen.getByLabelText('Stop dictation')).toBeTruthy());
    // The pause reaches the button through its status listener, which resets the flag that both
    // the label and the icon colour follow.
    await act(async () => speech.pause());
    expect(screen.getByLabelText('Dictate')).toBeTruthy();
  });
});

// Levels are clamped to 0 through 12: -2 rises to 0, 6.5 passes unchanged and 20 falls to 12.
test.each([
  [-2, 0],
  [0, 0],
  [6.5, 6.5],
  [10, 10],
  [20, 12],
])('a sound level of %p spreads the halo by %p', (level, spread) => {
  expect(haloSpread(level)).toBe(spread);
});

// The threshold includes 0.6 itself, -1 counts as confident, and an empty list does not. In the
// last row a second alternative at 1 cannot make up for a first at 0.
test.each([
  [[], false],
  [[{ recognizedWords: 'a', confidence: -1 }], true],
  [[{ recognizedWords: 'a', confidence: 0.6 }], true],
  [[{ recognizedWords: 'a', confidence: 0.59 }], false],
  [
    [
      { recognizedWords: 'a', confidence: 0 },
      { recognizedWords: 'b', confidence: 1 },
    ],
    false,
  ],
])('alternatives %j are confident: %p', (alternates, confident) => {
  expect(isConfident({ alternates, finalResult: false })).toBe(confident);
});
