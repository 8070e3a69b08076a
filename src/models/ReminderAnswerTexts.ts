/*
 * Supplies the Spanish sentences that tell a patient how an answer to a reminder turned out,
 * filling in the intake, the day or the clock time where a sentence needs them.
 */
import { INTAKE_NAMES } from './DayHours';

/** What the patient is told of an answer, wherever it was given. */
export const answerTexts = {
  marked: (day: number, intake: number) => `${intakeOfDay(day, intake)}: tomada.`,
  undone: (day: number, intake: number) => `${intakeOfDay(day, intake)}: vuelve a estar como antes.`,
  alreadyTaken: (day: number, intake: number) => `${intakeOfDay(day, intake)}: ya estaba tomada. No se cambió nada.`,
  otherTreatment: 'Ese recordatorio era de un tratamiento anterior. No se cambió nada.',
  unreadable: 'No se pudo marcar la toma. Ábrala en la aplicación.',
  snoozed: (at: Date) => `Le recordaremos esta toma a las ${clockTime(at)}.`,
  notSnoozed: 'No se pudo programar el recordatorio. Le avisaremos a la hora de la próxima toma.',
};

/**
 * Both arguments count from zero; the day is shown one higher, so day 2 reads "día 3".
 */
function intakeOfDay(day: number, intake: number): string {
  return `${INTAKE_NAMES[intake]} del día ${day + 1}`;
}

/** "09:45", on the device's clock. */
function clockTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
