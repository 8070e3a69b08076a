/*
 * The tests drive the shared `calendarClock` with faked time, a movable device zone and a device
 * whose resume they trigger. The clock is one instance for the whole module, so each test fakes
 * the time and installs its backends before it subscribes: subscribing reads the time, arms the
 * midnight timer and hooks the resume.
 */
import { inZone, moveDeviceTo } from '../testing/inZone';
import { installLocalBackends, resumableDevice } from '../testing/installLocalBackends';
import { calendarClock } from './calendarClock';

afterEach(() => {
  vi.useRealTimers();
});

// Each row starts at 23:59 local time: 22:59Z in Madrid at UTC+1, 03:59Z in Santiago at UTC-4.
describe.each([
  ['Europe/Madrid', '2026-03-28T22:59:00.000Z', { year: 2026, month: 3, day: 29 }],
  // Santiago's clocks jump from 00:00 to 01:00 on 06/09/2026: that day has no midnight.
  ['America/Santiago', '2026-09-06T03:59:00.000Z', { year: 2026, month: 9, day: 6 }],
])('the calendar clock in %s', (zone, minuteBeforeMidnight, nextDate) => {
  inZone(zone);

  it('tells its followers of the new date once the clock passes midnight', async () => {
    vi.useFakeTimers({ now: new Date(minuteBeforeMidnight) });
    installLocalBackends();
    const told = vi.fn();
    onTestFinished(calendarClock.subscribe(told));
    const before = calendarClock.getSnapshot();

    await vi.advanceTimersByTimeAsync(59_999);
    expect(told).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(calendarClock.getSnapshot()).toEqual({ date: nextDate, timeZone: before.timeZone });

    // And again a day later.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    // Both new dates last 23 hours, so 24 hours pass exactly one more midnight.
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('the calendar clock', () => {
  inZone('Europe/Madrid');

  it('looks at the zone at each return while followed, tells its watchers too, and runs no timer unfollowed', () => {
    vi.useFakeTimers({ now: new Date('2026-12-22T06:00:00.000Z') });
    const phone = resumableDevice();
    installLocalBackends({ device: phone });
    const watcher = vi.fn();
    onTestFinished(calendarClock.watch(watcher));
    const stopFollowing = calendarClock.subscribe(() => {});
    // Subscribing looks at the clock and may already have told the watcher.
    watcher.mockClear();

    // 06:00Z is 07:00 in Madrid and 03:00 in Buenos Aires: only the zone changes.
    moveDeviceTo('America/Argentina/Buenos_Aires');
    phone.resume();
    expect(watcher).toHaveBeenCalledTimes(1);
    // The same calendar date, on another wall clock.
    expect(calendarClock.getSnapshot()).toEqual({
      date: { year: 2026, month: 12, day: 22 },
      timeZone: 'America/Buenos_Aires',
    });
    phone.resume();
    expect(watcher).toHaveBeenCalledTimes(1);

    stopFollowing();
    expect(vi.getTimerCount()).toBe(0);
    moveDeviceTo('Europe/Madrid');
    phone.resume();
    expect(watcher).toHaveBeenCalledTimes(1);
  });
});
