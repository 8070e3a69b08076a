/*
 * Checks the treatment summary on screen, in print and as shared or copied text. The first test
 * makes its marks by tapping while the page's clock is moved from intake to intake; the other two
 * start from stored marks. Days and intakes count from 0 in the code and from 1 on the screen, and
 * one intake index serves `INTAKES`, `HOURS` and `MARKED_AT` alike. Moments are written at UTC-3,
 * while the app stores them in UTC.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { COMPLETED_SETUP, readPreferences, seedPreferences, stackNames, tapsTaken, toast } from './support';

const INTAKES = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
/** The hours of COMPLETED_SETUP, which starts on 18/12/2026. */
const HOURS = ['08:00', '13:00', '17:30', '21:00'];

/** A wall-clock time on the device (UTC-3), `day` days after the start date. */
function onDay(day: number, time: string): Date {
  // UTC is used only to count calendar days, so the machine's own zone cannot shift the date. For
  // example, `onDay(1, '08:10')` gives 2026-12-19T08:10:00-03:00, which is 11:10 in UTC.
  const date = new Date(Date.UTC(2026, 11, 18 + day));
  return new Date(`${date.toISOString().slice(0, 10)}T${time}:00-03:00`);
}

/** When the patient marks each intake: within minutes of its hour. */
const MARKED_AT = ['08:10', '13:10', '17:40', '21:10'];

async function openDay(page: Page, day: number) {
  // Either label is accepted, since the helper opens the day that is due as well as an earlier
  // one. The " - " after the number keeps day 1 from matching day 10.
  await page
    .getByRole('button', { name: new RegExp(`^DÍA ${day + 1} - (TOMAR MEDICAMENTO|MEDICAMENTO OLVIDADO)$`) })
    .click();
  await expect(page.getByRole('heading', { name: `Día ${day + 1}: Seleccionar cápsula` })).toBeVisible();
  await tapsTaken(page);
}

async function takeIntake(page: Page, intake: number) {
  await page.getByRole('button', { name: new RegExp(`^${INTAKES[intake]}: TOMA`) }).click();
  // A taken intake turns from a button into a group. Waiting for it ensures the tap has been
  // handled before the caller moves the clock again.
  await expect(page.getByRole('group', { name: `${INTAKES[intake]}: TOMA ${intake + 1}` })).toBeVisible();
}

/** The app opened afresh at `moment`, its days labelled for it; the splash's wait is run through. */
async function wakeAt(page: Page, moment: Date) {
  // Setting the time fires no timers, so the page is reloaded to start at the new moment, and
  // `runFor` then carries it past the splash.
  await page.clock.setSystemTime(moment);
  await page.reload();
  await page.clock.runFor(2_100);
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
}

async function openSummary(page: Page, { doubleTap = false } = {}) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const entry = page.getByRole('button', { name: 'Resumen del tratamiento' });
  await (doubleTap ? entry.dblclick() : entry.click());
  await expect(page.getByRole('heading', { name: 'Resumen del tratamiento', level: 1 })).toBeVisible();
}

function intakeRow(page: Page, day: number, intake: number) {
  // The opening bracket after the number keeps "Día 1" from matching "Día 10" as well.
  return page
    .getByRole('region', { name: new RegExp(`^Día ${day + 1} \\(`) })
    .getByRole('listitem')
    .filter({ hasText: `${INTAKES[intake]} ${HOURS[intake]}` });
}

