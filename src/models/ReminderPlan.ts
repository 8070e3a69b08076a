import { INTAKE_NAMES } from './DayHours';
import type { ReadonlyDayHours } from './DayHours';
import { Days } from './Days';
import type { ReadonlyDay, ReadonlyDays } from './Days';
import type { StartDate } from './StartDate';
import { addCalendarDays, currentTimeZone, zonedMoment } from './zonedTime';

const REMINDER_TITLE = 'Hora de la toma';

/** The test notification of the reminders' check, from the phone and from the reminder server alike. */
export const TEST_REMINDER_TITLE = 'Recordatorio de prueba';
export const TEST_REMINDER_BODY = 'Así le avisaremos a la hora de cada toma.';

/** The Android channel in which the reminder server's pushes are shown: the app creates it, the server names it. */
export const PUSH_CHANNEL = 'high_importance_channel';

/** One reminder that the phone is to show by itself. */
export interface PlannedReminder {
  /** Stable for the day and the intake, so that planning again replaces instead of doubling. */
  id: number;
  /** Day index, 0 to 9. */
  day: number;
  /** Intake index, 0 to 3. */
  intake: number;
  at: Date;
  title: string;
  body: string;
}

// Ten per day, so that day 3's lunch reads 1021 in a device's list.
const FIRST_REMINDER_ID = 1000;
const IDS_PER_DAY = 10;

export function reminderId(day: number, intake: number): number {
  return FIRST_REMINDER_ID + day * IDS_PER_DAY + intake;
}

export function isReminderId(id: number): boolean {
  const offset = id - FIRST_REMINDER_ID;
  return (
    Number.isInteger(offset) &&
    offset >= 0 &&
    Math.floor(offset / IDS_PER_DAY) < Days.indexes.length &&
    offset % IDS_PER_DAY < INTAKE_NAMES.length
  );
}

// Apart from the intakes' own reminders, so that planning them never touches a reminder asked for again.
const FIRST_SNOOZE_ID = 1500;

/** The reminder that "Recordar en 15 min" asks for: one per intake, so that asking again replaces it. */
export function snoozeId(day: number, intake: number): number {
  return reminderId(day, intake) - FIRST_REMINDER_ID + FIRST_SNOOZE_ID;
}

export function isSnoozeId(id: number): boolean {
  return isReminderId(id - FIRST_SNOOZE_ID + FIRST_REMINDER_ID);
}

/**
 * The tag of a reminder's notification, the same from the phone's worker and the reminder server: a second push of
 * the same reminder replaces the first instead of adding a notification.
 */
export function reminderTag(day: number, intake: number): string {
  return `recordatorio-${day}-${intake}`;
}

/**
 * The intake's wall-clock time in `timeZone` on the day's calendar date (start date plus `day` calendar days), so
 * that a clock change in between moves nothing. A time that the clock skips rings when the clock jumps past it.
 */
function intakeMoment(
  startDate: StartDate,
  hours: ReadonlyDayHours,
  day: number,
  intake: number,
  timeZone: string,
): Date | undefined {
  const time = hours.getHour(intake);
  if (time === undefined) return undefined;
  const date = addCalendarDays(startDate.calendarDate, day);
  return zonedMoment({ ...date, hour: time.hour, minute: time.minute }, timeZone);
}

/** "Almuerzo (toma 2) del día 3: 3 cápsulas.", with "y el IBP" where the intake carries the tablet. */
function reminderBody(day: ReadonlyDay, dayIndex: number, intake: number): string {
  const [tablet, ...capsules] = day.intakes[intake];
  const capsuleCount = capsules.filter((pill) => pill !== null).length;
  const ibp = tablet === null ? '' : ' y el IBP';
  return `${INTAKE_NAMES[intake]} (toma ${intake + 1}) del día ${dayIndex + 1}: ${capsuleCount} cápsulas${ibp}.`;
}

/**
 * The reminders still due at `now`: one per intake whose moment lies ahead and that is not fully taken, at the
 * hours as the wall clock of `timeZone` reads them.
 */
export function planReminders(
  startDate: StartDate,
  hours: ReadonlyDayHours,
  days: ReadonlyDays,
  now: Date,
  timeZone: string = currentTimeZone(),
): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  for (const dayIndex of Days.indexes) {
    const day = days.days[dayIndex];
    INTAKE_NAMES.forEach((_, intake) => {
      const at = intakeMoment(startDate, hours, dayIndex, intake, timeZone);
      if (at === undefined || at.getTime() <= now.getTime() || day.allHourTaken(intake)) return;
      plan.push({
        id: reminderId(dayIndex, intake),
        day: dayIndex,
        intake,
        at,
        title: REMINDER_TITLE,
        body: reminderBody(day, dayIndex, intake),
      });
    });
  }
  return plan;
}
