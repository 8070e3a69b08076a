import { inZone } from '../testing/inZone';
import { timeToString } from './timeToString';

describe('timeToString', () => {
  it.each([
    [0, 0, '00:00'],
    [7, 5, '07:05'],
    [12, 30, '12:30'],
    [23, 59, '23:59'],
  ])('writes %i:%i as %s', (hour, minute, text) => {
    expect(timeToString({ hour, minute })).toBe(text);
  });

  describe('on a device in Europe/Madrid', () => {
    inZone('Europe/Madrid');
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      // The clocks jump from 02:00 to 03:00 that day.
      ['the spring-forward day', new Date(2024, 2, 31, 12), '03:30'],
      ['an ordinary day', new Date(2024, 2, 30, 12), '02:30'],
    ])('shows the clock time of today on %s', (_, today, text) => {
      vi.useFakeTimers({ now: today });
      expect(timeToString({ hour: 2, minute: 30 })).toBe(text);
    });
  });
});
