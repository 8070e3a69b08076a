import { readMoment } from './MarkingTimes';
import type { StartDate } from './StartDate';
import type { TimeOfDayValue } from './TimeOfDayValue';
import { twoDigits } from './TimeOfDayValue';
import { addCalendarDays, currentTimeZone, wallClockAt, zonedMoment } from './zonedTime';
import type { CalendarDate } from './zonedTime';

/**
 * After the ten days, the doctor checks with a test whether the infection is gone: at least four weeks after the
 * last dose, with the IBP stopped about two weeks before it when the doctor agrees. Two reminders lead there: the
 * question about the IBP 14 days after the course, and the test itself 28 days after it.
 */
export type FollowUpKind = 'ibp' | 'test';

export const FOLLOW_UP_KINDS: readonly FollowUpKind[] = ['ibp', 'test'];

const DAYS_AFTER_THE_COURSE: Record<FollowUpKind, number> = { ibp: 14, test: 28 };

/** The course ends when day 10 does: at the start of the calendar date after it. */
const COURSE_DAYS = 10;

/** The course's last day, day 10. */
export function lastCourseDate(startDate: StartDate): CalendarDate {
  return addCalendarDays(startDate.calendarDate, COURSE_DAYS - 1);
}

/** The calendar date a follow-up falls on: the end of day 10 plus its days, counted on the start's calendar. */
export function followUpDate(startDate: StartDate, kind: FollowUpKind): CalendarDate {
  return addCalendarDays(startDate.calendarDate, COURSE_DAYS + DAYS_AFTER_THE_COURSE[kind]);
}

/** The earliest date for the test: four weeks after the course. */
export function earliestTestDate(startDate: StartDate): CalendarDate {
  return followUpDate(startDate, 'test');
}

/** "08/04/2025". */
export function calendarDateText({ year, month, day }: CalendarDate): string {
  return `${twoDigits(day)}/${twoDigits(month)}/${String(year).padStart(4, '0')}`;
}

// Apart from the intakes' ids (from 1000) and the test notification's (999), so that neither the reminder
// scheduler nor the test ever takes these for its own.
const FOLLOW_UP_IDS: Record<FollowUpKind, number> = { ibp: 2001, test: 2002 };

export function followUpId(kind: FollowUpKind): number {
  return FOLLOW_UP_IDS[kind];
}

export function isFollowUpId(id: number): boolean {
  return FOLLOW_UP_KINDS.some((kind) => FOLLOW_UP_IDS[kind] === id);
}

/** True for what a follow-up reminder carries, as a tapped notification hands it back. */
export function isFollowUpData(data: Record<string, unknown> | undefined): boolean {
  return FOLLOW_UP_KINDS.some((kind) => data?.followUp === kind);
}

/**
 * The two follow-up reminders the patient asked for, at the moments they were planned: a moment is kept as it was
 * planned, so that a reminder that has rung is never planned again, whatever the clock does later.
 *
 * Stored text: the compact JSON text of one object with a member per reminder ("ibp", "test") whose value is its
 * moment in UTC as `Date.toISOString` writes it: `{"ibp":"2025-03-25T11:00:00.000Z","test":"2025-04-08T11:00:00.000Z"}`.
 * `{}` once the patient cancels them. Reading never fails: a text of another form reads as no reminders.
 */
export class FollowUpReminders {
  private constructor(private readonly moments: ReadonlyMap<FollowUpKind, Date>) {}

  /** At the breakfast hour of each follow-up date, on the wall clock of `timeZone`. */
  static plan(startDate: StartDate, breakfast: TimeOfDayValue, timeZone: string = currentTimeZone()) {
    return new FollowUpReminders(
      new Map(
        FOLLOW_UP_KINDS.map((kind) => [
          kind,
          zonedMoment({ ...followUpDate(startDate, kind), ...breakfast }, timeZone),
        ]),
      ),
    );
  }

  /** Undefined for an absent text, for `{}` and for a text of another form. */
  static fromText(text: string | undefined): FollowUpReminders | undefined {
    if (text === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof decoded !== 'object' || decoded === null) return undefined;
    const moments = new Map<FollowUpKind, Date>();
    for (const kind of FOLLOW_UP_KINDS) {
      const moment = readMoment((decoded as Record<string, unknown>)[kind]);
      if (moment !== undefined) moments.set(kind, new Date(moment));
    }
    return moments.size === FOLLOW_UP_KINDS.length ? new FollowUpReminders(moments) : undefined;
  }

  /** The text of no reminders. */
  static readonly noneText = '{}';

  serialize(): string {
    return JSON.stringify(Object.fromEntries(FOLLOW_UP_KINDS.map((kind) => [kind, this.at(kind).toISOString()])));
  }

  at(kind: FollowUpKind): Date {
    return this.moments.get(kind)!;
  }

  /** "25/03/2025 a las 08:00": when it rings, on the wall clock of `timeZone`. */
  whenText(kind: FollowUpKind, timeZone: string = currentTimeZone()): string {
    const { hour, minute, ...date } = wallClockAt(this.at(kind), timeZone);
    return `${calendarDateText(date)} a las ${twoDigits(hour)}:${twoDigits(minute)}`;
  }

  /** The reminders still to ring at `now`. */
  ahead(now: Date): FollowUpKind[] {
    return FOLLOW_UP_KINDS.filter((kind) => this.at(kind).getTime() > now.getTime());
  }
}
