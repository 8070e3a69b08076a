import { DayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import type { CourseRecord } from '../models/CourseSummary';
import { MarkingTimes, completeIntakes } from '../models/MarkingTimes';
import { StartDate } from '../models/StartDate';

/** Local wall-clock time: year, month (1-12), day, hour, minute. */
export type Wall = [number, number, number, number, number];

export const at = ([year, month, day, hour, minute]: Wall) => new Date(year, month - 1, day, hour, minute);

/**
 * A treatment started on 5 March 2025 at 08:00, 13:00, 17:00 and 21:00, seen on 10 March at 15:00 (day 6):
 * days 1 to 5 taken on time except the snack of day 2 (marked the next morning), the dinner of day 3 (never
 * marked), the dinner of day 4 (marked at noon) and the breakfast of day 5 (marked before moments were kept);
 * breakfast of day 6 on time, the rest ahead. Build it in the zone under test.
 */
export function mixedCourse(name?: string): Omit<CourseRecord, 'days'> & { days: Days } {
  const startDate = StartDate.fromString('05/03/2025');
  const hours = new DayHours({
    breakfast: { hour: 8, minute: 0 },
    lunch: { hour: 13, minute: 0 },
    snack: { hour: 17, minute: 0 },
    dinner: { hour: 21, minute: 0 },
  });
  const days = new Days();
  let markingTimes = MarkingTimes.none;
  const mark = (day: number, intake: number, when: Wall | null) => {
    const before = completeIntakes(days);
    days.days[day].takePill(intake);
    if (when !== null) markingTimes = markingTimes.afterChange(before, days, at(when));
  };
  const onTime = [8, 13, 17, 21];
  for (const day of [0, 1, 2, 3, 4]) {
    for (const intake of [0, 1, 2, 3]) {
      if (day === 2 && intake === 3) continue;
      if (day === 1 && intake === 2) mark(day, intake, [2025, 3, 7, 9, 15]);
      else if (day === 3 && intake === 3) mark(day, intake, [2025, 3, 8, 12, 0]);
      else if (day === 4 && intake === 0) mark(day, intake, null);
      else mark(day, intake, [2025, 3, 5 + day, onTime[intake], 10]);
    }
  }
  mark(5, 0, [2025, 3, 10, 8, 5]);
  return { name, startDate, hours, days, markingTimes, now: at([2025, 3, 10, 15, 0]) };
}
