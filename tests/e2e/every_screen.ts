import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { COMPLETED_SETUP, seedPreferences, tapsTaken } from './support';
import type { StoredPreferences } from './support';

/** Mid-morning of the third day of COMPLETED_SETUP's treatment, on the device's clock (UTC-3). */
export const THIRD_DAY = new Date('2026-12-20T10:00:00-03:00');

/** Every pill position of a day, as the stored day text lists them. */
const WHOLE_DAY = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
const NOTHING_TAKEN = '{"takenPills":[]}';

/** Day 1 taken, day 2 forgotten, day 3 due today with breakfast taken, the rest ahead. */
const TREATMENT_UNDER_WAY = [
  WHOLE_DAY,
  NOTHING_TAKEN,
  '{"takenPills":[0,1,2,3]}',
  ...Array(7).fill(NOTHING_TAKEN),
].join('&');
const TREATMENT_DONE = Array(10).fill(WHOLE_DAY).join('&');

export function heading(page: Page, name: string | RegExp): Locator {
  return page.getByRole('heading', { name, level: 1 });
}

/** One screen or dialog in the state a patient finds it in, and the button that leads on from it. */
export interface ScreenState {
  name: string;
  /** Stored before the app's first script runs. */
  preferences?: StoredPreferences;
  /** Defaults to THIRD_DAY. */
  now?: Date;
  /** From the first screen the app opens to this state. */
  reach: (page: Page) => Promise<void>;
  mainButton: (page: Page) => Locator;
}

const onboarding = {
  name: { termsAccepted: true },
  startDate: { termsAccepted: true, hasSelectedName: true, name: 'Ana' },
  dayHours: { termsAccepted: true, hasSelectedName: true, name: 'Ana', startDate: '20/12/2026' },
} satisfies Record<string, StoredPreferences>;

const UNDER_WAY = { ...COMPLETED_SETUP, days: TREATMENT_UNDER_WAY };

const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name, exact: true });
const inDialog = (name: string) => (page: Page) => page.getByRole('dialog').getByRole('button', { name });

async function openDayThree(page: Page) {
  await page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO' }).click();
  await expect(page.getByRole('button', { name: /^Cena: TOMA 4/ })).toBeVisible();
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('button', { name: 'Editar toma' })).toBeInViewport();
}

/** The home screen of a finished treatment once the congratulations are closed: the card after the course. */
async function closeCongratulationsToTheCard(page: Page) {
  await page.getByRole('dialog', { name: '¡Felicitaciones!' }).getByRole('button', { name: 'ACEPTAR' }).click();
  const card = page.getByRole('region', { name: 'Control del tratamiento' });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
}

/** A picker once its code has arrived and it has faded in. */
async function pickerShown(page: Page) {
  await expect(page.getByRole('dialog').getByRole('button', { name: 'ACEPTAR' })).toBeVisible();
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  // A freshly opened picker ignores taps for a moment; a state reached by tapping inside it waits for that.
  await tapsTaken(page);
}

