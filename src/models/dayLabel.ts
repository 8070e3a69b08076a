import { format } from 'date-fns';
import type { Days } from './Days';
import type { StartDate } from './StartDate';

export interface DayStatus {
  label: string;
  enabled: boolean;
  /** The day lies on a later date. */
  ahead: boolean;
}

/** Whole calendar days from `from` to `to`, by their local dates: a clock change in between does not count. */
function calendarDaysBetween(from: Date, to: Date): number {
  const utcDate = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utcDate(to) - utcDate(from)) / (24 * 60 * 60 * 1000));
}

/**
 * The status of day `i` seen at `now`. Day `i` falls on the start date's local date plus `i` calendar days,
 * compared with today's local date.
 */
export function dayLabel(startDate: StartDate, days: Days, i: number, now: Date): DayStatus {
  const day = `DÍA ${i + 1}`;
  if (days.days[i].allPillsTaken()) return { label: `${day} - MEDICAMENTO TOMADO`, enabled: false, ahead: false };
  const start = startDate.date;
  const dayDate = new Date(start.getTime());
  dayDate.setDate(start.getDate() + i);
  const fromToday = calendarDaysBetween(now, dayDate);
  if (fromToday < 0) return { label: `${day} - MEDICAMENTO OLVIDADO`, enabled: true, ahead: false };
  if (fromToday === 0) return { label: `${day} - TOMAR MEDICAMENTO`, enabled: true, ahead: false };
  return { label: `${day} - TOMAR EL DÍA ${format(dayDate, 'dd/MM')}`, enabled: false, ahead: true };
}
