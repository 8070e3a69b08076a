/*
 * Checks that a day index survives the trip through a link or a message, and that input of another
 * kind gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayLink, dayOfLink, dayOfMessage, openDayMessage } from './reminderLink';

describe('the way a tapped reminder names its day', () => {
  it.each([0, 4, 9])('the link of day index %i leads back to it, under the app’s scope', (day) => {
    const link = dayLink('https://ombrexa.example/app/', day);

    expect(link).toBe(`https://ombrexa.example/app/?dia=${day + 1}`);
    expect(dayOfLink(link)).toBe(day);
  });

  // `1e1` is here because Number('1e1') is 10: without the digits-only pattern it would open day
  // index 9.
  it.each(['https://ombrexa.example/app/', 'https://ombrexa.example/app/?dia=dos', 'https://ombrexa.example/?dia=1e1'])(
    '%s names no day',
    (link) => {
      expect(dayOfLink(link)).toBeUndefined();
    },
  );

  it('a message names its day, and any other message none', () => {
    expect(dayOfMessage(openDayMessage(7))).toBe(7);
    expect(dayOfMessage({ type: 'SKIP_WAITING' })).toBeUndefined();
    expect(dayOfMessage(null)).toBeUndefined();
  });
});
