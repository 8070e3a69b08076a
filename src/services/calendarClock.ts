import { useEffect, useState, useSyncExternalStore } from 'react';
import { addCalendarDays, calendarDateAt, currentTimeZone, zonedMoment } from '../models/zonedTime';
import type { CalendarDate } from '../models/zonedTime';
import { backends } from '../platform/backends';

/** Today's date, in the zone the phone had when it was last looked at. */
export interface Today {
  readonly date: CalendarDate;
  readonly timeZone: string;
}

type Listener = () => void;

function lookAtClock(): Today {
  const timeZone = currentTimeZone();
  return Object.freeze({ date: calendarDateAt(new Date(), timeZone), timeZone });
}

const sameDay = (a: Today, b: Today) =>
  a.timeZone === b.timeZone &&
  a.date.year === b.date.year &&
  a.date.month === b.date.month &&
  a.date.day === b.date.day;

/**
 * What "today" is for the screens that show it, kept up to date while one of them follows it: at local midnight,
 * at every return to the foreground and whenever the phone's zone is found changed (`check`, which the screens call
 * at each drawing). A phone can keep the app in memory for days, and a traveller's phone changes its zone while the
 * app stays open.
 */
class CalendarClock {
  private today: Today | undefined;
  /** The screens that show what follows from today: while there are any, the clock is looked at. */
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<Listener>();
  private midnight: ReturnType<typeof setTimeout> | undefined;
  private stopFollowingResume: (() => void) | undefined;

  readonly getSnapshot = (): Today => (this.today ??= lookAtClock());

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  /** Told of every change that the clock's followers bring to light, without having it looked at for itself. */
  readonly watch = (watcher: Listener): (() => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /** Looks at the date and the zone again; tells the followers and the watchers when either changed. */
  readonly check = (): void => {
    // A first look is no change.
    const before = this.getSnapshot();
    const seen = lookAtClock();
    if (sameDay(seen, before)) return;
    this.today = seen;
    if (this.listeners.size > 0) this.armMidnight();
    for (const listener of [...this.listeners, ...this.watchers]) listener();
  };

  /** Forgets what it saw, as a new process would (in tests). */
  forget(): void {
    this.today = undefined;
  }

  private start(): void {
    // The date may have moved while nobody followed it.
    this.check();
    this.armMidnight();
    // On Android the app's resume; in the browser the page becoming visible again.
    this.stopFollowingResume = backends().device.onResume(this.check);
  }

  private stop(): void {
    clearTimeout(this.midnight);
    this.midnight = undefined;
    this.stopFollowingResume?.();
    this.stopFollowingResume = undefined;
  }

  /** At the next local midnight, or the moment the clock jumps past it where the zone skips it. */
  private armMidnight(): void {
    clearTimeout(this.midnight);
    const { date, timeZone } = this.getSnapshot();
    const next = zonedMoment({ ...addCalendarDays(date, 1), hour: 0, minute: 0 }, timeZone);
    this.midnight = setTimeout(
      () => {
        this.check();
        // Also when the timer came a little early and nothing changed yet.
        this.armMidnight();
      },
      Math.max(0, next.getTime() - Date.now()),
    );
  }
}

export const calendarClock = new CalendarClock();

/**
 * Today, for a screen that shows what follows from it: the screen is drawn again when the date or the zone changes,
 * and each of its drawings looks at the zone again.
 */
export function useToday(): Today {
  const today = useSyncExternalStore(calendarClock.subscribe, calendarClock.getSnapshot);
  useEffect(() => {
    calendarClock.check();
  });
  return today;
}

/** The longest wait a timer keeps; a later moment is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Draws the caller again once `moment` has passed, for what changes then on a screen left open: a window that
 * closes, a reminder that rings. The caller gives the next such moment at each drawing.
 */
export function useRedrawAfter(moment: Date | undefined): void {
  const [wakes, setWakes] = useState(0);
  const at = moment?.getTime();
  useEffect(() => {
    if (at === undefined) return;
    const timer = setTimeout(
      () => setWakes((n) => n + 1),
      Math.min(LONGEST_TIMER_MS, Math.max(0, at - Date.now() + 1)),
    );
    return () => clearTimeout(timer);
  }, [at, wakes]);
}
