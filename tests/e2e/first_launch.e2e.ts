/*
 * Takes the onboarding from its first screen to the home screen, resumes one that was cut short,
 * and opens a picker whose code fails to load. The clock is fixed before each page loads, so the
 * day and time the pickers propose are known in advance. The long test starts with nothing stored
 * and follows each value from the tap to the button label, then to the preferences and the cloud
 * document. The other two seed just enough preferences to make the app open on the screen they
 * need.
 */
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import {
  SCREENS,
  heading,
  pickTimeOnDial,
  picker,
  readLocalCloudDocuments,
  readPreferences,
  seedPreferences,
  stackNames,
  tapsTaken,
} from './support';

// 10:00 on the phone, three hours behind UTC.
const LAUNCH = new Date('2026-12-20T10:00:00-03:00');

/** English words the pickers must never show. */
async function expectOnlySpanish(dialog: Locator) {
  // The word boundaries let Spanish through: "Cancelar" does not match "Cancel", nor "minutos"
  // "minutes". Only the text content is searched, not the accessible labels.
  await expect(dialog).not.toContainText(/\b(OK|Cancel|Select|Today|Clear|hours|minutes)\b/);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: LAUNCH });
});

test('a first launch as a patient taps it: terms, name, notice, start date, four times, home; the next launch opens home', async ({
  page,
}) => {
  await page.goto('/');
  await expect(heading(page, 'Términos y condiciones')).toBeVisible();
  await page.getByRole('button', { name: 'ACEPTAR' }).click();

  await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();
  // A newly opened screen may ignore taps for a moment, so the walk waits before it goes on.
  await tapsTaken(page);
  await page.getByRole('textbox', { name: 'Nombre (Opcional)' }).fill('Ana');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(heading(page, '¡Importante!')).toBeVisible();
  await tapsTaken(page);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  // The start date.
  await expect(heading(page, '¿Fecha de inicio de las tomas?')).toBeVisible();
  await tapsTaken(page);
  await page.screenshot({ path: `${SCREENS}/start-date.png` });
  // Pressed with no date chosen, to bring up the alert that must be gone again once a date is
  // picked.
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByRole('alert')).toHaveText('Debes seleccionar una fecha de inicio para continuar.');
  await page.screenshot({ path: `${SCREENS}/start-date-error.png` });

  await page.getByRole('button', { name: 'Día de Inicio' }).click();
  const datePicker = picker(page);
  await expect(datePicker.getByText('diciembre 2026')).toBeVisible();
  await tapsTaken(page);
  // The picker proposes today, which is the 20th on the installed clock.
  await expect(datePicker.getByRole('gridcell', { selected: true })).toHaveText('20');
  await expectOnlySpanish(datePicker);
  await page.screenshot({ path: `${SCREENS}/date-picker.png`, animations: 'disabled' });
  await datePicker.getByRole('gridcell', { name: '22', exact: true }).click();
  await datePicker.getByRole('button', { name: 'ACEPTAR' }).click();
  // A count of zero waits until the dialog has left the page, not merely begun to fade.
  await expect(datePicker).toHaveCount(0);
  await expect(page.getByRole('button', { name: '22 de diciembre, 2026' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/start-date-picked.png` });
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  // The four intake times.
  await expect(heading(page, 'Programe las horas del día')).toBeVisible();
  await tapsTaken(page);
  // The start date screen is no longer on the stack; only the name form lies beneath the hours.
  expect(await stackNames(page)).toEqual(['form_nombre', 'day_hours']);
  // The meals open in order: lunch waits for breakfast, and further down the afternoon snack still
  // waits for lunch once breakfast is set.
  await expect(page.getByRole('button', { name: 'Almuerzo' })).toBeDisabled();
  await page.screenshot({ path: `${SCREENS}/day-hours.png` });

  await page.getByRole('button', { name: 'Desayuno' }).click();
  const timePicker = picker(page);
  // With no time stored yet, the dial starts at the current hour, 10:00.
  await expect(timePicker).toContainText('10:00');
  await expectOnlySpanish(timePicker);
  await page.screenshot({ path: `${SCREENS}/time-picker-hours.png`, animations: 'disabled' });
  await pickTimeOnDial(page, 8, 0, 'time-picker-minutes.png');
  await expect(page.getByRole('button', { name: '08:00 AM' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Merienda' })).toBeDisabled();

  await page.getByRole('button', { name: 'Almuerzo' }).click();
  // A minute below ten shows that the zero is kept, in the label "13:05 PM" as well as in the
  // stored "13:05".
  await pickTimeOnDial(page, 13, 5);
  await page.getByRole('button', { name: 'Merienda' }).click();
  await pickTimeOnDial(page, 17, 30);
  await page.getByRole('button', { name: 'Cena' }).click();
  await pickTimeOnDial(page, 21, 0);
  // The labels keep the 24-hour figure and add AM or PM after it.
  for (const label of ['08:00 AM', '13:05 PM', '17:30 PM', '21:00 PM'])
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/day-hours-picked.png` });

  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(heading(page, 'Hola Ana')).toBeVisible();
  // Home stands alone on the stack, so going back cannot lead into the onboarding again.
  expect(await stackNames(page)).toEqual(['home']);

  // Stands for the next launch: the page starts afresh while localStorage keeps what the set-up
  // stored.
  await page.reload();
  await expect(heading(page, 'Hola Ana')).toBeVisible();
  expect(await stackNames(page)).toEqual(['home']);

  const preferences = await readPreferences(page);
  // Only the listed keys are compared, since the preferences also hold the token and the document
  // id. Dates have slashes here and dashes in the document.
  expect(preferences).toMatchObject({
    startDate: '22/12/2026',
    Desayuno: '08:00',
    Almuerzo: '13:05',
    Merienda: '17:30',
    Cena: '21:00',
    hasConfiguredNotifications: true,
    name: 'Ana',
  });
  const documents = await readLocalCloudDocuments(page);
  expect(Object.keys(documents)).toEqual([preferences.firestoreId]);
  const document = documents[preferences.firestoreId as string];
  // An exact comparison: an extra field would fail it. The user id was not seeded, so it is read
  // back from the page. Ten days from 22 December cross into the new year, which gives 01-01-2027.
  expect(document).toEqual({
    created_at: expect.stringMatching(/^20-12-2026 13:00:\d\d$/),
    uid: await page.evaluate(() => localStorage.getItem('ombrexa.localCloud.user')),
    token: preferences.token,
    reminders: 'phone',
    startDate: '22-12-2026',
    // Local midnight of 1 January 2027 is 03:00 UTC of the same day.
    endDate: '01-01-2027',
    hours: ['08:00', '13:05', '17:30', '21:00'],
    // The zone as the browser names it: its engine may give the older link name of the same zone.
    timeZone: expect.stringMatching(/^America\/(Argentina\/)?Buenos_Aires$/),
  });
  // The patient's name stays on the phone. Searching the serialised document covers nested values
  // too.
  expect(JSON.stringify(document)).not.toContain('Ana');
});

