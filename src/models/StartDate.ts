import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { FormatError } from './FormatError';

/** Ten days of treatment as elapsed time: across a clock change the end is not at local midnight. */
const treatmentMilliseconds = 240 * 60 * 60 * 1000;

function parseDecimal(piece: string): number {
  if (!/^[+-]?\d+$/.test(piece)) throw new FormatError(`"${piece}" is not a decimal integer`);
  return Number(piece);
}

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
    return format(this.date, 'dd/MM/yyyy');
  }

  getDay(): number {
    return this.date.getDate();
  }

  getEndDate(): Date {
    return new Date(this.date.getTime() + treatmentMilliseconds);
  }

  /** "1 de marzo, 2024": the app's "es_EN" locale text resolves to the Spanish data. */
  toFullDate(): string {
    return `${this.date.getDate()} de ${format(this.date, 'MMMM, yyyy', { locale: es })}`;
  }
}
