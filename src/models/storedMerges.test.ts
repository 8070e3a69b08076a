/*
 * Checks how two stored texts that grew from one base are merged: a value changed on our side
 * wins, and the rest comes from the other side. The results are compared as exact text, so the
 * order of positions and names counts too.
 */
import { Days } from './Days';
import { mergeMarkingTimes, mergeTreatmentTexts } from './storedMerges';

function dayText(positions: number[]): string {
  return `{"takenPills":[${positions.join(',')}]}`;
}

describe('two writers of the stored treatment', () => {
  /** The treatment text with day 4 holding `positions`, the other days fresh. */
  const withDay4 = (positions: number[]) => Days.indexes.map((i) => dayText(i === 3 ? positions : [])).join('&');

  // Each row gives its name, the base, our text, the other text and the merge. An undefined base
  // counts as a fresh treatment.
  it.each<[string, string | undefined, string, string, string]>([
    [
      'each marked another intake',
      withDay4([]),
      withDay4([0, 1, 2, 3]),
      withDay4([9, 10, 11]),
      withDay4([0, 1, 2, 3, 9, 10, 11]),
    ],
    [
      'the other marked, this one changed nothing',
      withDay4([]),
      withDay4([]),
      withDay4([5, 6, 7]),
      withDay4([5, 6, 7]),
    ],
    [
      'this one put a pill back the other still holds',
      withDay4([5, 6, 7]),
      withDay4([6, 7]),
      withDay4([5, 6, 7, 9, 10, 11]),
      withDay4([6, 7, 9, 10, 11]),
    ],
    [
      'nothing stored before either wrote',
      undefined,
      withDay4([12]),
      withDay4([0, 1, 2, 3]),
      withDay4([0, 1, 2, 3, 12]),
    ],
    ['a damaged text on the device', withDay4([]), withDay4([5, 6, 7]), '{"takenPills":[9', withDay4([5, 6, 7])],
  ])('%s: both changes are kept', (_case, base, ours, theirs, merged) => {
    expect(mergeTreatmentTexts(base, ours, theirs)).toBe(merged);
  });
});

describe('two writers of the stored times', () => {
  it('keeps the moment of whichever side changed each intake', () => {
    const base = '{"0-0":"2026-01-10T11:00:00.000Z","0-1":"2026-01-10T16:00:00.000Z"}';
    // This side forgot lunch (a pill put back) and marked dinner; the other marked snack.
    const ours = '{"0-0":"2026-01-10T11:00:00.000Z","0-3":"2026-01-11T00:10:00.000Z"}';
    const theirs = `{"0-0":"2026-01-10T11:00:00.000Z","0-1":"2026-01-10T16:00:00.000Z","0-2":"2026-01-10T20:30:00.000Z"}`;

    // Lunch, 0-1, differs from the base on our side, where it is gone, so the other side's copy
    // does not bring it back. The merge gathers 0-3 before 0-2; serializing puts them in order.
    expect(mergeMarkingTimes(base, ours, theirs)).toBe(
      '{"0-0":"2026-01-10T11:00:00.000Z","0-2":"2026-01-10T20:30:00.000Z","0-3":"2026-01-11T00:10:00.000Z"}',
    );
  });
});
