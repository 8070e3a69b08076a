/*
 * Checks how a reminder's "taken" answer is judged against a treatment and then written into its
 * stored texts. The first table passes ready-made facts to `judgeReminderMark`; the second group
 * gives `markInStoredCourse` raw stored values, which it decodes, judges the same way and, only on
 * "take", turns into new texts. Both groups share one start date and document id, whose course key
 * must equal the target's for a mark to go ahead.
 */
import { describe, expect, it } from 'vitest';
import { Days } from './Days';
import { MarkingTimes } from './MarkingTimes';
import { courseOf, judgeReminderMark, markInStoredCourse } from './ReminderAnswer';
import type { CourseFacts, MarkJudgement } from './ReminderAnswer';
import { StartDate } from './StartDate';

const START = StartDate.fromString('10/01/2026');
const DOCUMENT = 'documentoDelEnsayo01';
const COURSE = courseOf(START, DOCUMENT);

/**
 * Changes a fresh treatment in place without calling `finished()`, so `isFinished` stays false;
 * neither the judgement nor `serialize` reads it.
 */
function daysWith(change: (days: Days) => void = () => {}): Days {
  const days = new Days();
  change(days);
  return days;
}

/**
 * Shared by the rows below, so a row that needs pills taken spreads it with new `days` instead of
 * changing these.
 */
const treatment: CourseFacts = { hasConfiguredHours: true, startDate: START, firestoreId: DOCUMENT, days: daysWith() };

describe('what "Ya la tomé" does with a reminder', () => {
  // The course is compared before the day and intake ranges, so the two out-of-range rows carry
  // the matching key to reach those checks. An empty course never matches, because `courseOf` puts
  // a space between its two parts even without a document id.
  it.each<[string, CourseFacts, { day: number; intake: number; course: string }, MarkJudgement]>([
    ['of this treatment, an intake not taken', treatment, { day: 3, intake: 2, course: COURSE }, 'take'],
    [
      'before the home screen ever opened',
      { ...treatment, days: undefined },
      { day: 0, intake: 0, course: COURSE },
      'take',
    ],
    [
      'of an intake already taken',
      { ...treatment, days: daysWith((days) => days.days[3].takePill(2)) },
      { day: 3, intake: 2, course: COURSE },
      'alreadyTaken',
    ],
    [
      'of an intake with one pill put back',
      { ...treatment, days: daysWith((days) => (days.days[3].takePill(0), days.days[3].unmarkPill(0, 0))) },
      { day: 3, intake: 0, course: COURSE },
      'take',
    ],
    [
      'after a reset',
      { hasConfiguredHours: false, startDate: undefined, firestoreId: undefined, days: undefined },
      { day: 3, intake: 2, course: COURSE },
      'otherTreatment',
    ],
    [
      'after a new start date',
      { ...treatment, startDate: StartDate.fromString('12/01/2026') },
      { day: 3, intake: 2, course: COURSE },
      'otherTreatment',
    ],
    [
      'after a reset and a new set-up on the same start date',
      { ...treatment, firestoreId: 'otroDocumentoDeNuevo' },
      { day: 3, intake: 2, course: COURSE },
      'otherTreatment',
    ],
    [
      'left by an earlier build, with no treatment named',
      treatment,
      { day: 3, intake: 2, course: '' },
      'otherTreatment',
    ],
    ['of a day outside the course', treatment, { day: 10, intake: 2, course: COURSE }, 'otherTreatment'],
    ['of an intake outside the day', treatment, { day: 3, intake: 4, course: COURSE }, 'otherTreatment'],
  ])('%s: %s', (_case, facts, target, judgement) => {
    expect(judgeReminderMark(facts, target)).toBe(judgement);
  });
});

describe('the mark made on the stored treatment, as the web app worker makes it', () => {
  const NOW = new Date('2026-01-13T16:05:00.000Z');
  // Day 3's breakfast is both taken and timed: `afterChange` drops the time of an intake that is
  // not fully taken, so "3-0" survives only with its pills.
  const stored = {
    hasConfiguredNotifications: true,
    startDate: '10/01/2026',
    firestoreId: DOCUMENT,
    days: daysWith((days) => days.days[3].takePill(0)).serialize(),
    markingTimes: '{"3-0":"2026-01-13T11:02:00.000Z"}',
  };

  it('takes exactly that intake of that day, with its moment, and keeps what was there', () => {
    const mark = markInStoredCourse(stored, { day: 3, intake: 2, course: COURSE }, NOW);

    // Intake 2 has an empty slot 0, so its pills sit at 2 × 4 + 1 = 9 up to 11, and day 3 lists 0
    // to 3 and 9 to 11.
    const expected = daysWith((days) => (days.days[3].takePill(0), days.days[3].takePill(2)));
    expect(mark).toEqual({
      judgement: 'take',
      days: expected.serialize(),
      markingTimes: '{"3-0":"2026-01-13T11:02:00.000Z","3-2":"2026-01-13T16:05:00.000Z"}',
      dayBefore: '{"takenPills":[0,1,2,3]}',
    });
  });

  it('starts the treatment with the intake when none is stored yet', () => {
    const mark = markInStoredCourse(
      { ...stored, days: undefined, markingTimes: undefined },
      { day: 0, intake: 1, course: COURSE },
      NOW,
    );

    expect(mark.days).toBe(daysWith((days) => days.days[0].takePill(1)).serialize());
    expect(MarkingTimes.fromText(mark.markingTimes).markedAt(0, 1)).toEqual(NOW);
  });

  // Decoding comes before judging, so damage gives "unreadable" even where the course would match;
  // an empty store decodes without error and fails for want of a set-up.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an intake already taken',
      { ...stored, days: daysWith((days) => days.days[3].takePill(2)).serialize() },
      'alreadyTaken',
    ],
    ['a cleared store', {}, 'otherTreatment'],
    ['a damaged treatment', { ...stored, days: '{"takenPills":[9' }, 'unreadable'],
    ['a damaged start date', { ...stored, startDate: 'ayer' }, 'unreadable'],
  ])('changes nothing for %s', (_case, values, judgement) => {
    expect(markInStoredCourse(values, { day: 3, intake: 2, course: COURSE }, NOW)).toEqual({ judgement });
  });
});
