/*
 * Checks on two phone sizes that slips and extremes do no harm: an overlong name, a day taken by
 * mistake, a toast over the list, tight hour buttons and keyboard-only use. The tests seed
 * preferences, and those that depend on the day of the treatment also install a clock, because a
 * day's label follows from its date and its stored pills. Layout is judged by measured boxes in
 * viewport pixels. Undo is judged by the stored text, which must equal what was seeded.
 */
import { expect, test } from '@playwright/test';
import {
  COMPLETED_SETUP,
  INTERRUPTED_SETUP,
  SCREENS,
  heading,
  hourButton,
  picker,
  readPreferences,
  screenNews,
  seedPreferences,
  tabTo,
  tapsTaken,
  toast,
} from './support';

/** 07:30 on the start date stored by COMPLETED_SETUP, on the device's clock (UTC-3). */
const FIRST_MORNING = new Date('2026-12-18T07:30:00-03:00');
/** Day 1 with its breakfast taken at 07:10, the rest of the treatment untouched. */
const BREAKFAST_TAKEN = {
  days: ['{"takenPills":[0,1,2,3]}', ...Array(9).fill('{"takenPills":[]}')].join('&'),
  markingTimes: '{"0-0":"2026-12-18T10:10:00.000Z"}',
};

/** Mid-morning of day 10 of the treatment stored by COMPLETED_SETUP. */
const LAST_MORNING = new Date('2026-12-27T10:00:00-03:00');
/** The first eight days whole, days 9 and 10 untouched, and the reminders of the test after the course asked for. */
const TWO_DAYS_LEFT = {
  days: [
    ...Array(8).fill('{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}'),
    ...Array(2).fill('{"takenPills":[]}'),
  ].join('&'),
  followUpReminders: '{"ibp":"2027-01-06T11:00:00.000Z","test":"2027-01-20T11:00:00.000Z"}',
};

/**
 * The second size is the tighter one in both directions, where clipping and overlap show first.
 */
const PHONES = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
];

