import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { todayAt } from '../models/TimeOfDayValue';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

/** The label of a picked time: the 24-hour clock with an AM/PM marker, "13:30 PM", "00:15 AM". */
export function displayHourFormat(time: TimeOfDayValue): string {
  return format(todayAt(time), 'HH:mm a', { locale: enUS });
}
