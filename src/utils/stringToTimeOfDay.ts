import { FormatError } from '../models/FormatError';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';

const MINUTES_A_DAY = 24 * 60;

/**
 * Reads an "HH:mm" text leniently: one-digit numbers pass, characters after the minute are ignored,
 * and numbers out of range carry over as on a clock (24:00 is 00:00). Plain arithmetic, not the device's
 * calendar: no clock change can move the time read.
 */
export function stringToTimeOfDay(text: string | undefined): TimeOfDayValue | undefined {
  if (text === undefined) return undefined;
  const match = /^(\d+):(\d+)/.exec(text);
  if (match === null) throw new FormatError(`"${text}" is not a time "HH:mm"`);
  const total = Number(match[1]) * 60 + Number(match[2]);
  if (!Number.isSafeInteger(total)) throw new FormatError(`"${text}" is not a time "HH:mm"`);
  const minutes = total % MINUTES_A_DAY;
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}
