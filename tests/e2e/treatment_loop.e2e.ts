/*
 * Plays a ten-day treatment through the running app, from the first pill to the congratulations
 * and the reset, and checks what the patient sees against what the device and the local cloud
 * store. Each test sets the clock and the stored data before it opens the page, because the app
 * reads both as it starts. The taps then go through the day screen, and the results are read from
 * button names, the stack of screens, the preferences and the cloud documents. Reloads in between
 * show that a mark lives in the store and not just in the page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { INTAKE_NAMES } from '../../src/models/DayHours';
import {
  COMPLETED_SETUP,
  LOCAL_CLOUD_USER,
  LOCAL_PUSH_TOKEN,
  NINE_DAYS_TAKEN,
  readLocalCloudDocuments,
  readPreferences,
  seedLocalCloudUser,
  seedLocalPushToken,
  screenNews,
  seedPreferences,
  stackNames,
  tapsTaken,
  toast,
} from './support';

/**
 * The same id is the key of the document in the local cloud and the firestoreId in the
 * preferences. The two have to agree, or the app's writes and deletions would not reach the seeded
 * document.
 */
const DOCUMENT_ID = 'documentoDeLaPrueba1';
/**
 * The end date is the day after the last intake: day 1 is 18/12, day 10 is 27/12, and endDate is
 * 28-12-2026. The tests compare the whole object, so a changed field here changes what they
 * expect.
 */
const CLOUD_DOCUMENT = {
  created_at: '18-12-2026 13:00:00',
  uid: LOCAL_CLOUD_USER,
  token: LOCAL_PUSH_TOKEN,
  reminders: 'phone',
  endDate: '28-12-2026',
  hours: ['08:00', '13:00', '17:30', '21:00'],
  // The context's America/Argentina/Buenos_Aires, as Chromium reports it.
  timeZone: 'America/Buenos_Aires',
};
/** What a finished treatment leaves of the document. */
const FINISHED_DOCUMENT = {
  created_at: CLOUD_DOCUMENT.created_at,
  uid: LOCAL_CLOUD_USER,
  token: CLOUD_DOCUMENT.token,
  reminders: CLOUD_DOCUMENT.reminders,
  timeZone: CLOUD_DOCUMENT.timeZone,
};
/** The preferences of a set-up that made the document. */
const SET_UP_WITH_DOCUMENT = {
  ...COMPLETED_SETUP,
  firestoreId: DOCUMENT_ID,
  token: LOCAL_PUSH_TOKEN,
  reminders: 'phone',
  // Stored with the hours it wrote into the document.
  timeZone: CLOUD_DOCUMENT.timeZone,
};
/**
 * Whole days are added to 10:00, which stays 10:00 on the device as long as its zone changes no
 * clocks between 17 and 27 December.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Mid-morning of the start date stored by COMPLETED_SETUP, on the device's clock (UTC-3). */
const FIRST_DAY = new Date('2026-12-18T10:00:00-03:00');

/** The cloud record that the set-up completion leaves, written once before the app's first script runs. */
async function seedCloudDocument(page: Page) {
  // Call this before page.goto(): an init script acts on the loads that follow, not on a page
  // already open.
  await seedLocalCloudUser(page);
  await seedLocalPushToken(page);
  await page.addInitScript(
    ({ id, document }) => {
      // The init script runs again at every load, while sessionStorage outlives a reload of the
      // tab. Without this mark a reload would put the full document back over one the app has
      // since finished or deleted.
      if (sessionStorage.getItem('cloudSeeded') !== null) return;
      sessionStorage.setItem('cloudSeeded', 'yes');
      localStorage.setItem('ombrexa.localCloud.documents', JSON.stringify({ users: { [id]: document } }));
    },
    { id: DOCUMENT_ID, document: CLOUD_DOCUMENT },
  );
}

/**
 * The exact match pins the day and its state together, so finding the button already proves the
 * state written in its name.
 */
const dayButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function shot(page: Page, name: string) {
  // The picture is only saved, not compared with another, so a changed look fails no test here.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A dialog once it has faded in. */
async function shotOfDialog(page: Page, name: string) {
  // With several dialogs stacked, the last container is the one opened latest. toHaveCSS tries
  // again until the fade has ended, so the picture is not half transparent.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
  await shot(page, name);
}

/** Rests on the warning sign as long as a long press takes. */
async function takeWholeDay(page: Page) {
  // The delay is the time between pressing and releasing the mouse button, which is what makes
  // this a long press and not a click.
  await page.locator('.warning-sign').click({ delay: 800 });
}

/** The button that the blister of an intake is. */
const blister = (page: Page, intake: string) => page.getByRole('button', { name: new RegExp(`^${intake}: TOMA`) });

/** Rests on the picture in a slot of an intake's blister as long as a long press takes. */
async function longPressPill(page: Page, intake: string, slot: number) {
  // Slots count from 0 within the blister. Slot 3 of Cena, for example, is pill 15 of the day,
  // since Cena holds pills 12 to 15.
  await blister(page, intake).locator(`[data-slot="${slot}"]`).click({ delay: 800 });
}

test('a treatment from the first intake to the congratulations, then a reset', async ({ page }) => {
  // Nine long presses of 800 ms take more than seven seconds by themselves, and the reloads and
  // screens of ten days come on top.
  test.setTimeout(90_000);
  const fetched: string[] = [];
  // Listening starts before goto, so that pictures fetched during the first load count as well.
  // Only the last piece of each path is kept, to compare plain file names.
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop()!));
  await page.clock.install({ time: FIRST_DAY });
  await seedPreferences(page, SET_UP_WITH_DOCUMENT);
  await seedCloudDocument(page);
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  await expect(dayButton(page, 'DÍA 1 - TOMAR MEDICAMENTO')).toBeEnabled();
  await expect(dayButton(page, 'DÍA 2 - TOMAR EL DÍA 19/12')).toBeDisabled();
  await expect(dayButton(page, 'DÍA 10 - TOMAR EL DÍA 27/12')).toBeDisabled();
  await shot(page, 'home');

  // Day 1, one tap on a pill of each intake.
  await dayButton(page, 'DÍA 1 - TOMAR MEDICAMENTO').click();
  await expect(page.getByRole('heading', { name: 'Día 1: Seleccionar cápsula' })).toBeVisible();
  await tapsTaken(page);
  // The stack is listed from the bottom up, so the screen on show comes last.
  expect(await stackNames(page)).toEqual(['home', 'day']);
  // The taken pictures are fetched before the first tap, which therefore never waits for one.
  await expect.poll(() => fetched).toEqual(expect.arrayContaining(['capsulePopped.png', 'ibpPopped.png']));
  for (const intake of ['Desayuno', 'Almuerzo', 'Merienda']) await blister(page, intake).click();
  await shot(page, 'day');
  await blister(page, 'Cena').click();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  // The four taps took 4 + 3 + 3 + 4 = 14 pills, which completes the day; a complete day can no
  // longer be opened from the home screen.
  await expect(dayButton(page, 'DÍA 1 - MEDICAMENTO TOMADO')).toBeDisabled();

  await page.reload();
  await expect(dayButton(page, 'DÍA 1 - MEDICAMENTO TOMADO')).toBeDisabled();
  await expect(dayButton(page, 'DÍA 2 - TOMAR EL DÍA 19/12')).toBeDisabled();

  // Nine days later, the other days are past or due: each is taken whole from its warning sign.
  await page.clock.setFixedTime(new Date(FIRST_DAY.getTime() + 9 * DAY_MS));
  // The clock now stands at 10:00 on 27/12, the date of day 10. The reload makes the app start on
  // that date, and the fixed time holds the date still while timers go on running, which a long
  // press needs.
  await page.reload();
  await expect(dayButton(page, 'DÍA 10 - TOMAR MEDICAMENTO')).toBeEnabled();
  // Day 1 was taken above and day 10 is today's, so the forgotten ones are 2 to 9. A forgotten day
  // still opens, unlike a future or a complete one.
  for (let n = 2; n <= 9; n++) {
    await dayButton(page, `DÍA ${n} - MEDICAMENTO OLVIDADO`).click();
    await tapsTaken(page);
    await takeWholeDay(page);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(dayButton(page, `DÍA ${n} - MEDICAMENTO TOMADO`)).toBeDisabled();
  }
  // With nine of ten days complete the document is still untouched: taking pills alone writes
  // nothing to the cloud before the treatment ends.
  expect(await readLocalCloudDocuments(page)).toEqual({ [DOCUMENT_ID]: CLOUD_DOCUMENT });

  await dayButton(page, 'DÍA 10 - TOMAR MEDICAMENTO').click();
  await tapsTaken(page);
  await takeWholeDay(page);
  const congratulations = page.getByRole('dialog', { name: '¡Felicitaciones!' });
  await expect(congratulations).toBeVisible();
  expect(await stackNames(page)).toEqual(['home', 'day', 'congratulations']);
  // Polled because the cloud write may end after the dialog is up. The finished document has lost
  // endDate and hours, and keeps the rest.
  await expect.poll(() => readLocalCloudDocuments(page)).toEqual({ [DOCUMENT_ID]: FINISHED_DOCUMENT });
  await shotOfDialog(page, 'congratulations');
  await congratulations.getByRole('button', { name: 'ACEPTAR' }).click();
  expect(await stackNames(page)).toEqual(['home', 'day']);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  for (let n = 1; n <= 10; n++) await expect(dayButton(page, `DÍA ${n} - MEDICAMENTO TOMADO`)).toBeDisabled();

  // A finished treatment is congratulated again at the next start.
  await page.reload();
  await expect(congratulations).toBeVisible();
  // This time the dialog lies straight on the home screen, as no day was opened.
  expect(await stackNames(page)).toEqual(['home', 'congratulations']);
  await congratulations.getByRole('button', { name: 'ACEPTAR' }).click();

  // The reset, from the side menu.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('button', { name: 'Editar toma' })).toBeVisible();
  // Waits for the logo to come to rest at 16 pixels from the left edge, so that the picture shows
  // the menu fully open. While the image has no box the value is undefined, which only means
  // another try.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Ombrexa' })
        .boundingBox()
        .then((box) => box?.x),
    )
    .toBe(16);
  await shot(page, 'drawer');
  await page.getByRole('button', { name: 'Editar toma' }).click();
  const reset = page.getByRole('dialog', { name: 'Ombrexa App' });
  await expect(reset).toBeVisible();
  await shotOfDialog(page, 'reset_dialog');
  await reset.getByRole('button', { name: 'BORRAR' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeVisible();
  // The terms open on top of the reset dialog, which stays in the stack beneath them.
  expect(await stackNames(page)).toEqual(['home', 'reset', 'terms']);
  expect(await readPreferences(page)).toEqual({});
  await expect.poll(() => readLocalCloudDocuments(page)).toEqual({});
});

