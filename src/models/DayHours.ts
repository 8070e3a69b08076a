import { FormatError } from './FormatError';
import type { TimeOfDayValue } from './TimeOfDayValue';

/** The intakes' names as the patient reads them, by index. */
export const INTAKE_NAMES: readonly string[] = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];

/** The four intake times, indexed 0 breakfast, 1 lunch, 2 snack, 3 dinner. */
export class DayHours {
  breakfast?: TimeOfDayValue;
  lunch?: TimeOfDayValue;
  snack?: TimeOfDayValue;
  dinner?: TimeOfDayValue;

  constructor(hours: Partial<Pick<DayHours, 'breakfast' | 'lunch' | 'snack' | 'dinner'>> = {}) {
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

  private static field(index: number): 'breakfast' | 'lunch' | 'snack' | 'dinner' {
    switch (index) {
      case 0:
        return 'breakfast';
      case 1:
        return 'lunch';
      case 2:
        return 'snack';
      case 3:
        return 'dinner';
      default:
        throw new FormatError();
    }
  }
}
