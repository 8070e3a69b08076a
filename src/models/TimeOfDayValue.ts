/** A time of day without a date: hour 0 to 23, minute 0 to 59. */
export type TimeOfDayValue = { hour: number; minute: number };

/** The time on today's date, on the device's clock. */
export function todayAt(time: TimeOfDayValue): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), time.hour, time.minute);
}

/** "07", "12": a day, month, hour or minute as the stored texts write it. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
