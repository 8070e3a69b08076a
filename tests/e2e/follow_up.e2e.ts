/*
 * Takes the last day of a treatment, sets the reminders that the card on the home screen then
 * offers, and cancels them again, reloading after each change to prove that it was stored. The
 * clock is fixed at the evening of day 10 and nine days are seeded as taken, so a single tap
 * completes the treatment. The same walk runs at two viewport sizes, and shot puts the size into
 * each file name so that one run does not overwrite the other's pictures.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { COMPLETED_SETUP, NINE_DAYS_TAKEN, SCREENS, readPreferences, seedPreferences, tapsTaken } from './support';

/** The evening of day 10 of COMPLETED_SETUP's treatment (18/12/2026, breakfast at 08:00), at UTC-3. */
const DAY_TEN = new Date('2026-12-27T19:00:00-03:00');

const card = (page: Page) => page.getByRole('region', { name: 'Control del tratamiento' });

async function closeCongratulations(page: Page) {
  const dialog = page.getByRole('dialog', { name: '¡Felicitaciones!' });
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Both dates hang on the last day taken, 27/12/2026: four full weeks after that day has ended give
 * 25/01/2027 for the test, and 11/01/2027 is fourteen days before it. The hour is that of
 * breakfast.
 */
const REMINDERS = [
  '11/01/2027 a las 08:00: consultar a su médico si debe dejar el IBP antes del test.',
  '25/01/2027 a las 08:00: pedir turno a su médico para el test.',
];

for (const size of [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    const shot = (page: Page, name: string) =>
      page.screenshot({
        path: `${SCREENS}/follow-up-${name}-${size.width}x${size.height}.png`,
        animations: 'disabled',
      });

    test('the last day taken, the card offers the test date; its reminder, once set, is still set after a reload', async ({
      page,
    }) => {
      await page.clock.install({ time: DAY_TEN });
      await seedPreferences(page, { ...COMPLETED_SETUP, days: NINE_DAYS_TAKEN });
      await page.goto('/');
      const dayTen = page.getByRole('button', { name: 'DÍA 10 - TOMAR MEDICAMENTO', exact: true });
      // Waiting for this button first shows that the home screen is drawn; the count of zero below
      // would also pass on a page still blank.
      await expect(dayTen).toBeEnabled();
      await expect(card(page)).toHaveCount(0);

      await dayTen.click();
      await tapsTaken(page);
      await page.getByRole('button', { name: 'Tomar el día completo' }).click();
      await closeCongratulations(page);
      await page.getByRole('button', { name: 'Volver', exact: true }).click();

      await card(page).scrollIntoViewIfNeeded();
      await expect(card(page)).toBeInViewport();
      await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('Control del tratamiento');
      await expect(card(page)).toContainText('Primera fecha posible para el test: 25/01/2027');
      await expect(card(page)).toContainText(
        'En el navegador, los recordatorios llegan solo mientras la app está abierta.',
      );
      await shot(page, 'offered');

      const remind = card(page).getByRole('button', { name: 'Recordármelo' });
      const box = (await remind.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      await remind.click();
      const cancel = card(page).getByRole('button', { name: 'Cancelar recordatorio' });
      // The pressed button gives way to this one, so the focus has to move here or a keyboard user
      // would lose their place.
      await expect(cancel).toBeFocused();
      await expect(card(page).getByRole('listitem')).toHaveText(REMINDERS);
      // Polled, because the write may end after the screen has changed, and the reload below must
      // not overtake it. 08:00 at UTC-3 is stored as 11:00 UTC.
      await expect
        .poll(async () => (await readPreferences(page)).followUpReminders)
        .toBe('{"ibp":"2027-01-11T11:00:00.000Z","test":"2027-01-25T11:00:00.000Z"}');
      await cancel.scrollIntoViewIfNeeded();
      await shot(page, 'set');

      await page.reload();
      // Moves the page's timers 2.1 seconds on without a real wait. The congratulations show again
      // after the reload and have to be closed before the card can be used.
      await page.clock.runFor(2_100);
      await closeCongratulations(page);
      await expect(card(page).getByRole('listitem')).toHaveText(REMINDERS);
      await expect(card(page).getByRole('button', { name: 'Cancelar recordatorio' })).toBeVisible();
      await expect(card(page).getByRole('button', { name: 'Recordármelo' })).toHaveCount(0);

      // The page for the doctor ends with the same dates.
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('button', { name: 'Resumen del tratamiento' }).click();
      // Negative positions count from the end, so paragraphs added higher up do not disturb these
      // checks.
      const lines = page.getByRole('article').locator('p');
      await expect(lines.nth(-2)).toHaveText('Tratamiento: del 18/12/2026 al 27/12/2026.');
      await expect(lines.nth(-1)).toHaveText(
        'Test de control: desde el 25/01/2027, al menos cuatro semanas después de la última toma, si su médico lo indica.',
      );
      await lines.nth(-1).scrollIntoViewIfNeeded();
      await expect(lines.nth(-1)).toBeInViewport();
      await shot(page, 'summary-end');

      // Cancelled, it stays cancelled.
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await card(page).getByRole('button', { name: 'Cancelar recordatorio' }).click();
      await expect(card(page).getByRole('button', { name: 'Recordármelo' })).toBeFocused();
      // Cancelling leaves an empty object in the preference, not a missing key. The reload waits
      // for it, or it could still find the old reminders.
      await expect.poll(async () => (await readPreferences(page)).followUpReminders).toBe('{}');
      await page.reload();
      await page.clock.runFor(2_100);
      await closeCongratulations(page);
      await expect(card(page).getByRole('button', { name: 'Recordármelo' })).toBeVisible();
      await expect(card(page).getByRole('listitem')).toHaveCount(0);
    });
  });
}