test('a finger takes an intake as it lifts, a double tap takes it once, and a reload keeps both', async ({ page }) => {
  await page.clock.install({ time: FIRST_DAY });
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');
  await dayButton(page, 'DÍA 1 - TOMAR MEDICAMENTO').click();
  await tapsTaken(page);

  await blister(page, 'Desayuno').tap();
  await expect(blister(page, 'Desayuno')).toHaveAccessibleName('Desayuno: TOMA 1, 4 de 4 tomadas');
  await expect(screenNews(page)).toHaveText('Desayuno: tomada');
  // The browser sent no click after the lift: nothing else was taken, and the blister did not take the focus.
  await expect(blister(page, 'Almuerzo')).toHaveAccessibleName('Almuerzo: TOMA 2, 0 de 3 tomadas');
  await expect(blister(page, 'Desayuno')).not.toBeFocused();

  // The place is measured once and touched twice at bare coordinates. A tap through the locator
  // would look the button up and wait for it to be ready each time, which would pull the two
  // touches apart.
  const box = (await blister(page, 'Almuerzo').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // Had the second touch undone the first, this would read 0 de 3; had it gone through to the next
  // blister, Merienda would show pills taken.
  await expect(blister(page, 'Almuerzo')).toHaveAccessibleName('Almuerzo: TOMA 2, 3 de 3 tomadas');
  await expect(blister(page, 'Merienda')).toHaveAccessibleName('Merienda: TOMA 3, 0 de 3 tomadas');

  await page.reload();
  await dayButton(page, 'DÍA 1 - TOMAR MEDICAMENTO').click();
  await expect(blister(page, 'Desayuno')).toHaveAccessibleName('Desayuno: TOMA 1, 4 de 4 tomadas');
  await expect(blister(page, 'Almuerzo')).toHaveAccessibleName('Almuerzo: TOMA 2, 3 de 3 tomadas');
  // Day 1 comes first in the stored text and an & ends it. Pills 0 to 3 are Desayuno and 5 to 7
  // are Almuerzo; the number 4 stands for no pill here.
  expect((await readPreferences(page)).days).toMatch(/^\{"takenPills":\[0,1,2,3,5,6,7\]\}&/);
});

test('a reload at once after each tap keeps every intake taken', async ({ page }) => {
  // Day 1 and day 2 are open: eight taps, each followed at once by a reload, as a patient who reopens the app might.
  await page.clock.install({ time: new Date(FIRST_DAY.getTime() + DAY_MS) });
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');
  const openDay = async (day: number) => {
    // The state is left open because it differs between the two days and changes as intakes are
    // taken. The " - " after the number keeps day 1 from matching day 10.
    await page.getByRole('button', { name: new RegExp(`^DÍA ${day} - `) }).click();
    await tapsTaken(page);
  };
  for (const day of [1, 2]) {
    for (const [index, intake] of INTAKE_NAMES.entries()) {
      await openDay(day);
      const box = (await blister(page, intake).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Nothing is awaited between the tap and the reload. A check in between would give the app
      // time to save, and the test would no longer show that the mark is stored at once.
      await page.reload();
      // The last intake completes the day, whose button is then disabled, so the mark is read from
      // the home screen instead of inside the day.
      if (index === INTAKE_NAMES.length - 1) {
        await expect(dayButton(page, `DÍA ${day} - MEDICAMENTO TOMADO`)).toBeVisible();
        continue;
      }
      await openDay(day);
      // The \1 repeats the digit caught before it, so 4 de 4 and 3 de 3 match and 0 de 3 does not,
      // whatever the size of the intake.
      await expect(blister(page, intake)).toHaveAccessibleName(
        new RegExp(`^${intake}: TOMA ${index + 1}, (\\d) de \\1 tomadas$`),
      );
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
    }
  }
});

test('with a start date of tomorrow, every day waits for its date and the toast says so', async ({ page }) => {
  // This is 10:00 on 17/12, one day before the stored start, so even day 1 shows a date instead of
  // inviting to take it.
  await page.clock.install({ time: new Date(FIRST_DAY.getTime() - DAY_MS) });
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');
  await expect(toast(page)).toHaveText('El sistema no le permitirá registrar su toma antes del momento prefijado.');
  await expect(dayButton(page, 'DÍA 1 - TOMAR EL DÍA 18/12')).toBeDisabled();
  await shot(page, 'home_toast');
});

test('a damaged treatment offers to start over, which deletes this phone’s cloud record and no other', async ({
  page,
}) => {
  await page.clock.install({ time: FIRST_DAY });
  // The text breaks off inside the list and cannot be parsed as JSON. The firestoreId beside it is
  // still whole, which is what leads the reset to this phone's document.
  await seedPreferences(page, { ...SET_UP_WITH_DOCUMENT, days: '{"takenPills":[0,1,2' });
  await seedCloudDocument(page);
  // Adds a second phone's record to the documents that seedCloudDocument writes, so it needs them
  // in place when it runs.
  await page.addInitScript(() => {
    const documents = JSON.parse(localStorage.getItem('ombrexa.localCloud.documents')!);
    documents.users.otroTelefonoDistinto = { created_at: '17-12-2026 09:00:00', uid: 'otroUsuario', token: 'otro' };
    localStorage.setItem('ombrexa.localCloud.documents', JSON.stringify(documents));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'No se pudieron leer los datos guardados' })).toBeVisible();
  await shot(page, 'damaged_data');
  // Nothing is cleared before the patient chooses to.
  expect(await readPreferences(page)).toMatchObject({ days: '{"takenPills":[0,1,2', firestoreId: DOCUMENT_ID });

  await page.getByRole('button', { name: 'EMPEZAR DE NUEVO' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', exact: true })).toBeVisible();
  expect(await readPreferences(page)).toEqual({});
  await expect.poll(async () => Object.keys(await readLocalCloudDocuments(page))).toEqual(['otroTelefonoDistinto']);
});

test('a finished treatment is congratulated once; a pill put back afterwards stays put back', async ({ page }) => {
  await page.clock.install({ time: new Date(FIRST_DAY.getTime() + 9 * DAY_MS) });
  // The first nine days are complete and day 10 is empty, so one long press on the warning sign
  // ends the treatment.
  await seedPreferences(page, { ...SET_UP_WITH_DOCUMENT, days: NINE_DAYS_TAKEN });
  await seedCloudDocument(page);
  await page.goto('/');
  await dayButton(page, 'DÍA 10 - TOMAR MEDICAMENTO').click();
  await tapsTaken(page);
  await takeWholeDay(page);
  const congratulations = page.getByRole('dialog', { name: '¡Felicitaciones!' });
  await congratulations.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect.poll(() => readLocalCloudDocuments(page)).toEqual({ [DOCUMENT_ID]: FINISHED_DOCUMENT });

  // Put back, then taken again: no second dialog.
  await longPressPill(page, 'Cena', 0);
  await expect(blister(page, 'Cena')).toHaveAccessibleName('Cena: TOMA 4, 3 de 4 tomadas');
  await expect(congratulations).toHaveCount(0);
  await longPressPill(page, 'Cena', 0);
  // The count goes 4, 3, 3, 2. The second long press on slot 0 changes nothing, since it meets a
  // pill already put back; only slot 1 lowers the count again.
  await longPressPill(page, 'Cena', 1);
  await expect(blister(page, 'Cena')).toHaveAccessibleName('Cena: TOMA 4, 2 de 4 tomadas');
  // A plain click takes the whole intake wherever it lands: slot 2 was still taken, yet slots 0
  // and 1 are filled too.
  await blister(page, 'Cena').locator('[data-slot="2"]').click();
  await expect(blister(page, 'Cena')).toHaveAccessibleName('Cena: TOMA 4, 4 de 4 tomadas');
  await expect(congratulations).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['home', 'day']);

  // Put back and left so: the home screen and the device say so.
  await longPressPill(page, 'Cena', 3);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(dayButton(page, 'DÍA 10 - TOMAR MEDICAMENTO')).toBeEnabled();
  // The $ ties the replacement to the last day. The expected list lacks only 15, the pill of slot
  // 3 of Cena.
  expect((await readPreferences(page)).days).toBe(
    NINE_DAYS_TAKEN.replace(/\{"takenPills":\[\]\}$/, '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14]}'),
  );
  await page.reload();
  await expect(dayButton(page, 'DÍA 10 - TOMAR MEDICAMENTO')).toBeEnabled();
  // The treatment counts as unfinished again, so the start brings no dialog, unlike the start
  // after a complete one.
  await expect(congratulations).toHaveCount(0);
});

test('after a reset, a new window size writes nothing into the cleared store', async ({ page }) => {
  await page.clock.install({ time: FIRST_DAY });
  await seedPreferences(page, SET_UP_WITH_DOCUMENT);
  await seedCloudDocument(page);
  await page.goto('/');
  await expect(dayButton(page, 'DÍA 1 - TOMAR MEDICAMENTO')).toBeEnabled();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Editar toma' }).click();
  await page.getByRole('dialog', { name: 'Ombrexa App' }).getByRole('button', { name: 'BORRAR' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeVisible();

  // Two different sizes make sure that the window really changes after the store was cleared.
  // Going back to the reset dialog then also shows that the screens beneath still work.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeVisible();
  await page.setViewportSize({ width: 400, height: 800 });
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Ombrexa App' })).toBeVisible();
  expect(await readPreferences(page)).toEqual({});
});
