/*
 * Checks which "HH:mm" texts are read, which are refused with a FormatError, and that what
 * timeToString writes is read back unchanged.
 */
import { FormatError } from '../models/FormatError';
import { stringToTimeOfDay } from './stringToTimeOfDay';
import { timeToString } from './timeToString';

describe('stringToTimeOfDay', () => {
  it('gives nothing for an absent text', () => {
    expect(stringToTimeOfDay(undefined)).toBeUndefined();
  });

  // Numbers out of range carry over: '10:75' is 675 minutes, so 11:15, and '23:60' is 1440, a
  // whole day, so 00:00.
  it.each([
    ['07:05', 7, 5],
    ['7:5', 7, 5],
    ['07:05 de la mañana', 7, 5],
    ['07:05:59', 7, 5],
    ['00:00', 0, 0],
    ['23:59', 23, 59],
    ['24:00', 0, 0],
    ['10:75', 11, 15],
    ['23:60', 0, 0],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(stringToTimeOfDay(text)).toEqual({ hour, minute });
  });

  it.each(['0705', '', ':05', '07:', 'ab:cd', '07.05'])('refuses %j', (text) => {
    expect(() => stringToTimeOfDay(text)).toThrow(FormatError);
  });

  it.each([
    [0, 0],
    [9, 7],
    [21, 15],
  ])('reads back what timeToString writes for %i:%i', (hour, minute) => {
    expect(stringToTimeOfDay(timeToString({ hour, minute }))).toEqual({ hour, minute });
  });
});
