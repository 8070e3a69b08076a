import { FormatError } from './FormatError';
import { twoDigits } from './TimeOfDayValue';
import type { CalendarDate } from './zonedTime';

/** Ten days of treatment as elapsed time: across a clock change the end is not at local midnight. */
const treatmentMilliseconds = 240 * 60 * 60 * 1000;

function parseDecimal(piece: string): number {
  if (!/^[+-]?\d+$/.test(piece)) throw new FormatError(`"${piece}" is not a decimal integer`);
  return Number(piece);
}

// By hand, with the platform's own Spanish month names: the start date is read at start-up, and the date library
// with its two locales would weigh on the start-up script for two short texts.
const fourDigitYear = (date: Date) => String(date.getFullYear()).padStart(4, '0');
const spanishMonth = (date: Date) => date.toLocaleDateString('es', { month: 'long' });

/** The first day of the treatment, at local midnight. */
export class StartDate {
  readonly date: Date;

  constructor(date: Date) {
    this.date = date;
  }

  /** Reads the "dd/MM/yyyy" text written by `toString`. */
  static fromString(text: string): StartDate {
    const pieces = text.split('/');
    if (pieces.length < 3) throw new RangeError(`"${text}" lacks a day, a month and a year`);
    const [day, month, year] = pieces.slice(0, 3).map(parseDecimal);
    const date = new Date(0);
    // setFullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return new StartDate(date);
  }

  toString(): string {
    const { date } = this;
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${fourDigitYear(date)}`;
  }

  /** The start's calendar date, as the patient picked it. */
  get calendarDate(): CalendarDate {
    const { date } = this;
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }

  getDay(): number {
    return this.date.getDate();
  }

  getEndDate(): Date {
    return new Date(this.date.getTime() + treatmentMilliseconds);
  }

  /** "1 de marzo, 2024": the app's "es_EN" locale text resolves to the Spanish data. */
  toFullDate(): string {
    return `${this.date.getDate()} de ${spanishMonth(this.date)}, ${fourDigitYear(this.date)}`;
  }
}
