import { MISSING_HOUR } from './screens/day_hours_screen';
import { NOT_STARTED_TOAST } from './screens/home_screen';
import { MISSING_START_DATE } from './screens/start_date_screen';

// The screens' tests find these messages through their constants; their wording, spelling included, is held here.
describe('the messages the system words itself', () => {
  it.each([
    ['a missing intake hour', MISSING_HOUR, 'Debes seleccionar una hora para continuar.'],
    ['a missing start date', MISSING_START_DATE, 'Debes seleccionar una fecha de inicio para continuar.'],
    [
      'a tap before the treatment starts',
      NOT_STARTED_TOAST,
      'El sistema no le permitirá registrar su toma antes del momento prefijado.',
    ],
  ])('for %s', (_, shown, worded) => {
    expect(shown).toBe(worded);
  });
});
