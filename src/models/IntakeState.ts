import type { StartDate } from './StartDate';
import type { TimeOfDayValue } from './TimeOfDayValue';
import { ZoneHistory } from './ZoneHistory';
import { addCalendarDays, currentTimeZone } from './zonedTime';

/**
 * How an intake went, as the summary tells it:
 * - "a tiempo": marked from two hours before its hour to two hours after it, both ends included;
 * - "tarde": marked later than that;
 * - "adelantada": marked earlier than that (taking the whole day at breakfast marks dinner this way);
 * - "sin hora": marked, but the moment is not known (marked before the times were kept, or their text was
 *   damaged);
 * - "olvidada": not marked, and its window has closed; marking it later makes it "tarde";
 * - "pendiente": not marked, and its window is still open or ahead.
 */
export type IntakeState = 'a tiempo' | 'tarde' | 'adelantada' | 'sin hora' | 'olvidada' | 'pendiente';

const hour = 60 * 60 * 1000;
/** How far from its hour an intake still counts as taken on time. */
export const ON_TIME_WINDOW = { before: 2 * hour, after: 2 * hour } as const;

/**
 * The moment intake at `time` is due on day `day` (0 to 9): that wall-clock time on the start date's calendar
 * date plus `day` calendar days, so that it stays at its hour across a clock change, on the clock of the zone the
 * phone was in then (`zones`; `present` when none is known). A time that a spring change skips is due when the clock
 * jumps past it, as its reminder comes.
 */
export function intakeDueAt(
  startDate: StartDate,
  day: number,
  time: TimeOfDayValue,
  zones: ZoneHistory = ZoneHistory.none,
  present: string = currentTimeZone(),
): Date {
  const date = addCalendarDays(startDate.calendarDate, day);
  return zones.momentOf({ ...date, hour: time.hour, minute: time.minute }, present).at;
}

export interface IntakeFacts {
  /** When the intake is due. */
  due: Date;
  /** Every pill of the intake is marked. */
  taken: boolean;
  /** When it became fully marked, if known. */
  markedAt?: Date;
  now: Date;
}

/** The last moment of an intake's window: one not marked by then is forgotten. */
export function windowClosesAt(due: Date): Date {
  return new Date(due.getTime() + ON_TIME_WINDOW.after);
}

export function intakeState({ due, taken, markedAt, now }: IntakeFacts): IntakeState {
  const opens = due.getTime() - ON_TIME_WINDOW.before;
  const closes = windowClosesAt(due).getTime();
  if (!taken) return now.getTime() > closes ? 'olvidada' : 'pendiente';
  if (markedAt === undefined) return 'sin hora';
  if (markedAt.getTime() < opens) return 'adelantada';
  if (markedAt.getTime() > closes) return 'tarde';
  return 'a tiempo';
}
