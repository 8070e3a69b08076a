import { FormatError } from './FormatError';
import { twoDigits } from './TimeOfDayValue';
import type { CalendarDate } from './zonedTime';

/** Ten days of treatment as elapsed time: across a clock change the end is not at local midnight. */
const treatmentMilliseconds = 240 * 60 * 60 * 1000;

function parseDecimal(piece: string): number {
  if (!/^[+-]?\d+$/.test(piece)) throw new FormatError(`"${piece}" is not a decimal integer`);
  return Number(piece);
}

/** Local midnight of a calendar date, in the zone the device has now. */
function localMidnight({ year, month, day }: CalendarDate): Date {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

// By hand, with the platform's own Spanish month names: the start date is read at start-up, and the date library
// with its two locales would weigh on the start-up script for two short texts.
const fourDigitYear = (year: number) => String(year).padStart(4, '0');
const spanishMonth = (date: Date) => date.toLocaleDateString('es', { month: 'long' });

/**
 * The first day of the treatment: a calendar date, as the patient picked it. It holds no moment, so that a move to
 * another zone moves no day of the treatment.
 */
export class StartDate {
  readonly calendarDate: CalendarDate;

  /** The calendar date that `date` falls on in the device's present zone. */
  constructor(date: Date) {
    this.calendarDate = Object.freeze({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  }

  /** The start on `calendarDate`. */
  static on(calendarDate: CalendarDate): StartDate {
    return new StartDate(localMidnight(calendarDate));
  }

  /** Reads the "dd/MM/yyyy" text written by `toString`. */
  static fromString(text: string): StartDate {
    const pieces = text.split('/');
    if (pieces.length < 3) throw new RangeError(`"${text}" lacks a day, a month and a year`);
    const [day, month, year] = pieces.slice(0, 3).map(parseDecimal);
    // Out-of-range pieces carry over (32/01 is 01/02), as the date arithmetic of the device does.
    return StartDate.on({ year, month, day });
  }

  /** Local midnight of the start date, read afresh in the zone the device has now. */
  get date(): Date {
    return localMidnight(this.calendarDate);
  }

  toString(): string {
    const { year, month, day } = this.calendarDate;
    return `${twoDigits(day)}/${twoDigits(month)}/${fourDigitYear(year)}`;
  }

  getDay(): number {
    return this.calendarDate.day;
  }

  getEndDate(): Date {
    return new Date(this.date.getTime() + treatmentMilliseconds);
  }

  /** "1 de marzo, 2024": the app's "es_EN" locale text resolves to the Spanish data. */
  toFullDate(): string {
    const { year, day } = this.calendarDate;
    return `${day} de ${spanishMonth(this.date)}, ${fourDigitYear(year)}`;
  }
}