/** Every screen and dialog of the app that a patient can reach. */
export const SCREEN_STATES: ScreenState[] = [
  {
    name: 'terms',
    reach: (page) => expect(heading(page, 'Términos y condiciones')).toBeVisible(),
    mainButton: button('ACEPTAR'),
  },
  {
    name: 'name',
    preferences: onboarding.name,
    reach: (page) => expect(heading(page, '¿Cuál es su nombre?')).toBeVisible(),
    mainButton: button('CONTINUAR'),
  },
  {
    name: 'important',
    preferences: onboarding.name,
    reach: async (page) => {
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      await expect(heading(page, '¡Importante!')).toBeVisible();
    },
    mainButton: button('CONTINUAR'),
  },
  {
    name: 'start-date-error',
    preferences: onboarding.startDate,
    reach: async (page) => {
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
    mainButton: button('CONTINUAR'),
  },
  {
    name: 'date-picker',
    preferences: onboarding.startDate,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Día de Inicio' }).click();
      await pickerShown(page);
    },
    mainButton: inDialog('ACEPTAR'),
  },
  {
    name: 'day-hours-error',
    preferences: onboarding.dayHours,
    reach: async (page) => {
      await page.getByRole('button', { name: 'CONTINUAR' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
    mainButton: button('CONTINUAR'),
  },
  {
    name: 'time-picker-hours',
    preferences: onboarding.dayHours,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Desayuno' }).click();
      await pickerShown(page);
    },
    mainButton: inDialog('ACEPTAR'),
  },
  {
    name: 'time-picker-minutes',
    preferences: onboarding.dayHours,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Desayuno' }).click();
      await pickerShown(page);
      // The minutes in the title switch the clock to them.
      const minutes = page.getByRole('dialog').getByRole('button', { name: '00 minutos' });
      await minutes.click();
      await expect(minutes).toHaveAttribute('aria-pressed', 'true');
    },
    mainButton: inDialog('ACEPTAR'),
  },
  {
    name: 'home',
    preferences: UNDER_WAY,
    reach: (page) => expect(page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO' })).toBeVisible(),
    mainButton: button('DÍA 10 - TOMAR EL DÍA 27/12'),
  },
  {
    name: 'home-not-started',
    preferences: COMPLETED_SETUP,
    now: new Date('2026-12-17T10:00:00-03:00'),
    reach: (page) => expect(page.getByRole('button', { name: 'DÍA 10 - TOMAR EL DÍA 27/12' })).toBeDisabled(),
    mainButton: button('DÍA 10 - TOMAR EL DÍA 27/12'),
  },
  {
    name: 'drawer',
    preferences: UNDER_WAY,
    reach: openMenu,
    mainButton: button('Editar toma'),
  },
  {
    name: 'faq',
    preferences: UNDER_WAY,
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'FAQ' }).click();
      await expect(heading(page, 'FAQ')).toBeVisible();
    },
    mainButton: (page) => page.getByRole('button', { name: 'Volver' }),
  },
  {
    name: 'summary',
    preferences: UNDER_WAY,
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'Resumen del tratamiento' }).click();
      await expect(heading(page, 'Resumen del tratamiento')).toBeVisible();
    },
    mainButton: button('Compartir'),
  },
  {
    name: 'reminders',
    preferences: UNDER_WAY,
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'Recordatorios' }).click();
      await expect(heading(page, 'Recordatorios')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Probar recordatorio' })).toBeVisible();
    },
    mainButton: button('Probar recordatorio'),
  },
  {
    name: 'reset-dialog',
    preferences: UNDER_WAY,
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'Editar toma' }).click();
      await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
    },
    mainButton: inDialog('BORRAR'),
  },
  {
    name: 'congratulations',
    preferences: { ...COMPLETED_SETUP, days: TREATMENT_DONE },
    reach: async (page) => {
      await expect(page.getByRole('dialog', { name: '¡Felicitaciones!' })).toBeVisible();
      await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
    },
    mainButton: inDialog('ACEPTAR'),
  },
  {
    name: 'follow-up',
    preferences: { ...COMPLETED_SETUP, days: TREATMENT_DONE },
    reach: closeCongratulationsToTheCard,
    mainButton: button('Recordármelo'),
  },
  {
    name: 'follow-up-set',
    preferences: {
      ...COMPLETED_SETUP,
      days: TREATMENT_DONE,
      followUpReminders: '{"ibp":"2027-01-11T11:00:00.000Z","test":"2027-01-25T11:00:00.000Z"}',
    },
    reach: closeCongratulationsToTheCard,
    mainButton: button('Cancelar recordatorio'),
  },
  {
    name: 'day',
    preferences: UNDER_WAY,
    reach: openDayThree,
    mainButton: (page) => page.getByRole('button', { name: /^Cena: TOMA 4/ }),
  },
];

/** Opens the app on the state's first screen and walks on to the state. */
export async function openState(page: Page, state: ScreenState): Promise<void> {
  await page.clock.install({ time: state.now ?? THIRD_DAY });
  if (state.preferences !== undefined) await seedPreferences(page, state.preferences);
  await page.goto('/');
  await state.reach(page);
}
