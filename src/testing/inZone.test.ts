/*
 * Checks that inZone sets the zone for its describe and restores it afterwards; the last describe
 * must run after the others.
 */
import { inZone } from './inZone';

/**
 * Read at load, before a beforeAll hook changes TZ.
 */
const ownZone = process.env.TZ;

describe.each([
  // West of UTC without daylight saving, east with it, and a half-hour zone.
  ['America/Argentina/Buenos_Aires', 180, 180],
  ['Europe/Madrid', -60, -120],
  ['Asia/Kolkata', -330, -330],
])('inZone(%s)', (zone, januaryOffset, julyOffset) => {
  inZone(zone);

  it("puts the device in that zone for the describe's cases, daylight saving included", () => {
    // UTC minus local time in minutes: UTC+1 gives -60.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(julyOffset);
  });
});

describe('after a describe in another zone', () => {
  it('the device is back in its own zone', () => {
    expect(process.env.TZ).toBe(ownZone);
  });
});
