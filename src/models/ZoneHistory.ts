import { readMoment } from './MarkingTimes';
import { zonedMoment } from './zonedTime';
import type { WallClock } from './zonedTime';

/** One zone the phone was in, from the moment the app found it there (the first one: from ever). */
interface Stay {
  readonly zone: string;
  readonly since: number;
}

/** A course is ten days: a phone that moves more often than this keeps its latest moves. */
const MAX_STAYS = 20;

function isZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The zones the phone has been in during the treatment, each from the moment the app found it there, so that an
 * intake is judged on the wall clock of the place where it was due.
 *
 * Stored text: the compact JSON text of an array, oldest first. Each element is an object with "zone", an IANA zone
 * name, and, for every element but the first, "since": the moment the app found the phone in that zone, as an ISO
 * 8601 text in UTC as `Date.toISOString` writes it. The first stands for every moment before the second. A phone that
 * stayed in Madrid gives `[{"zone":"Europe/Madrid"}]`; one that then reached Buenos Aires gives
 * `[{"zone":"Europe/Madrid"},{"zone":"America/Buenos_Aires","since":"2025-12-22T06:00:00.000Z"}]`.
 *
 * Reading never fails: a text that is not a JSON array reads as nothing known (the zone the phone has now then stands
 * for every moment, as before the zones were kept), and an element that is not of that form (not a zone, a moment
 * missing or not later than the one before) is left out, the others kept.
 */
export class ZoneHistory {
  private readonly stays: readonly Stay[];

  private constructor(stays: readonly Stay[]) {
    this.stays = stays;
  }

  static readonly none = new ZoneHistory([]);

  static fromText(text: string | undefined): ZoneHistory {
    if (text === undefined) return ZoneHistory.none;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return ZoneHistory.none;
    }
    if (!Array.isArray(decoded)) return ZoneHistory.none;
    const stays: Stay[] = [];
    for (const element of decoded as unknown[]) {
      if (typeof element !== 'object' || element === null) continue;
      const { zone, since } = element as Record<string, unknown>;
      if (!isZone(zone)) continue;
      const last = stays.at(-1);
      if (last === undefined) {
        stays.push({ zone, since: -Infinity });
        continue;
      }
      const moment = readMoment(since);
      if (moment !== undefined && moment > last.since) stays.push({ zone, since: moment });
    }
    return new ZoneHistory(stays);
  }

  serialize(): string {
    return JSON.stringify(
      this.stays.map(({ zone, since }, i) => (i === 0 ? { zone } : { zone, since: new Date(since).toISOString() })),
    );
  }

  /** The history once the phone is found in `zone` at `now`; this very object when it was there already. */
  afterMove(zone: string, now: Date): ZoneHistory {
    const last = this.stays.at(-1);
    if (last?.zone === zone) return this;
    if (last === undefined) return new ZoneHistory([{ zone, since: -Infinity }]);
    const stays = [...this.stays, { zone, since: Math.max(now.getTime(), last.since + 1) }].slice(-MAX_STAYS);
    // The oldest kept stands for every moment before the next.
    return new ZoneHistory([{ zone: stays[0].zone, since: -Infinity }, ...stays.slice(1)]);
  }

  /** The zone the phone was in at `instant`; `present` when nothing is known. */
  zoneAt(instant: Date, present: string): string {
    let zone = present;
    for (const stay of this.stays) if (stay.since <= instant.getTime()) zone = stay.zone;
    return zone;
  }

  /**
   * When the phone's clock read `wall` in the zone the phone was then in, and that zone. Where a move made the clock
   * show it twice, the first showing; where a move skipped it (a move east past that hour), the moment of the move,
   * as a clock change's gap gives the moment the clock jumps. `present` stands for every moment when nothing is known.
   */
  momentOf(wall: WallClock, present: string): { at: Date; timeZone: string } {
    for (const [i, { zone, since }] of this.stays.entries()) {
      const at = zonedMoment(wall, zone);
      const until = this.stays[i + 1]?.since ?? Infinity;
      if (at.getTime() >= until) continue;
      return { at: at.getTime() >= since ? at : new Date(since), timeZone: zone };
    }
    return { at: zonedMoment(wall, present), timeZone: present };
  }
}
