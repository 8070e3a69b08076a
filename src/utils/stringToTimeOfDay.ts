import { FormatError } from '../models/FormatError';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

/**
 * Reads an "HH:mm" text leniently: one-digit numbers pass, characters after the minute are ignored,
 * and numbers out of range carry over as on a clock (24:00 is 00:00).
 */
export function stringToTimeOfDay(text: string | undefined): TimeOfDayValue | undefined {
  if (text === undefined) return undefined;
  const match = /^(\d+):(\d+)/.exec(text);
  if (match === null) throw new FormatError(`"${text}" is not a time "HH:mm"`);
  const at = new Date(1970, 0, 1, Number(match[1]), Number(match[2]));
  if (Number.isNaN(at.getTime())) throw new FormatError(`"${text}" is not a time "HH:mm"`);
  return { hour: at.getHours(), minute: at.getMinutes() };
}
