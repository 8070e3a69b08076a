import { hourText } from '../models/CloudRecord';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

/**
 * "HH:mm" of a time of day, as chosen: a time that today's clock skips (a spring change) is kept, not moved on by
 * the gap, so that it still rings at that hour on the other days of the course.
 */
export function timeToString(time: TimeOfDayValue): string {
  return hourText(time);
}
