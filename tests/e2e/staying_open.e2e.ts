import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { COMPLETED_SETUP, SCREENS, readPreferences, seedPreferences, tapsTaken } from './support';

// Each journey sets the zone through its own DevTools session, so that it can move the running page.
test.use({ timezoneId: '' });

const MINUTE = 60_000;
const MADRID = 'Europe/Madrid';
const BUENOS_AIRES = 'America/Argentina/Buenos_Aires';

/**
 * Puts the page in `zone` through the journey's own DevTools session, so that it can move the running page: the zone
 * set before (the project's own, at first) is cleared first, as the browser asks.
 */
async function moveTo(devtools: CDPSession, zone: string) {
  await devtools.send('Emulation.setTimezoneOverride', { timezoneId: '' });
  await devtools.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

/** A phone in `zone` at `moment`, with the set-up done from `startDate`, opened on the home screen. */
async function openHome(page: Page, zone: string, moment: Date, startDate: string) {
  const devtools = await page.context().newCDPSession(page);
  await moveTo(devtools, zone);
  await page.clock.install({ time: moment });
  await seedPreferences(page, { ...COMPLETED_SETUP, startDate });
  await page.goto('/');
  await page.clock.runFor(2_100);
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  return devtools;
}

const day = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^DÍA ${n} - `) });

/** The labels of the first days, and whether each opens. */
async function firstDays(page: Page, count: number) {
  const days = [];
  for (let n = 1; n <= count; n++) {
    const button = day(page, n);
    days.push(`${await button.getAttribute('aria-label')}${(await button.isEnabled()) ? '' : ' (cerrado)'}`);
  }
  return days;
}

/** Marks breakfast on day `n`, from the home screen and back to it. */
async function takeBreakfast(page: Page, n: number) {
  await day(page, n).click();
  await expect(page.getByRole('heading', { name: `Día ${n}: Seleccionar cápsula` })).toBeVisible();
  await tapsTaken(page);
  await page.getByRole('button', { name: /^Desayuno: TOMA 1/ }).click();
  await expect(page.getByRole('button', { name: 'Desayuno: TOMA 1, 4 de 4 tomadas' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
}

/** The reminders' check, opened from the side menu and closed again: its line on the next reminder. */
async function nextReminder(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Recordatorios' }).click();
  const line = page.getByText(/^Próximo recordatorio: /);
  await expect(line).toBeVisible();
  const text = await line.textContent();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  return text;
}

/** The stored treatment's day texts, by day number. */
async function storedDay(page: Page, n: number) {
  const { days } = await readPreferences(page);
  return String(days).split('&')[n - 1];
}

const BREAKFAST_TAKEN = '{"takenPills":[0,1,2,3]}';

/** Hides the page and shows it again, as a phone's app sent to the background and brought back. */
async function setPageShown(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

test('the home screen left on top across midnight opens the new day, and its mark is kept on that day', async ({
  page,
}) => {
  await openHome(page, MADRID, new Date('2026-12-20T22:59:00Z'), '19/12/2026');
  expect(await firstDays(page, 3)).toEqual([
    'DÍA 1 - MEDICAMENTO OLVIDADO',
    'DÍA 2 - TOMAR MEDICAMENTO',
    'DÍA 3 - TOMAR EL DÍA 21/12 (cerrado)',
  ]);

  await page.clock.runFor(2 * MINUTE);
  expect(await firstDays(page, 4)).toEqual([
    'DÍA 1 - MEDICAMENTO OLVIDADO',
    'DÍA 2 - MEDICAMENTO OLVIDADO',
    'DÍA 3 - TOMAR MEDICAMENTO',
    'DÍA 4 - TOMAR EL DÍA 22/12 (cerrado)',
  ]);
  await page.screenshot({ path: `${SCREENS}/midnight-home.png` });
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 08:00, Desayuno');

  await takeBreakfast(page, 3);
  await page.reload();
  await page.clock.runFor(2_100);
  await expect(day(page, 3)).toHaveAccessibleName('DÍA 3 - TOMAR MEDICAMENTO');
  expect(await storedDay(page, 3)).toBe(BREAKFAST_TAKEN);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 13:00, Almuerzo');
});

test('hidden in the evening and shown the next morning, the home screen opens the new day', async ({ page }) => {
  await openHome(page, MADRID, new Date('2026-12-20T20:00:00Z'), '19/12/2026');
  await setPageShown(page, false);
  // The night goes by without a timer of the hidden page running.
  await page.clock.setSystemTime(new Date('2026-12-21T06:30:00Z'));
  await setPageShown(page, true);

  await expect(day(page, 3)).toHaveAccessibleName('DÍA 3 - TOMAR MEDICAMENTO');
  expect(await firstDays(page, 4)).toEqual([
    'DÍA 1 - MEDICAMENTO OLVIDADO',
    'DÍA 2 - MEDICAMENTO OLVIDADO',
    'DÍA 3 - TOMAR MEDICAMENTO',
    'DÍA 4 - TOMAR EL DÍA 22/12 (cerrado)',
  ]);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 08:00, Desayuno');
  await takeBreakfast(page, 3);
  await page.reload();
  await page.clock.runFor(2_100);
  expect(await storedDay(page, 3)).toBe(BREAKFAST_TAKEN);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 13:00, Almuerzo');
});

test('a move from Madrid to Buenos Aires while open keeps every day on its date, and the reminders on the new clock', async ({
  page,
}) => {
  // 07:00 in Madrid on the start date; 03:00 of the same date in Buenos Aires.
  const devtools = await openHome(page, MADRID, new Date('2026-12-22T06:00:00Z'), '22/12/2026');
  expect(await firstDays(page, 2)).toEqual(['DÍA 1 - TOMAR MEDICAMENTO', 'DÍA 2 - TOMAR EL DÍA 23/12 (cerrado)']);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 08:00, Desayuno');

  await moveTo(devtools, BUENOS_AIRES);
  expect(await page.evaluate(() => new Date().getHours())).toBe(3);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 08:00, Desayuno');
  await takeBreakfast(page, 1);
  expect(await firstDays(page, 2)).toEqual(['DÍA 1 - TOMAR MEDICAMENTO', 'DÍA 2 - TOMAR EL DÍA 23/12 (cerrado)']);
  expect(await storedDay(page, 1)).toBe(BREAKFAST_TAKEN);
  expect(await storedDay(page, 2)).toBe('{"takenPills":[]}');
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 13:00, Almuerzo');

  await page.reload();
  await page.clock.runFor(2_100);
  expect(await firstDays(page, 2)).toEqual(['DÍA 1 - TOMAR MEDICAMENTO', 'DÍA 2 - TOMAR EL DÍA 23/12 (cerrado)']);
  expect(await storedDay(page, 1)).toBe(BREAKFAST_TAKEN);
  expect(await nextReminder(page)).toBe('Próximo recordatorio: hoy 13:00, Almuerzo');
  await page.screenshot({ path: `${SCREENS}/moved-west-home.png` });
});
