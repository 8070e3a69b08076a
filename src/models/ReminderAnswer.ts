import { Day, Days } from './Days';
import type { ReadonlyDays } from './Days';
import { MarkingTimes, completeIntakes } from './MarkingTimes';
import { StartDate } from './StartDate';

/** The answers an intake's reminder offers, by the ids a notification hands back with the patient's choice. */
export const TAKEN_ACTION = 'tomada';
export const SNOOZE_ACTION = 'posponer';
export const TAKEN_ACTION_TITLE = 'Ya la tomé';
export const SNOOZE_ACTION_TITLE = 'Recordar en 15 min';
export const SNOOZE_MINUTES = 15;

/**
 * Which treatment a reminder belongs to: its start date and its cloud document, which every set-up makes anew, so
 * that a reminder left from before a reset or a new start never marks the treatment that followed.
 */
export function courseOf(startDate: StartDate, firestoreId: string | undefined): string {
  return `${startDate.toString()} ${firestoreId ?? ''}`;
}

/** What a reminder's answer is about: the day index (0 to 9), the intake index (0 to 3) and the treatment. */
export interface ReminderTarget {
  day: number;
  intake: number;
  course: string;
}

/** The treatment as far as answering a reminder needs it. */
export interface CourseFacts {
  hasConfiguredHours: boolean;
  startDate: StartDate | undefined;
  firestoreId: string | undefined;
  /** Absent until the home screen first opens: nothing is taken yet. */
  days: ReadonlyDays | undefined;
}

/** "take": the intake is to be marked; otherwise why nothing changes. */
export type MarkJudgement = 'take' | 'alreadyTaken' | 'otherTreatment';

export function judgeReminderMark(facts: CourseFacts, target: ReminderTarget): MarkJudgement {
  const { hasConfiguredHours, startDate, firestoreId, days } = facts;
  if (!hasConfiguredHours || startDate === undefined || courseOf(startDate, firestoreId) !== target.course) {
    return 'otherTreatment';
  }
  if (!Days.indexes.includes(target.day) || !(target.intake >= 0 && target.intake < 4)) return 'otherTreatment';
  return days?.days[target.day].allHourTaken(target.intake) ? 'alreadyTaken' : 'take';
}

/** The stored values the mark reads, decoded from their JSON texts, as the device keeps them. */
export interface StoredCourse {
  hasConfiguredNotifications?: unknown;
  startDate?: unknown;
  firestoreId?: unknown;
  days?: unknown;
  markingTimes?: unknown;
}

/** What a mark made on the stored values gives: the judgement, and the texts to store when it marked. */
export interface StoredMark {
  judgement: MarkJudgement | 'unreadable';
  days?: string;
  markingTimes?: string;
  /** The day text of the marked day as it was before. */
  dayBefore?: string;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Marks the intake in the stored treatment, as a tap on its blister does (all its pills, its marking time), for a
 * writer that holds no treatment of its own (the web app's worker). A damaged value changes nothing.
 */
export function markInStoredCourse(stored: StoredCourse, target: ReminderTarget, now: Date): StoredMark {
  let facts: CourseFacts;
  try {
    const startText = textOrUndefined(stored.startDate);
    const daysText = textOrUndefined(stored.days);
    let days: Days | undefined;
    if (daysText !== undefined) {
      days = new Days();
      days.deserialize(daysText);
    }
    facts = {
      hasConfiguredHours: stored.hasConfiguredNotifications === true,
      startDate: startText === undefined ? undefined : StartDate.fromString(startText),
      firestoreId: textOrUndefined(stored.firestoreId),
      days,
    };
  } catch {
    return { judgement: 'unreadable' };
  }
  const judgement = judgeReminderMark(facts, target);
  if (judgement !== 'take') return { judgement };
  const days = facts.days ?? new Days();
  const marked = days.withDayChanged(target.day, (day) => day.takePill(target.intake));
  const times = MarkingTimes.fromText(textOrUndefined(stored.markingTimes)).afterChange(
    completeIntakes(days),
    marked,
    now,
  );
  return {
    judgement,
    days: marked.serialize(),
    markingTimes: times.serialize(),
    dayBefore: days.days[target.day].serialize(),
  };
}

/**
 * What the web app's worker tells the app's open pages with the keys its mark changed: the intake, and its day's
 * text as it was before, so that a page can offer the way back to it.
 */
export function reminderMarkNote(day: number, intake: number, dayBefore: string) {
  return { type: 'marcadaDesdeRecordatorio', day, intake, dayBefore };
}

/** An intake another writer marked from its reminder, with its day as it was before. */
export interface MarkFromElsewhere {
  day: number;
  intake: number;
  dayBefore: Day;
}

export function readReminderMarkNote(note: unknown): MarkFromElsewhere | undefined {
  const { type, day, intake, dayBefore } = (note ?? {}) as Partial<ReturnType<typeof reminderMarkNote>>;
  if (type !== 'marcadaDesdeRecordatorio' || typeof day !== 'number' || typeof intake !== 'number') return undefined;
  if (!Days.indexes.includes(day) || typeof dayBefore !== 'string') return undefined;
  try {
    const before = new Day();
    before.deserialize(dayBefore);
    return { day, intake, dayBefore: before };
  } catch {
    return undefined;
  }
}
