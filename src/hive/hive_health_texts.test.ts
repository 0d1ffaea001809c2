/*
 * Checks the health screen's texts and numbers as plain functions, without rendering. A fixed
 * moment is passed in wherever an age or a progress is worked out, so results don't depend on the
 * day of the run.
 */
import { Hive, type HiveInit } from './hive';
import {
  miteCount,
  miteCountCallsForTreatment,
  miteCountSubtitle,
  treatmentProgress,
  treatmentProgressLabel,
} from './hive_health_texts';
import { miteColor } from './treatments/mite_icon';

const DAY = 24 * 60 * 60 * 1000;
/**
 * 5 June 2024, 9:00, as months count from 0.
 */
const NOW = new Date(2024, 5, 5, 9);

const hive = (init: Partial<HiveInit>) => new Hive({ name: 'Hive #1', createdAt: new Date(2023, 0, 1), ...init });

// The rows for 2 and 3 mites stand on either side of the treatment threshold. No count and a count
// of 0 share colour and advice but differ in the subtitle, because only a missing count brings the
// invitation.
test.each([
  ['no count', {}, '#4CAF50', false, 'Tap to record your Varroa mite count.'],
  ['2 mites', { latestMiteCount: 2, latestMiteCountDate: new Date(NOW.getTime() - 2 * DAY) }, '#4CAF50', false, '2 mites counted 2 days ago'],
  ['3 mites', { latestMiteCount: 3, latestMiteCountDate: new Date(NOW.getTime() - DAY) }, '#FFEB3B', true, '3 mites counted 1 day ago'],
  ['4 mites', { latestMiteCount: 4, latestMiteCountDate: NOW }, '#FFEB3B', true, '4 mites counted less than a minute ago'],
  ['7 mites', { latestMiteCount: 7, latestMiteCountDate: new Date(NOW.getTime() - 30 * DAY) }, '#F44336', true, '7 mites counted about 1 month ago'],
  ['a count of 0', { latestMiteCount: 0, latestMiteCountDate: NOW }, '#4CAF50', false, '0 mites counted less than a minute ago'],
])('the mite count card with %s', (_, init, color, treat, subtitle) => {
  const stored = hive(init);
  expect(miteColor(miteCount(stored))).toBe(color);
  expect(miteCountCallsForTreatment(stored)).toBe(treat);
  expect(miteCountSubtitle(stored, NOW)).toBe(subtitle);
});

describe('treatment progress', () => {
  const start = new Date(2024, 5, 1, 9);
  const end = new Date(2024, 5, 11, 9);
  // A start on 1 July lies 26 days ahead, and -26 / 10 is raised to 0. Equal start and end give 1
  // even for a moment years earlier, as the zero length is tested first. In the last row 49.94
  // rounds to 50.
  test.each([
    ['on 5 June at the time of its start', start, end, NOW, 0.4, '40% Done'],
    ['after its end', start, end, new Date(2024, 5, 20), 1, 'Complete'],
    ['at its very end', start, end, end, 1, 'Complete'],
    ['starting and ending at once', NOW, NOW, new Date(2020, 0, 1), 1, 'Complete'],
    ['starting in the future', new Date(2024, 6, 1), new Date(2024, 6, 11), NOW, 0, '0% Done'],
    ['just under a half', start, end, new Date(start.getTime() + 4.994 * DAY), 0.4994, '50% Done'],
  ])('%s', (_, from, to, now, progress, label) => {
    const value = treatmentProgress(from, to, now);
    // Compared to six decimals, since the quotient is a floating point number.
    expect(value).toBeCloseTo(progress, 6);
    expect(treatmentProgressLabel(value)).toBe(label);
  });
});
