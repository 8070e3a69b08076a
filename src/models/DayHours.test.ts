/*
 * Checks that an intake index and its named field reach the same stored time in DayHours, and that
 * other indexes are refused for reading and writing alike.
 */
import { DayHours } from './DayHours';
import { FormatError } from './FormatError';

describe('DayHours', () => {
  it.each([
    [0, 'breakfast'],
    [1, 'lunch'],
    [2, 'snack'],
    [3, 'dinner'],
  ] as const)('keeps the time of intake %i as %s', (index, field) => {
    const hours = new DayHours();
    const time = { hour: 8 + index, minute: 15 };
    hours.setHour(index, time);
    expect(hours.getHour(index)).toEqual(time);
    expect(hours[field]).toEqual(time);
    // Filtering all four indexes shows that setting one intake leaves the other three undefined.
    expect([0, 1, 2, 3].filter((other) => hours.getHour(other) !== undefined)).toEqual([index]);
  });

  it('starts with the times it is given', () => {
    const hours = new DayHours({ lunch: { hour: 13, minute: 0 } });
    expect([0, 1, 2, 3].map((index) => hours.getHour(index))).toEqual([
      undefined,
      { hour: 13, minute: 0 },
      undefined,
      undefined,
    ]);
  });

  // An index of 1.5 finds no array element, just as 4 and -1 do.
  it.each([4, -1, 1.5])('refuses the intake index %s with an empty format error', (index) => {
    const hours = new DayHours();
    for (const call of [() => hours.getHour(index), () => hours.setHour(index, { hour: 8, minute: 0 })]) {
      expect(call).toThrow(FormatError);
      expect(call).toThrow(/^$/);
    }
  });
});
