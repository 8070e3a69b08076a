/*
 * Compares messages exported by the screens, the follow-up model and the reminder check with their
 * full Spanish wording, written out a second time here. A change to one of these texts therefore
 * has to be made in both places.
 */
import { FollowUpTexts } from './models/followUpTexts';
import { MISSING_HOUR } from './screens/day_hours_screen';
import { NOT_STARTED_TOAST } from './screens/home_screen';
import { MISSING_START_DATE } from './screens/start_date_screen';
import { ONLY_WHILE_OPEN_LINE } from './services/reminders/reminderCheck';

// The screens' tests find these messages through their constants; their wording, spelling included, is held here.
describe('the messages the system words itself', () => {
  // Each row holds the case's name for the test title, the constant the app uses and the literal
  // it must equal.
  it.each([
    ['a missing intake hour', MISSING_HOUR, 'Debes seleccionar una hora para continuar.'],
    ['a missing start date', MISSING_START_DATE, 'Debes seleccionar una fecha de inicio para continuar.'],
    [
      'a tap before the treatment starts',
      NOT_STARTED_TOAST,
      'El sistema no le permitirá registrar su toma antes del momento prefijado.',
    ],
    ['the card after the course', FollowUpTexts.title, 'Control del tratamiento'],
    ['asking for its reminders', FollowUpTexts.remindMe, 'Recordármelo'],
    ['withdrawing them', FollowUpTexts.cancel, 'Cancelar recordatorio'],
    [
      'the reminder 14 days after the course',
      FollowUpTexts.ibpReminder,
      'Consulte a su médico si debe dejar el IBP antes del test de control',
    ],
    [
      'the reminder 28 days after the course',
      FollowUpTexts.testReminder,
      'Ya puede hacerse el test de control: pida turno a su médico',
    ],
    [
      'reminders that come only while the app is open',
      ONLY_WHILE_OPEN_LINE,
      'En el navegador, los recordatorios llegan solo mientras la app está abierta.',
    ],
  ])('for %s', (_, shown, worded) => {
    // `toBe` on strings is an exact match: an accent, a capital or a final full stop that differs
    // is enough to fail.
    expect(shown).toBe(worded);
  });
});
