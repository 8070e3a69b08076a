import type { ReadonlyDays } from './Days';

/**
 * When each intake of the treatment was marked as fully taken.
 *
 * Stored text: the compact JSON text of one object. Each member stands for one intake that was marked: its
 * name is the day index (0 to 9), a "-" and the intake index (0 to 3); its value is the moment of the marking
 * as an ISO 8601 text in UTC, as `Date.toISOString` writes it. Members are written in day and intake order.
 * A fresh treatment gives `{}`; breakfast of day 1 marked at 08:02 in Buenos Aires gives
 * `{"0-0":"2025-03-05T11:02:00.000Z"}`.
 *
 * Reading never fails: a text that is not a JSON object reads as no times known, and a member whose name or
 * moment is not of that form is left out, the others kept. A time counts only while "days" holds the intake
 * as fully taken, so a time that outlived its pills is never shown.
 */
export class MarkingTimes {
  private readonly moments: ReadonlyMap<string, number>;

  private constructor(moments: ReadonlyMap<string, number>) {
    this.moments = moments;
  }

  static readonly none = new MarkingTimes(new Map());

  static fromText(text: string | undefined): MarkingTimes {
    if (text === undefined) return MarkingTimes.none;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return MarkingTimes.none;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return MarkingTimes.none;
    const moments = new Map<string, number>();
    for (const [name, value] of Object.entries(decoded)) {
      const moment = readMoment(value);
      if (intakeName.test(name) && moment !== undefined) moments.set(name, moment);
    }
    return new MarkingTimes(moments);
  }

  serialize(): string {
    const names = [...this.moments.keys()].sort();
    return JSON.stringify(
      Object.fromEntries(names.map((name) => [name, new Date(this.moments.get(name)!).toISOString()])),
    );
  }

  /** The moment intake `intake` of day `day` was marked, when known. */
  markedAt(day: number, intake: number): Date | undefined {
    const moment = this.moments.get(nameOf(day, intake));
    return moment === undefined ? undefined : new Date(moment);
  }

  /**
   * The times after a change of the pills: an intake that has just become fully taken gets `now`, one that
   * is no longer fully taken loses its time, and every other intake keeps what it had. `before` is what
   * `completeIntakes` gave just before the change. Gives this very object when nothing changed.
   */
  afterChange(before: ReadonlySet<string>, days: ReadonlyDays, now: Date): MarkingTimes {
    const after = completeIntakes(days);
    const moments = new Map(this.moments);
    for (const name of after) if (!before.has(name)) moments.set(name, now.getTime());
    for (const name of this.moments.keys()) if (!after.has(name)) moments.delete(name);
    const changed =
      moments.size !== this.moments.size || [...moments].some(([name, m]) => this.moments.get(name) !== m);
    return changed ? new MarkingTimes(moments) : this;
  }
}

const intakeName = /^[0-9]-[0-3]$/;
/** As `Date.toISOString` writes it; the milliseconds may be left out. */
const utcMoment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/** A moment in the stored form; the parser would move a 30 February on to March, so that is refused too. */
export function readMoment(value: unknown): number | undefined {
  if (typeof value !== 'string' || !utcMoment.test(value)) return undefined;
  const moment = Date.parse(value);
  if (!Number.isFinite(moment) || new Date(moment).toISOString().slice(0, 19) !== value.slice(0, 19)) return undefined;
  return moment;
}

function nameOf(day: number, intake: number): string {
  return `${day}-${intake}`;
}

/** The fully taken intakes of the treatment, by the names the stored text uses. */
export function completeIntakes(days: ReadonlyDays): ReadonlySet<string> {
  const names = new Set<string>();
  days.days.forEach((day, dayIndex) =>
    day.intakes.forEach((_, intake) => {
      if (day.allHourTaken(intake)) names.add(nameOf(dayIndex, intake));
    }),
  );
  return names;
}