test('a set-up interrupted after the times were stored resumes on the intake hours screen and completes at once', async ({
  page,
}) => {
  // The four times are stored but `hasConfiguredNotifications` is not, so the app has to return to
  // the hours screen instead of opening home.
  await seedPreferences(page, {
    termsAccepted: true,
    hasSelectedName: true,
    name: 'Luis',
    startDate: '21/12/2026',
    Desayuno: '07:15',
    Almuerzo: '12:30',
    Merienda: '16:45',
    Cena: '20:00',
  });
  await page.goto('/');
  await expect(heading(page, 'Programe las horas del día')).toBeVisible();
  // The resumed screen is the first one opened, with nothing behind it to go back to.
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(heading(page, 'Hola Luis')).toBeVisible();
  // If no document had been made, `document` would be undefined and the match below would fail.
  // The end date is again ten days on: 21 December gives 31 December.
  const [document] = Object.values(await readLocalCloudDocuments(page));
  expect(document).toMatchObject({ endDate: '31-12-2026', hours: ['07:15', '12:30', '16:45', '20:00'] });
});

test('a picker whose code cannot be fetched says so and leaves the screen as it was; a later tap opens it', async ({
  page,
}) => {
  await seedPreferences(page, { termsAccepted: true, hasSelectedName: true, name: 'Ana' });
  await page.goto('/');
  await expect(heading(page, '¿Fecha de inicio de las tomas?')).toBeVisible();

  // The picker's code is fetched on demand, so the block must stand before the tap. The wildcard
  // covers the changing part of the file name.
  await page.route('**/pickerDialogs-*.js', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Día de Inicio' }).click();
  await expect(
    page.getByText('No se pudo abrir el selector. Revise su conexión a internet e intente de nuevo.'),
  ).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/picker-offline.png` });
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Día de Inicio' })).toBeVisible();
  // The failed fetch must not have pushed or replaced a screen.
  expect(await stackNames(page)).toEqual(['start_date']);

  // With the network back, a second tap has to fetch the code anew; a remembered failure would
  // keep the picker shut.
  await page.unroute('**/pickerDialogs-*.js');
  await page.getByRole('button', { name: 'Día de Inicio' }).click();
  await expect(picker(page)).toBeVisible();
  await tapsTaken(page);
  // Accepted without choosing a day, so the proposed one, today the 20th, is taken.
  await picker(page).getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.getByRole('button', { name: '20 de diciembre, 2026' })).toBeVisible();
});
