/*
 * Checks the record of the zones a phone has been in: how it is stored, which zone held at a
 * moment, and which moment a wall-clock time stood for. `afterMove` returns the history to go on
 * with, so calls are chained, oldest move first. The zone passed to `zoneAt` and `momentOf` stands
 * in when no zone is known; the tests pass one that differs from the expected zone, so that a
 * wrong use of it shows.
 */
import { ZoneHistory } from './ZoneHistory';

const MADRID = 'Europe/Madrid';
const BUENOS_AIRES = 'America/Argentina/Buenos_Aires';
const TOKYO = 'Asia/Tokyo';
/**
 * Unlike in `Date`, the month counts from 1 here: 12 is December 2025.
 */
const wall = (day: number, hour: number, minute = 0) => ({ year: 2025, month: 12, day, hour, minute });

/** In Madrid until 06:00 UTC on 22/12 (07:00 there), then in Buenos Aires (03:00 there). */
const travelledWest = ZoneHistory.none
  .afterMove(MADRID, new Date('2025-12-20T10:00:00.000Z'))
  .afterMove(BUENOS_AIRES, new Date('2025-12-22T06:00:00.000Z'));

describe('ZoneHistory', () => {
  it('writes the zones oldest first, the first for every moment before the next, and reads them back', () => {
    const text = travelledWest.serialize();
    expect(text).toBe(
      '[{"zone":"Europe/Madrid"},{"zone":"America/Argentina/Buenos_Aires","since":"2025-12-22T06:00:00.000Z"}]',
    );
    expect(ZoneHistory.fromText(text).serialize()).toBe(text);
  });

  it('keeps the very object when the phone is found where it was', () => {
    expect(travelledWest.afterMove(BUENOS_AIRES, new Date('2025-12-23T00:00:00.000Z'))).toBe(travelledWest);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '[{'],
    ['an object', '{"zone":"Europe/Madrid"}'],
    ['an empty list', '[]'],
  ])('reads %s as nothing known: the present zone stands for every moment', (_case, text) => {
    // With nothing known, 08:00 on the 22nd is read in Tokyo, nine hours ahead of UTC: 23:00 UTC
    // on the 21st.
    const history = ZoneHistory.fromText(text);
    expect(history.serialize()).toBe('[]');
    expect(history.zoneAt(new Date('2025-12-21T12:00:00.000Z'), TOKYO)).toBe(TOKYO);
    expect(history.momentOf(wall(22, 8), TOKYO)).toEqual({
      at: new Date('2025-12-21T23:00:00.000Z'),
      timeZone: TOKYO,
    });
  });

  it('leaves out what is not a zone or not a later moment, and keeps the rest', () => {
    // The unknown zone goes, which makes Madrid the first; its unreadable `since` is dropped but
    // the zone stays, as the first needs none. After Buenos Aires, Tokyo is left out three times:
    // without a moment, with one earlier than the stay before it, and as a bare text.
    const text = JSON.stringify([
      { zone: 'Mars/Olympus' },
      { zone: MADRID, since: 'ayer' },
      { zone: BUENOS_AIRES, since: '2025-12-22T06:00:00.000Z' },
      { zone: TOKYO },
      { zone: TOKYO, since: '2025-12-21T00:00:00.000Z' },
      'Asia/Tokyo',
    ]);
    expect(ZoneHistory.fromText(text).serialize()).toBe(
      '[{"zone":"Europe/Madrid"},{"zone":"America/Argentina/Buenos_Aires","since":"2025-12-22T06:00:00.000Z"}]',
    );
  });

  // The new zone counts from the very moment of the move; a millisecond earlier the old one still
  // holds.
  it.each([
    ['a moment before the move', '2025-12-22T05:59:59.999Z', MADRID],
    ['the moment of the move', '2025-12-22T06:00:00.000Z', BUENOS_AIRES],
    ['a moment long before the first was found', '2000-01-01T00:00:00.000Z', MADRID],
  ])('tells the zone at %s', (_case, instant, zone) => {
    expect(travelledWest.zoneAt(new Date(instant), TOKYO)).toBe(zone);
  });

  // 06:30 in Madrid is 05:30 UTC, before the move at 06:00 UTC, so it stands. 08:00 there would be
  // 07:00 UTC, after the move, so it is read in Buenos Aires, three hours behind UTC: 11:00 UTC.
  it.each([
    ['an hour before the move, in Madrid', wall(22, 6, 30), '2025-12-22T05:30:00.000Z', MADRID],
    // 08:00 in Madrid had not come yet at the move: it came at 08:00 in Buenos Aires.
    ['an hour that came after the move', wall(22, 8), '2025-12-22T11:00:00.000Z', BUENOS_AIRES],
    ['a day before', wall(21, 21), '2025-12-21T20:00:00.000Z', MADRID],
    ['a day after', wall(23, 8), '2025-12-23T11:00:00.000Z', BUENOS_AIRES],
  ])('gives the moment of %s where the phone then was', (_case, time, at, timeZone) => {
    expect(travelledWest.momentOf(time, TOKYO)).toEqual({ at: new Date(at), timeZone });
  });

  it('gives the moment of the move for an hour that a move east skipped', () => {
    // At 06:00 UTC it is 03:00 in Buenos Aires and 15:00 in Tokyo: the hours in between never showed on the phone.
    const east = ZoneHistory.none
      .afterMove(BUENOS_AIRES, new Date('2025-12-20T10:00:00.000Z'))
      .afterMove(TOKYO, new Date('2025-12-22T06:00:00.000Z'));
    // 08:00 in Buenos Aires would be 11:00 UTC, after the phone had left, and 08:00 in Tokyo was
    // 23:00 UTC the day before, ahead of its arrival. Neither fits, so the move itself is the
    // answer.
    expect(east.momentOf(wall(22, 8), MADRID)).toEqual({ at: new Date('2025-12-22T06:00:00.000Z'), timeZone: TOKYO });
    expect(east.momentOf(wall(22, 2), MADRID)).toEqual({
      at: new Date('2025-12-22T05:00:00.000Z'),
      timeZone: BUENOS_AIRES,
    });
  });

  it('keeps the latest moves of a phone that moves very often, the oldest kept standing for all before', () => {
    let history = ZoneHistory.none;
    for (let hour = 0; hour < 30; hour++) {
      // The zones alternate so that every call is a real move; the same zone twice would add
      // nothing. Hours past 23 carry over into 21 December.
      history = history.afterMove(hour % 2 === 0 ? MADRID : TOKYO, new Date(Date.UTC(2025, 11, 20, hour)));
    }
    const stays = JSON.parse(history.serialize()) as { zone: string; since?: string }[];
    // Of the 30 stays, those of hours 10 to 29 remain. Hour 10 is even, hence Madrid, and loses
    // its `since` as the new first; hour 29 is Tokyo at 05:00 on the 21st.
    expect(stays).toHaveLength(20);
    expect(stays[0]).toEqual({ zone: MADRID });
    expect(stays.at(-1)).toEqual({ zone: TOKYO, since: '2025-12-21T05:00:00.000Z' });
  });
});
