import type { ReadonlyDays } from './Days';
import type { StartDate } from './StartDate';
import { twoDigits } from './TimeOfDayValue';
import { addCalendarDays, calendarDateAt, calendarDaysBetween, currentTimeZone } from './zonedTime';

export interface DayStatus {
  label: string;
  enabled: boolean;
  /** The day lies on a later date. */
  ahead: boolean;
}

/**
 * The status of day `i` seen at `now` in `timeZone`. Day `i` falls on the start date's calendar date plus `i`
 * calendar days, compared with today's date in that zone: neither a clock change nor a move to another zone moves a
 * day.
 */
export function dayLabel(
  startDate: StartDate,
  days: ReadonlyDays,
  i: number,
  now: Date,
  timeZone: string = currentTimeZone(),
): DayStatus {
  const day = `DÍA ${i + 1}`;
  if (days.days[i].allPillsTaken()) return { label: `${day} - MEDICAMENTO TOMADO`, enabled: false, ahead: false };
  const dayDate = addCalendarDays(startDate.calendarDate, i);
  const fromToday = calendarDaysBetween(calendarDateAt(now, timeZone), dayDate);
  if (fromToday < 0) return { label: `${day} - MEDICAMENTO OLVIDADO`, enabled: true, ahead: false };
  if (fromToday === 0) return { label: `${day} - TOMAR MEDICAMENTO`, enabled: true, ahead: false };
  const date = `${twoDigits(dayDate.day)}/${twoDigits(dayDate.month)}`;
  return { label: `${day} - TOMAR EL DÍA ${date}`, enabled: false, ahead: true };
}
