/*
 * Walks through the set-up from the terms to the home screen at two phone sizes, first with single
 * taps and then with double taps on its buttons. Each test starts on a page clock installed at
 * LAUNCH, so the pickers open on a known day and hour, and doubleTap can pause, advance and resume
 * that same clock. After a step the tests compare the heading on screen, the route names in the
 * stack and the stored preferences, so a tap that counted twice shows up as an extra route, alert
 * or stored value.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  SCREENS,
  heading,
  hourButton,
  picker,
  readLocalCloudDocuments,
  readPreferences,
  stackNames,
  tapDial,
  tapsTaken,
} from './support';

// 08:10 on the phone, three hours behind UTC: a patient setting up at breakfast.
const LAUNCH = new Date('2026-12-20T08:10:00-03:00');

/** Counts how often the notice is put on screen, from the first script on. */
async function countNoticeOpenings(page: Page) {
  // Has to be registered before page.goto, because init scripts run only on later page loads.
  // Every load starts the count at zero again, so a reload in the middle of a test would lose the
  // openings counted so far.
  await page.addInitScript(() => {
    const counted = window as unknown as { noticeOpenings: number };
    counted.noticeOpenings = 0;
    // Only the inserted node itself is tested, not its descendants, so the count rests on the
    // route element being added as a node of its own. Taking the notice out and putting it back
    // counts as a second opening.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.dataset.routeName === 'important') counted.noticeOpenings++;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined when countNoticeOpenings was not called before the load, so an expectation of 1
 * fails instead of passing by accident.
 */
const noticeOpenings = (page: Page) =>
  page.evaluate(() => (window as unknown as { noticeOpenings: number }).noticeOpenings);

/**
 * A patient's double tap: a finger on the control, and again on the same spot `gap` ms later by the page's
 * clock, which stands still in between so that a slow machine cannot stretch the gap. `arrived` is what the
 * first tap opens; the second tap comes once it is there, as the second tap of a real double tap lands on it.
 * Without it the second tap comes at once: the set-up waits on the clock, so it runs on only afterwards.
 */
async function doubleTap(page: Page, control: Locator, gap: number, arrived?: Locator) {
  await tapsTaken(page);
  // Measured once, before the first tap: afterwards the control may have moved or gone, and the
  // second tap must still hit the old spot.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A little ahead: the page's clock runs on while the request travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // A raw touch at coordinates, not a locator tap, which would wait for the control to be ready
  // and so never land on whatever has taken its place.
  await page.touchscreen.tap(x, y);
  // The page's clock stands still here, so what arrives must appear without waiting for one of the
  // page's timers.
  if (arrived !== undefined) await expect(arrived).toBeVisible();
  // With a gap of 100, the page sees its time move by 100 ms between the taps, and timers due
  // within that span fire before the second one.
  await page.clock.runFor(gap);
  await page.touchscreen.tap(x, y);
  // Without this the page's timers would stay frozen for every step that follows.
  await page.clock.resume();
}

for (const viewport of [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
]) {
  // Part of the test titles and the screenshot names, so the runs at the two sizes do not
  // overwrite each other's pictures.
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: LAUNCH });
    });

    test('a set-up at breakfast that starts today and keeps the hour the time picker shows', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'ACEPTAR' }).click();

      await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();
      const name = page.getByRole('textbox', { name: 'Nombre (Opcional)' });
      await name.fill('Ana');
      // The keyboard's "Siguiente" continues like the button.
      await name.press('Enter');

      await expect(heading(page, '¡Importante!')).toBeVisible();
      await tapsTaken(page);
      await page.getByRole('button', { name: 'CONTINUAR' }).click();

      await expect(heading(page, '¿Fecha de inicio de las tomas?')).toBeVisible();
      await tapsTaken(page);
      await page.getByRole('button', { name: 'Día de Inicio' }).click();
      const datePicker = picker(page);
      // LAUNCH falls on day 20, so the picker must open with today already selected.
      await expect(datePicker.getByRole('gridcell', { selected: true })).toHaveText('20');
      await tapsTaken(page);
      // Touches the day that is already selected: choosing it again must keep it, not clear it.
      await datePicker.getByRole('gridcell', { name: '20', exact: true }).click();
      await page.screenshot({ path: `${SCREENS}/today-picked-${size}.png`, animations: 'disabled' });
      await datePicker.getByRole('button', { name: 'ACEPTAR' }).click();
      await expect(datePicker).toHaveCount(0);
      await expect(page.getByRole('button', { name: '20 de diciembre, 2026' })).toBeVisible();
      await page.getByRole('button', { name: 'CONTINUAR' }).click();

      await expect(heading(page, 'Programe las horas del día')).toBeVisible();
      await tapsTaken(page);
      await page.getByRole('button', { name: 'Desayuno' }).click();
      const timePicker = picker(page);
      // The installed clock runs on from 08:10, so any minute from 10 to 19 is accepted.
      await expect(timePicker).toContainText(/08:1\d/);
      // Read before the hour is touched, so the later checks compare with what the picker opened
      // on: a text with 08:10 gives hour "08" and minute "10".
      const [, hour, minute] = /(\d\d):(\d\d)/.exec((await timePicker.textContent())!)!;
      await tapsTaken(page);
      // The patient touches the hour the picker shows, and keeps the minute.
      await hourButton(timePicker, hour).click();
      // The minute options show that the touch on the hour was taken and the picker has moved on
      // to the minutes.
      await expect(timePicker.getByRole('option', { name: '05 minutos' })).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/hour-kept-${size}.png`, animations: 'disabled' });
      await timePicker.getByRole('button', { name: 'ACEPTAR' }).click();
      await expect(timePicker).toHaveCount(0);
      await expect(page.getByRole('button', { name: `${hour}:${minute} AM` })).toBeVisible();

      for (const [intake, pickedHour] of [
        ['Almuerzo', 13],
        ['Merienda', 17],
        ['Cena', 21],
      ] as const) {
        await page.getByRole('button', { name: intake }).click();
        await tapsTaken(page);
        await hourButton(timePicker, pickedHour).click();
        await expect(timePicker.getByRole('option', { name: '05 minutos' })).toBeVisible();
        await tapDial(page, timePicker.getByRole('option', { name: '30 minutos', exact: true }));
        await timePicker.getByRole('button', { name: 'ACEPTAR' }).click();
        await expect(page.getByRole('button', { name: `${pickedHour}:30 PM` })).toBeVisible();
      }
      await page.screenshot({ path: `${SCREENS}/hours-with-kept-one-${size}.png` });
      await page.getByRole('button', { name: 'CONTINUAR' }).click();

      await expect(heading(page, 'Hola Ana')).toBeVisible();
      expect(await stackNames(page)).toEqual(['home']);
      // Keys not listed here are passed over. If the picker opened on 08:10, breakfast must be
      // stored as 08:10, without the AM of its button.
      expect(await readPreferences(page)).toMatchObject({
        name: 'Ana',
        startDate: '20/12/2026',
        Desayuno: `${hour}:${minute}`,
        Almuerzo: '13:30',
        Merienda: '17:30',
        Cena: '21:30',
        hasConfiguredNotifications: true,
      });
    });

    for (const gap of [100, 300]) {
      // The gap belongs in the title because Playwright refuses two tests of the same title in one
      // file.
      test(`double taps ${gap} ms apart on every button of the set-up show the notice once and store only what was chosen`, async ({
        page,
      }) => {
        await countNoticeOpenings(page);
        await page.goto('/');
        await expect(heading(page, 'Términos y condiciones')).toBeVisible();

        const continueButton = page.getByRole('button', { name: 'CONTINUAR' });
        await doubleTap(page, page.getByRole('button', { name: 'ACEPTAR' }), gap, heading(page, '¿Cuál es su nombre?'));
        await tapsTaken(page);
        expect(await stackNames(page)).toEqual(['form_nombre']);
        // An exact match: a second tap that also continued from the name screen would have added
        // hasSelectedName.
        expect(await readPreferences(page)).toEqual({ termsAccepted: true });

        await page.getByRole('textbox', { name: 'Nombre (Opcional)' }).fill('Ana');
        await doubleTap(page, continueButton, gap, heading(page, '¡Importante!'));
        await tapsTaken(page);
        // Both screens have a CONTINUAR button, so the second tap may fall on the notice's own.
        // The notice must still be on top, not passed unread.
        expect(await stackNames(page)).toEqual(['form_nombre', 'important']);
        await page.screenshot({ path: `${SCREENS}/notice-after-double-tap-${size}.png` });

        await doubleTap(page, continueButton, gap, heading(page, '¿Fecha de inicio de las tomas?'));
        await tapsTaken(page);
        expect(await stackNames(page)).toEqual(['form_nombre', 'start_date']);
        // No date has been chosen yet, so the second tap must neither raise an alert nor push
        // another route.
        await expect(page.getByRole('alert')).toHaveCount(0);

        const datePicker = picker(page);
        await doubleTap(page, page.getByRole('button', { name: 'Día de Inicio' }), gap, datePicker);
        await tapsTaken(page);
        // The second tap falls where the opening button was, now with the picker over the page,
        // and must not close it again.
        await expect(datePicker).toBeVisible();
        // A day other than today's, so the stored date can only come from this choice.
        await datePicker.getByRole('gridcell', { name: '22', exact: true }).click();
        await doubleTap(
          page,
          datePicker.getByRole('button', { name: 'ACEPTAR' }),
          gap,
          page.getByText('22 de diciembre, 2026'),
        );
        await expect(datePicker).toHaveCount(0);
        expect(await stackNames(page)).toEqual(['form_nombre', 'start_date']);
        await expect(page.getByRole('alert')).toHaveCount(0);

        await doubleTap(page, continueButton, gap, heading(page, 'Programe las horas del día'));
        await tapsTaken(page);
        expect(await stackNames(page)).toEqual(['form_nombre', 'day_hours']);
        await expect(page.getByRole('alert')).toHaveCount(0);

        const timePicker = picker(page);
        const picked: string[] = [];
        for (const [intake, hour] of [
          ['Desayuno', 8],
          ['Almuerzo', 13],
          ['Merienda', 17],
          ['Cena', 21],
        ] as const) {
          await doubleTap(page, page.getByRole('button', { name: intake }), gap, timePicker);
          await tapsTaken(page);
          await expect(timePicker).toBeVisible();
          await hourButton(timePicker, hour).click();
          await expect(timePicker.getByRole('option', { name: '05 minutos' })).toBeVisible();
          // The minute is the one the picker opened on.
          const [shown] = /\d\d:\d\d/.exec((await timePicker.textContent())!)!;
          // Kept in the order of the loop, which the comparison with the stored times at the end
          // relies on.
          picked.push(shown);
          const label = `${shown} ${hour < 12 ? 'AM' : 'PM'}`;
          await doubleTap(
            page,
            timePicker.getByRole('button', { name: 'ACEPTAR' }),
            gap,
            page.getByRole('button', { name: label }),
          );
          await expect(timePicker).toHaveCount(0);
          expect(await stackNames(page)).toEqual(['form_nombre', 'day_hours']);
        }
        await expect(page.getByRole('alert')).toHaveCount(0);
        // None of the four times is stored yet, although each picker was confirmed: they are
        // written only once CONTINUAR is tapped.
        expect(await readPreferences(page)).toEqual({
          termsAccepted: true,
          hasSelectedName: true,
          name: 'Ana',
          startDate: '22/12/2026',
        });

        await doubleTap(page, continueButton, gap);
        await expect(heading(page, 'Hola Ana')).toBeVisible();
        expect(await stackNames(page)).toEqual(['home']);
        const preferences = await readPreferences(page);
        expect([preferences.Desayuno, preferences.Almuerzo, preferences.Merienda, preferences.Cena]).toEqual(picked);
        expect(preferences.hasConfiguredNotifications).toBe(true);
        // Exactly one document, under the id kept in the preferences: a set-up completed twice
        // under two ids would leave two keys.
        expect(Object.keys(await readLocalCloudDocuments(page))).toEqual([preferences.firestoreId]);
        // Covers the whole run, since the page was loaded only once.
        expect(await noticeOpenings(page)).toBe(1);
      });
    }
  });
}
