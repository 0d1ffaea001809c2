/*
 * Drives BrowserSpeechToText with a scripted recogniser in place of the browser's. Each test calls
 * listen, picks up the instance this created through FakeRecognition.last, then fires its handlers
 * by hand and checks the results, the status or the recorded calls. The fake's stop and abort only
 * record themselves, so a test has to call onend where the recording should end.
 */
import { type BrowserRecognition, BrowserSpeechToText } from './browser_speech_to_text';
import type { SpeechRecognitionResult } from './speech_to_text';

type Segment = { isFinal: boolean; alternatives: [string, number][] };

function resultList(segments: Segment[]) {
  // A browser result is an indexed list that also carries isFinal, so the flag is put on the array
  // of alternatives itself.
  return segments.map((s) =>
    Object.assign(
      s.alternatives.map(([transcript, confidence]) => ({ transcript, confidence })),
      { isFinal: s.isFinal },
    ),
  );
}

// A browser recogniser the test drives.
class FakeRecognition implements BrowserRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  /**
   * This and interimResults start as the opposite of what the first test expects, so its check
   * passes only if listen really sets them.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 1;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  onspeechstart: BrowserRecognition['onspeechstart'] = null;
  onspeechend: BrowserRecognition['onspeechend'] = null;
  calls: string[] = [];

  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  hear(segments: Segment[]) {
    this.onresult?.({ results: resultList(segments) as never });
  }
}

function service() {
  return new BrowserSpeechToText(FakeRecognition, { navigator: { language: 'sl-SI' } });
}

afterEach(() => jest.useRealTimers());

test('joins the segments of a recording into its words so far; unscored partial words carry no figure', async () => {
  const speech = service();
  const results: SpeechRecognitionResult[] = [];
  await speech.listen({ onResult: (r) => results.push(r), pauseForMs: 5000, partialResults: true });
  const recognition = FakeRecognition.last!;
  expect(recognition).toMatchObject({ lang: 'sl-SI', continuous: false, interimResults: true });
  expect(speech.isListening).toBe(true);

  recognition.hear([{ isFinal: false, alternatives: [['queen ', 0]] }]);
  recognition.hear([
    {
      isFinal: true,
      alternatives: [
        ['queen seen', 0.92],
        ['green seen', 0.4],
      ],
    },
    {
      isFinal: true,
      alternatives: [
        [' on frame four', 0.8],
        [' on frame for', 0.3],
      ],
    },
  ]);
  // The last segment decides the number of alternatives and their confidence: index 0 joins 'queen
  // seen' and 'on frame four' and takes 0.8, not 0.92. The earlier partial result scored 0, which
  // is reported as -1.
  expect(results).toEqual([
    { alternates: [{ recognizedWords: 'queen', confidence: -1 }], finalResult: false },
    {
      alternates: [
        { recognizedWords: 'queen seen on frame four', confidence: 0.8 },
        { recognizedWords: 'green seen on frame for', confidence: 0.3 },
      ],
      finalResult: true,
    },
  ]);
  recognition.onend?.();
  expect(speech.isListening).toBe(false);
});

test('ends the recording after the pause limit without speech, keeping what was heard', async () => {
  jest.useFakeTimers();
  const speech = service();
  const changes: boolean[] = [];
  speech.addStatusListener((listening) => changes.push(listening));
  await speech.listen({ onResult: () => {}, pauseForMs: 5000, partialResults: true });
  const recognition = FakeRecognition.last!;
  jest.advanceTimersByTime(4000);
  recognition.hear([{ isFinal: false, alternatives: [['mites', 0]] }]);
  // Speech at 4000 ms restarted the pause, so at 8000 ms only 4000 ms have been silent and nothing
  // stops. The next 1000 ms reach the limit of 5000.
  jest.advanceTimersByTime(4000);
  expect(recognition.calls).toEqual(['start']);
  jest.advanceTimersByTime(1000);
  expect(recognition.calls).toEqual(['start', 'stop']);
  recognition.onend?.();
  expect(changes).toEqual([true, false]);
});

test('a cancelled recording hands over nothing more', async () => {
  const speech = service();
  const results: SpeechRecognitionResult[] = [];
  await speech.listen({ onResult: (r) => results.push(r), pauseForMs: 5000, partialResults: true });
  const recognition = FakeRecognition.last!;
  await speech.cancel();
  // Cancelling already dropped this recogniser as the current one, so its handler returns before
  // reaching onResult.
  recognition.hear([{ isFinal: true, alternatives: [['late', 0.9]] }]);
  expect(recognition.calls).toEqual(['start', 'abort']);
  expect(results).toEqual([]);
  expect(speech.isListening).toBe(false);
});
