import { FormatError } from './FormatError';
import { Pill } from './Pill';

const slotsPerIntake = 4;

/** Breakfast and dinner carry the IBP tablet in slot 0; lunch and snack leave it empty. */
function intakeWithTablet(): Pill[] {
  return [new Pill(), new Pill(), new Pill(), new Pill()];
}

function intakeWithoutTablet(): (Pill | null)[] {
  return [null, new Pill(), new Pill(), new Pill()];
}

/** A day as a snapshot of the treatment shows it: its pills can be read, never marked. */
export interface ReadonlyDay {
  readonly intakes: ReadonlyArray<ReadonlyArray<{ readonly taken: boolean } | null>>;
  allHourTaken(intake: number): boolean;
  allPillsTaken(): boolean;
  serialize(): string;
}

/** The treatment as a snapshot shows it; a change is made on a copy (`withDayChanged`). */
export interface ReadonlyDays {
  readonly days: ReadonlyArray<ReadonlyDay>;
  readonly isFinished: boolean;
  withDayChanged(index: number, change: (day: Day) => void): Days;
  withDayTakenAs(index: number, day: ReadonlyDay, change?: (day: Day) => void): Days;
  serialize(): string;
}

/** One treatment day: four intakes ("Desayuno", "Almuerzo", "Merienda", "Cena") of four slots each. */
export class Day implements ReadonlyDay {
  readonly intakes: (Pill | null)[][] = [
    intakeWithTablet(),
    intakeWithoutTablet(),
    intakeWithoutTablet(),
    intakeWithTablet(),
  ];

  private pills(): Pill[] {
    return this.intakes.flat().filter((pill) => pill !== null);
  }

  private pillsOf(intake: number): Pill[] {
    return this.intakes[intake].filter((pill) => pill !== null);
  }

  /** Takes the whole intake, tablet included. */
  takePill(intake: number): void {
    for (const pill of this.pillsOf(intake)) pill.taken = true;
  }

  unmarkPill(intake: number, slot: number): void {
    this.intakes[intake][slot]?.markAsNotTaken();
  }

  takeAll(): void {
    for (const pill of this.pills()) pill.taken = true;
  }

  // Both asked for every intake at every change: they look at the slots as they are, making no lists.
  allHourTaken(intake: number): boolean {
    return this.intakes[intake].every((pill) => pill === null || pill.taken);
  }

  allPillsTaken(): boolean {
    return this.intakes.every((_, intake) => this.allHourTaken(intake));
  }

  /** Takes the pills of intake `intake` exactly as `other` has them taken. */
  takeIntakeAsIn(intake: number, other: ReadonlyDay): void {
    this.intakes[intake].forEach((pill, slot) => {
      if (pill !== null) pill.taken = other.intakes[intake][slot]?.taken ?? false;
    });
  }

  /** Takes every pill that `other` has taken. */
  takeAsIn(other: ReadonlyDay): void {
    other.intakes.forEach((slots, intake) =>
      slots.forEach((pill, slot) => {
        if (pill?.taken) this.intakes[intake][slot]!.taken = true;
      }),
    );
  }

  /** `{"takenPills":[...]}` with the position (intake × 4 + slot) of every taken pill, ascending. */
  serialize(): string {
    const takenPills: number[] = [];
    this.intakes.forEach((slots, intake) =>
      slots.forEach((pill, slot) => {
        if (pill?.taken) takenPills.push(intake * slotsPerIntake + slot);
      }),
    );
    return JSON.stringify({ takenPills });
  }

  /** Marks the pills a day text lists; positions of empty slots are skipped. */
  deserialize(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError((error as Error).message);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('A day text must be a JSON object');
    }
    const { takenPills } = decoded as { takenPills?: unknown };
    if (!Array.isArray(takenPills)) throw new TypeError('"takenPills" must be an array');
    for (const position of takenPills as unknown[]) {
      if (!Number.isInteger(position)) throw new TypeError(`${String(position)} is not a pill position`);
      const n = position as number;
      const intake = Math.floor(n / slotsPerIntake);
      if (intake < 0 || intake >= this.intakes.length) {
        throw new RangeError(`Pill position ${n} lies outside the day`);
      }
      const pill = this.intakes[intake][n % slotsPerIntake];
      if (pill) pill.taken = true;
    }
  }

  /** One line per intake, "1" for a taken pill and "0" for one not taken. */
  toString(): string {
    return this.intakes
      .map(
        (_, intake) =>
          `${this.pillsOf(intake)
            .map((pill) => (pill.taken ? '1' : '0'))
            .join('')}\n`,
      )
      .join('');
  }
}

/** The whole ten-day treatment. */
export class Days implements ReadonlyDays {
  static readonly indexes: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

  readonly days: Day[];

  /** Cached answer of `finished`: once true it stays true for the life of the object. */
  isFinished = false;

  /** A fresh treatment, nothing taken; or one made of the given days. */
  constructor(days: Day[] = Days.indexes.map(() => new Day())) {
    this.days = days;
  }

  /**
   * This treatment with day `index` changed by `change`, in an object of its own; this one stays as it was. The
   * days that did not change are shared between the two, so neither may be changed in place afterwards.
   */
  withDayChanged(index: number, change: (day: Day) => void): Days {
    return this.withDayTakenAs(index, this.days[index], change);
  }

  /** As `withDayChanged`, with day `index` first taken exactly as `day` (of this or another treatment) is. */
  withDayTakenAs(index: number, day: ReadonlyDay, change: (day: Day) => void = () => {}): Days {
    const changed = new Day();
    changed.takeAsIn(day);
    change(changed);
    const copy = new Days(this.days.map((day, i) => (i === index ? changed : day)));
    copy.finished();
    return copy;
  }

  /** The ten day texts joined by "&". */
  serialize(): string {
    return this.days.map((day) => day.serialize()).join('&');
  }

  /** Applies a treatment text piece by piece; missing pieces leave their days as they are. */
  deserialize(text: string): void {
    text.split('&').forEach((piece, index) => {
      if (index >= this.days.length) {
        throw new RangeError(`A treatment has ${this.days.length} days, the text has more`);
      }
      this.days[index].deserialize(piece);
    });
    this.finished();
  }

  finished(): boolean {
    if (this.isFinished) return true;
    if (!this.days.every((day) => day.allPillsTaken())) return false;
    this.isFinished = true;
    return true;
  }
}
