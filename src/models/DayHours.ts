import { FormatError } from './FormatError';
import type { TimeOfDayValue } from './TimeOfDayValue';

/** The intakes' names as the patient reads them, by index. */
export const INTAKE_NAMES: readonly string[] = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];

/** The fields of the intake times, by index. */
export const INTAKE_FIELDS = ['breakfast', 'lunch', 'snack', 'dinner'] as const;

type IntakeField = (typeof INTAKE_FIELDS)[number];

/** The intake times as a snapshot of the treatment shows them: read, never set. */
export type ReadonlyDayHours = { readonly [field in IntakeField]?: Readonly<TimeOfDayValue> } & Pick<
  DayHours,
  'getHour'
>;

/** The four intake times, indexed 0 breakfast, 1 lunch, 2 snack, 3 dinner. */
export class DayHours {
  breakfast?: TimeOfDayValue;
  lunch?: TimeOfDayValue;
  snack?: TimeOfDayValue;
  dinner?: TimeOfDayValue;

  constructor(hours: Partial<Pick<DayHours, IntakeField>> = {}) {
    this.breakfast = hours.breakfast;
    this.lunch = hours.lunch;
    this.snack = hours.snack;
    this.dinner = hours.dinner;
  }

  getHour(index: number): TimeOfDayValue | undefined {
    return this[DayHours.field(index)];
  }

  setHour(index: number, time: TimeOfDayValue): void {
    this[DayHours.field(index)] = time;
  }

  private static field(index: number): IntakeField {
    const field = (INTAKE_FIELDS as readonly (IntakeField | undefined)[])[index];
    if (field === undefined) throw new FormatError();
    return field;
  }
}
