import { todayAt, twoDigits } from '../models/TimeOfDayValue';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

/** "HH:mm" of a time of day, placed on today's date so a daylight-saving gap shows the clock's time. */
export function timeToString(time: TimeOfDayValue): string {
  const clock = todayAt(time);
  return `${twoDigits(clock.getHours())}:${twoDigits(clock.getMinutes())}`;
}
