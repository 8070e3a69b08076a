/** A time of day without a date: hour 0 to 23, minute 0 to 59. */
export type TimeOfDayValue = { hour: number; minute: number };

/**
 * The time on a day whose clock runs through every time of day: today, or tomorrow when today's skips some (a
 * spring change; a clock never skips two days running). A picker moves from it to any other hour of that day, and a
 * label made from it reads as the time chosen.
 */
export function todayAt(time: TimeOfDayValue): Date {
  const today = new Date();
  const onDay = (days: number, hour = 0, minute = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour, minute);
  const whole = onDay(1).getTime() - onDay(0).getTime() >= DAY_MS;
  return onDay(whole ? 0 : 1, time.hour, time.minute);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** "07", "12": a day, month, hour or minute as the stored texts write it. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
