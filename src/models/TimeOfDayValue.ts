/** A time of day without a date: hour 0 to 23, minute 0 to 59. */
export type TimeOfDayValue = { hour: number; minute: number };

/**
 * The time on today's date on the device's clock, for a picker or a label to show. On a day whose clock skips it
 * (a spring change) it is placed on the next day instead, so that it still reads as the time chosen.
 */
export function todayAt(time: TimeOfDayValue): Date {
  const today = new Date();
  const onDay = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, time.hour, time.minute);
  const at = onDay(0);
  // A clock never skips the same time two days running.
  return at.getHours() === time.hour && at.getMinutes() === time.minute ? at : onDay(1);
}

/** "07", "12": a day, month, hour or minute as the stored texts write it. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
