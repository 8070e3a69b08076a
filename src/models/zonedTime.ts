// Calendar dates and wall-clock times in an IANA zone, and the moments they stand for.
/** A calendar date: month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** What a wall clock reads: a calendar date with an hour (0 to 23) and a minute. */
export interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
}

/** The zone the device is in now; it follows the system when the phone moves. */
export function currentTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws a RangeError for a name that is not a zone.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function partsAt(instant: number, timeZone: string): WallClock & { second: number } {
  const read: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') read[part.type] = Number(part.value);
  }
  // Years before 1 come as era years; the app's dates never go there.
  return {
    year: read.year,
    month: read.month,
    day: read.day,
    hour: read.hour,
    minute: read.minute,
    second: read.second,
  };
}

const DAY = 24 * 60 * 60 * 1000;

/** The zone's offset from UTC at `instant`, in milliseconds (east of UTC positive), as the zone data tells it. */
function offsetReadAt(instant: number, timeZone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  const wall = partsAt(whole, timeZone);
  return wallAsUtc(wall, wall.second) - whole;
}

/**
 * For each zone, the offset that a UTC day keeps from its first second to its last, or null for a day on which the
 * clock changes: planning asks about the same few days again and again, and the zone data is slow to ask.
 */
const steadyOffsets = new Map<string, Map<number, number | null>>();

/** The zone's offset from UTC at `instant`, in milliseconds (east of UTC positive). */
function offsetAt(instant: number, timeZone: string): number {
  let days = steadyOffsets.get(timeZone);
  if (days === undefined) steadyOffsets.set(timeZone, (days = new Map()));
  const day = Math.floor(instant / DAY);
  let steady = days.get(day);
  if (steady === undefined) {
    const first = offsetReadAt(day * DAY, timeZone);
    // No zone changes its clock twice within a day, so the same offset at both ends holds all day.
    steady = first === offsetReadAt((day + 1) * DAY - 1000, timeZone) ? first : null;
    days.set(day, steady);
  }
  return steady ?? offsetReadAt(instant, timeZone);
}

/** What the wall clock shows at `instant`, as a UTC time of the same reading, to the second. */
function shownAsUtc(instant: number, timeZone: string): Date {
  return new Date(Math.floor(instant / 1000) * 1000 + offsetAt(instant, timeZone));
}

/** What the wall clock of `timeZone` reads at `instant`. */
export function wallClockAt(instant: Date, timeZone: string): WallClock {
  const shown = shownAsUtc(instant.getTime(), timeZone);
  return {
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
  };
}

/** The calendar date of `instant` in `timeZone`. */
export function calendarDateAt(instant: Date, timeZone: string): CalendarDate {
  const { year, month, day } = wallClockAt(instant, timeZone);
  return { year, month, day };
}

function wallAsUtc(wall: WallClock, second = 0): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, second, 0);
  return date.getTime();
}

const MINUTE = 60 * 1000;

function sameWallClock(instant: number, wall: WallClock, timeZone: string): boolean {
  return Math.floor(shownAsUtc(instant, timeZone).getTime() / MINUTE) === wallAsUtc(wall) / MINUTE;
}

/**
 * The instant at which the wall clock of `timeZone` reads `wall`. A time that the clock shows twice (the hour
 * repeated when the clock goes back) gives its first showing; a time that the clock skips (the hour lost when it
 * goes forward, or a midnight that a zone skips) gives the first moment after it, the moment the clock jumps.
 */
export function zonedMoment(wall: WallClock, timeZone: string): Date {
  const asUtc = wallAsUtc(wall);
  // Clock changes are weeks apart: the offsets a day either side are the only two that can apply.
  const earlier = asUtc - offsetAt(asUtc - DAY, timeZone);
  const later = asUtc - offsetAt(asUtc + DAY, timeZone);
  const shown = [earlier, later].filter((instant) => sameWallClock(instant, wall, timeZone));
  if (shown.length > 0) return new Date(Math.min(...shown));
  // Skipped: the clock jumps between the two readings. Find the jump to the millisecond.
  let before = Math.min(earlier, later);
  let after = Math.max(earlier, later);
  const offsetBefore = offsetAt(before, timeZone);
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (offsetAt(middle, timeZone) === offsetBefore) before = middle;
    else after = middle;
  }
  return new Date(after);
}

/** The calendar date `days` days after `date` (before it for a negative count). */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(wallAsUtc({ ...date, hour: 12, minute: 0 }) + days * DAY);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Whole calendar days from `from` to `to`: 1 for the next day, negative for a day before. */
export function calendarDaysBetween(from: CalendarDate, to: CalendarDate): number {
  const noon = (date: CalendarDate) => wallAsUtc({ ...date, hour: 12, minute: 0 });
  return Math.round((noon(to) - noon(from)) / DAY);
}