/** The pages of a PDF: its page objects, not the page tree. */
const pageCount = (pdf: Buffer) => pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('ten days marked on time, one dinner the next morning and one lunch never: the summary tells exactly that', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: onDay(0, '07:55') });
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');

  for (let day = 0; day < 10; day++) {
    // Five minutes before breakfast is due. The reload also leaves the day screen that the
    // previous round ended on, so `openDay` finds the home screen.
    await wakeAt(page, onDay(day, '07:55'));
    if (day === 1) {
      // Dinner of day 1, remembered the next morning.
      await page.clock.setSystemTime(onDay(1, MARKED_AT[0]));
      await openDay(page, 0);
      await takeIntake(page, 3);
      // Back to the home screen, where the next `openDay` looks for its button.
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
    }
    await openDay(page, day);
    for (let intake = 0; intake < 4; intake++) {
      if (day === 0 && intake === 3) continue; // waits for the next morning
      if (day === 1 && intake === 1) continue; // never taken
      await page.clock.setSystemTime(onDay(day, MARKED_AT[intake]));
      await takeIntake(page, intake);
    }
  }

  // The last dinner was due at 21:00 and marked at 21:10, so nothing is pending. Of 40 intakes,
  // one is late and one forgotten, which leaves 38 on time.
  await wakeAt(page, onDay(9, '23:30'));
  await openSummary(page);
  await expect(page.getByText('38 de 40 tomas a tiempo, 1 tarde, 1 olvidada', { exact: true })).toBeVisible();
  await expect(page.getByText('Paciente: Ana', { exact: true })).toBeVisible();
  await expect(page.getByText('Inicio: 18 de diciembre, 2026', { exact: true })).toBeVisible();
  await expect(page.getByText('Fin: 27 de diciembre, 2026', { exact: true })).toBeVisible();
  // The hour and the state are separate pieces of the row with no space between their texts, hence
  // "21:00tarde".
  await expect(intakeRow(page, 0, 3)).toHaveText('Cena 21:00tarde, marcada el 19/12 a las 08:10');
  await expect(intakeRow(page, 1, 1)).toHaveText('Almuerzo 13:00olvidada');
  await expect(intakeRow(page, 9, 3)).toHaveText('Cena 21:00a tiempo');

  // The moments are kept apart; the treatment text keeps its form.
  const stored = await readPreferences(page);
  // Keys are "day-intake", both from 0: '0-3' is the dinner of day 1. Its mark at 08:10 on 19/12
  // is stored as 11:10 UTC, and the lunch never taken, '1-1', has no key, which makes 39.
  const moments = JSON.parse(stored.markingTimes as string) as Record<string, string>;
  expect(Object.keys(moments)).toHaveLength(39);
  expect(moments['0-3']).toMatch(/^2026-12-19T11:10:/);
  expect(moments['1-1']).toBeUndefined();
  // Day 2 lacks positions 5, 6 and 7, those of its lunch. Positions 4 and 8 belong to no intake
  // and are absent from a full day too.
  expect((stored.days as string).split('&')[1]).toBe('{"takenPills":[0,1,2,3,9,10,11,12,13,14,15]}');

  await shot(page, 'summary_400x800');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeInViewport();
  await shot(page, 'summary_360x640');
  await intakeRow(page, 1, 1).scrollIntoViewIfNeeded();
  await shot(page, 'summary_360x640_day2');

  // `pdf` applies the print styles by itself; the locators below see them only after
  // `emulateMedia`. The whole course has to fit on one sheet.
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
  expect(pageCount(pdf)).toBe(1);
  // Printed alone: neither the title bar nor the share button, and every day.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeHidden();
  await expect(page.getByRole('region', { name: /^Día 10 / })).toBeVisible();
});

/**
 * Day 1 has breakfast and lunch taken. The stored moments are 08:05 and 15:40 on the device, so
 * breakfast counts as on time and lunch, due at 13:00, as late.
 */
const WITH_A_FEW_MARKS = {
  ...COMPLETED_SETUP,
  days: ['{"takenPills":[0,1,2,3,5,6,7]}', ...Array(9).fill('{"takenPills":[]}')].join('&'),
  markingTimes: '{"0-0":"2026-12-18T11:05:00.000Z","0-1":"2026-12-18T18:40:00.000Z"}',
};

test('a double tap opens one summary, and one on "Compartir" sends the plain text through the share sheet once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const sent: ShareData[] = [];
    Object.assign(window, { sent });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        sent.push(data);
        // The sheet stays open for 300 ms of the page's clock, so the second tap of a double tap
        // can arrive while the first share is still pending.
        return new Promise((resolve) => setTimeout(resolve, 300));
      },
    });
  });
  await page.clock.install({ time: onDay(0, '19:00') });
  await seedPreferences(page, WITH_A_FEW_MARKS);
  await page.goto('/');
  await openSummary(page, { doubleTap: true });
  // A second tap that also counted would leave two summaries on the stack.
  expect(await stackNames(page)).toEqual(['home', 'summary']);

  await page.getByRole('button', { name: 'Compartir' }).dblclick();
  await page.clock.runFor(400);
  const sent = await page.evaluate(() => (window as unknown as { sent: ShareData[] }).sent);
  expect(sent).toHaveLength(1);
  expect(sent[0].title).toBe('Resumen del tratamiento');
  const lines = sent[0].text!.split('\n');
  // The counts add up to 40. At 19:00 the 17:30 intake is still pending, not forgotten, so the
  // pending ones are 2 of day 1 and 36 of the other nine days.
  expect(lines.slice(0, 5)).toEqual([
    'Resumen del tratamiento',
    'Paciente: Ana',
    'Inicio: 18 de diciembre, 2026',
    'Fin: 27 de diciembre, 2026',
    '1 de 40 tomas a tiempo, 1 tarde, 0 olvidadas, 38 pendientes',
  ]);
  expect(lines.slice(6, 11)).toEqual([
    'Día 1 (18/12)',
    '  Desayuno 08:00: a tiempo',
    '  Almuerzo 13:00: tarde, marcada el 18/12 a las 15:40',
    '  Merienda 17:30: pendiente',
    '  Cena 21:00: pendiente',
  ]);
  await expect(toast(page)).toBeEmpty();
});

test('without a share sheet, "Compartir" copies the text and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // An own property hides the browser's `share` method. The name still exists on `navigator`,
    // but its value is undefined.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.clock.install({ time: onDay(0, '19:00') });
  await seedPreferences(page, WITH_A_FEW_MARKS);
  await page.goto('/');
  await openSummary(page);

  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect(toast(page)).toHaveText('Resumen copiado. Puede pegarlo en un mensaje para su médico.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Five heading lines and one more come before "Día 1" at index 6, which puts lunch at index 8.
  expect(copied.split('\n')[8]).toBe('  Almuerzo 13:00: tarde, marcada el 18/12 a las 15:40');
  await shot(page, 'summary_copied');
});
