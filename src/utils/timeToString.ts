import { format } from 'date-fns';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

/** "HH:mm" of a time of day, placed on today's date so a daylight-saving gap shows the clock's time. */
export function timeToString(time: TimeOfDayValue): string {
  const today = new Date();
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), time.hour, time.minute);
  return format(at, 'HH:mm');
}