// The tests are registered once per size; the size in the group's title keeps their names apart.
for (const phone of PHONES) {
  test.describe(`at ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone });

    test('a name an earlier build let grow without end takes two lines of the title, and the menu stays in reach', async ({
      page,
    }) => {
      // Three letters repeated 33,334 times make 100,002 characters.
      const name = 'Ana'.repeat(33_334);
      await seedPreferences(page, { ...COMPLETED_SETUP, name });
      await page.goto('/');

      const title = heading(page, /^Hola Ana/);
      await expect(title).toBeVisible();
      // The computed line height comes as text such as "28px", which `parseFloat` turns into 28.
      // Two lines would then allow 57 px, the extra one being room for rounding.
      const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
      expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
      // More content than visible height shows that the title is clipped on screen, not that the
      // name was shortened beforehand.
      expect(await title.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
      await page.screenshot({ path: `${SCREENS}/long-name-${phone.width}x${phone.height}.png` });

      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
      // Only the display is cut: the stored name must remain whole.
      expect((await readPreferences(page)).name).toBe(name);
    });

    test('the day taken twice, by its link and then its sign, comes back as before the first with DESHACER, also after a reload', async ({
      page,
    }) => {
      await page.clock.install({ time: FIRST_MORNING });
      await seedPreferences(page, { ...COMPLETED_SETUP, ...BREAKFAST_TAKEN });
      await page.goto('/');
      await page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true }).click();
      await tapsTaken(page);

      await page.getByRole('button', { name: 'Tomar el día completo' }).click();
      // A locator looks the button up anew at each use, so this one serves on the day screen and
      // later over the home screen.
      const undo = page.getByRole('button', { name: 'DESHACER' });
      // The toast's text includes its button, hence "DESHACER" joined straight onto the sentence.
      await expect(toast(page)).toHaveText('Día 1: todas las tomas tomadas.DESHACER');
      // The second take finds the day taken: the toast still stands for the first.
      await page.locator('.warning-sign').click({ delay: 800 });
      // If this second take replaced the pending undo, DESHACER would bring back a full day
      // instead of the one with only breakfast taken.
      await expect(screenNews(page)).toHaveText('Día 1: todas las tomas ya estaban tomadas.');
      await expect(toast(page)).toHaveText('Día 1: todas las tomas tomadas.DESHACER');
      await page.screenshot({ path: `${SCREENS}/undo-offered-${phone.width}x${phone.height}.png` });
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.getByRole('button', { name: 'DÍA 1 - MEDICAMENTO TOMADO', exact: true })).toBeDisabled();

      // Still offered over the home screen, eight seconds on.
      await page.clock.runFor(8000);
      await expect(undo).toBeInViewport();
      // An impatient double tap: the second click must not change the day again or open what lies
      // under the toast.
      await undo.dblclick();
      await expect(page.getByText('Día 1: las tomas vuelven a estar como antes.')).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/undo-done-${phone.width}x${phone.height}.png` });
      await expect(page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true })).toBeEnabled();
      // The screen may change before the preferences are written, so the stored days are polled.
      await expect.poll(async () => (await readPreferences(page)).days).toBe(BREAKFAST_TAKEN.days);

      await page.reload();
      await expect(page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true })).toBeEnabled();
      const stored = await readPreferences(page);
      // The times matter as much as the pills: breakfast keeps its mark of 07:10 (10:10 UTC), and
      // the marks that came with the full day are gone.
      expect({ days: stored.days, markingTimes: stored.markingTimes }).toEqual(BREAKFAST_TAKEN);
    });

    test('while DESHACER is offered the home screen scrolls its last day and the card above the toast', async ({
      page,
    }) => {
      await page.clock.install({ time: LAST_MORNING });
      // Day 10 stays untouched, so completing day 9 does not finish the treatment and no
      // congratulations dialog covers the list.
      await seedPreferences(page, { ...COMPLETED_SETUP, ...TWO_DAYS_LEFT });
      await page.goto('/');
      await page.getByRole('button', { name: 'DÍA 9 - MEDICAMENTO OLVIDADO', exact: true }).click();
      await tapsTaken(page);
      await page.getByRole('button', { name: 'Tomar el día completo' }).click();
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.getByRole('button', { name: 'DESHACER' })).toBeVisible();

      const list = page.getByRole('region', { name: 'Días del tratamiento' });
      // The list scrolls by itself, not the window, so it is the element sent to its end.
      await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      const toastTop = (await toast(page).locator('div').first().boundingBox())!.y;
      const lastDay = page.getByRole('button', { name: 'DÍA 10 - TOMAR MEDICAMENTO', exact: true });
      const cardButton = page.getByRole('button', { name: 'Cancelar recordatorio' });
      for (const control of [lastDay, cardButton]) {
        // The lower edge is top plus height: a button at 600 that is 56 high ends at 656, and the
        // toast may not begin above that.
        const box = (await control.boundingBox())!;
        expect(
          box.y + box.height,
          'the bottom of the control, scrolled up, against the top of the toast',
        ).toBeLessThanOrEqual(toastTop);
      }
      await page.screenshot({ path: `${SCREENS}/undo-room-${phone.width}x${phone.height}.png` });
      // A click waits until nothing covers its target. The short limit makes a covered button fail
      // here instead of succeeding after the toast has gone.
      await lastDay.click({ timeout: 2000 });
      await expect(page.getByRole('button', { name: /^Desayuno: TOMA 1/ })).toBeVisible();
    });

    test('every hour of the time picker is a target of at least 48 x 48 px, apart from the others', async ({
      page,
    }) => {
      // The stored set-up lacks only its completion, so the app opens straight on the hours
      // screen.
      await seedPreferences(page, INTERRUPTED_SETUP);
      await page.goto('/');
      await tapsTaken(page);
      await page.getByRole('button', { name: 'Desayuno' }).click();
      const timePicker = picker(page);
      await tapsTaken(page);
      await expect(hourButton(timePicker, 23)).toBeVisible();
      await page.screenshot({
        path: `${SCREENS}/hour-buttons-${phone.width}x${phone.height}.png`,
        animations: 'disabled',
      });

      // The index is the hour, 0 to 23. An hour that is not drawn has no box, and reading its
      // width below would throw.
      const boxes = await Promise.all(
        Array.from({ length: 24 }, async (_, hour) => (await hourButton(timePicker, hour).boundingBox())!),
      );
      for (const box of boxes) {
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.height).toBeGreaterThanOrEqual(48);
        // Size alone is not enough: the target must also lie within the screen, or part of it
        // could not be pressed.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(phone.width);
        expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
      }
      // Compares each pair once, taking only the hours after `i`. Two boxes overlap when they
      // cross both sideways and up and down. Touching edges are allowed: a box from 100 that is 48
      // wide ends at 148, and a neighbour starting at 148 does not count. The result lists the
      // lower hour of each clashing pair, so a failure tells where to look.
      const overlapping = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter((b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height)
          .map(() => i),
      );
      expect(overlapping).toEqual([]);

      // A press on the evening's inner hour picks it and turns to the minutes.
      await hourButton(timePicker, 21).click();
      await expect(timePicker.getByRole('option', { name: '05 minutos' })).toBeVisible();
      // The minutes are left open because only the hour has been chosen so far.
      await expect(timePicker).toContainText(/21:\d\d/);
    });

    test('from the keyboard, back from the day just completed the focus goes to the next day that opens, else to the list', async ({
      page,
    }) => {
      // Day 3 of the treatment, nothing taken: days 1 and 2 are past, day 3 is today.
      await page.clock.install({ time: new Date(FIRST_MORNING.getTime() + 2 * 24 * 60 * 60 * 1000) });
      await seedPreferences(page, COMPLETED_SETUP);
      await page.goto('/');
      // Starts and ends on the home screen, reaching each control by Tab and pressing Enter. The
      // way back with "Volver" is what makes the app decide where the focus goes.
      const completeWithKeyboard = async (label: string) => {
        await tabTo(page, page.getByRole('button', { name: label, exact: true }));
        await page.keyboard.press('Enter');
        await tapsTaken(page);
        await tabTo(page, page.getByRole('button', { name: 'Tomar el día completo' }));
        await page.keyboard.press('Enter');
        await tabTo(page, page.getByRole('button', { name: 'Volver', exact: true }), true);
        await page.keyboard.press('Enter');
      };

      await completeWithKeyboard('DÍA 2 - MEDICAMENTO OLVIDADO');
      // Day 2 is now taken, and day 3 is the next one that can be opened.
      await expect(page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO', exact: true })).toBeFocused();
      // One step back lands on day 1 because the completed day 2 is disabled and drops out of the
      // tab order.
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('button', { name: 'DÍA 1 - MEDICAMENTO OLVIDADO', exact: true })).toBeFocused();

      await completeWithKeyboard('DÍA 3 - TOMAR MEDICAMENTO');
      // Days 4 to 10 are still ahead and cannot be opened. Day 1 could be, but it lies before the
      // completed day, so the list itself takes the focus.
      await expect(page.getByRole('region', { name: 'Días del tratamiento' })).toBeFocused();
    });
  });
}
