/** A time of day without a date: hour 0 to 23, minute 0 to 59. */
export type TimeOfDayValue = { hour: number; minute: number };
