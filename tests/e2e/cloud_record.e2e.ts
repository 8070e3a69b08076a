import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  COMPLETED_SETUP,
  INTERRUPTED_SETUP,
  LOCAL_CLOUD_USER,
  LOCAL_PUSH_TOKEN,
  NINE_DAYS_TAKEN,
  readLocalCloudDocuments,
  readPreferences,
  seedLocalCloudUser,
  seedLocalPushToken,
  seedPreferences,
  tapsTaken,
} from './support';

const SETUP_FAILED = 'No se pudo completar la configuración. Revise su conexión a internet e intente de nuevo.';
const BUENOS_AIRES = /^America\/(Argentina\/)?Buenos_Aires$/;
/** The tenth day of a treatment that starts on 18/12/2026, mid-morning on the phone (UTC-3). */
const TENTH_DAY = new Date('2026-12-27T10:00:00-03:00');
/** Local cloud documents written once before the app's first script runs. */
async function seedLocalCloudDocuments(page: Page, documents: Record<string, Record<string, unknown>>) {
  await seedLocalCloudUser(page);
  await page.addInitScript((users) => {
    // Init scripts run again on each navigation and reload. The mark in sessionStorage outlives a
    // reload in the same tab, so documents the app has since changed or deleted are not put back.
    if (sessionStorage.getItem('cloudSeeded') !== null) return;
    sessionStorage.setItem('cloudSeeded', 'yes');
    localStorage.setItem('ombrexa.localCloud.documents', JSON.stringify({ users }));
  }, documents);
}

/**
 * While `sessionStorage.noToken` is set, the device cannot give a push token (the local messaging keeps its
 * token in localStorage, and reading it fails): the set-up then fails after it has created the document.
 */
async function breakTheTokenStore(page: Page) {
  // Installed as an init script so that the replacement is in place before the app can read its
  // token.
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      // The key is compared first for a reason: the `noToken` lookup goes through this same
      // replaced method, and only the failed comparison stops it from calling itself without end.
      if (key === 'ombrexa.localMessaging.token' && sessionStorage.getItem('noToken') !== null) {
        throw new DOMException('El almacenamiento no responde', 'UnknownError');
      }
      // `call(this, ...)` keeps each read on the storage it was made on, since localStorage and
      // sessionStorage share the prototype.
      return getItem.call(this, key);
    };
  });
}

test('a set-up that fails after making its document leaves none; the next one leaves one, which the finish and the reset follow', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: TENTH_DAY });
  // An earlier run was killed right after it had made its document.
  await seedPreferences(page, { ...INTERRUPTED_SETUP, days: NINE_DAYS_TAKEN, firestoreId: 'documentoInterrumpido' });
  // The second document belongs to another user and has to survive the failure, the set-up and the
  // reset alike.
  await seedLocalCloudDocuments(page, {
    documentoInterrumpido: { created_at: '17-12-2026 20:00:00', uid: LOCAL_CLOUD_USER },
    otroTelefonoDistinto: { created_at: '17-12-2026 09:00:00', uid: 'otroUsuario', token: 'otro' },
  });
  await breakTheTokenStore(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Programe las horas del día' })).toBeVisible();

  // Set only now, so the launch itself could still read the token store.
  await page.evaluate(() => sessionStorage.setItem('noToken', 'yes'));
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByRole('alert')).toHaveText(SETUP_FAILED);
  await page.screenshot({ path: 'test-results/screens/setup_failed.png' });
  await expect(page.getByRole('button', { name: 'CONTINUAR' })).not.toHaveAttribute('aria-busy');
  // Both the document of the interrupted run and the one made by this attempt must be gone.
  await expect.poll(async () => Object.keys(await readLocalCloudDocuments(page))).toEqual(['otroTelefonoDistinto']);
  expect(await readPreferences(page)).not.toHaveProperty('hasConfiguredNotifications');

  await page.evaluate(() => sessionStorage.removeItem('noToken'));
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  const preferences = await readPreferences(page);
  const id = preferences.firestoreId as string;
  const documents = await readLocalCloudDocuments(page);
  // Sorted on both sides because the new id is not known beforehand and key order does not matter.
  expect(Object.keys(documents).sort()).toEqual([id, 'otroTelefonoDistinto'].sort());
  // 10:00 at UTC-3 is 13:00 UTC, with the seconds left free because the clock keeps running. The
  // end date is the start plus ten days: 18 December gives 28 December.
  expect(documents[id]).toEqual({
    created_at: expect.stringMatching(/^27-12-2026 13:00:\d\d$/),
    uid: LOCAL_CLOUD_USER,
    token: preferences.token,
    reminders: 'phone',
    startDate: '18-12-2026',
    endDate: '28-12-2026',
    hours: ['08:00', '13:00', '17:30', '21:00'],
    timeZone: expect.stringMatching(BUENOS_AIRES),
  });

  await page.getByRole('button', { name: 'DÍA 10 - TOMAR MEDICAMENTO', exact: true }).click();
  await tapsTaken(page);
  // A long press on the warning sign takes the whole day.
  await page.locator('.warning-sign').click({ delay: 800 });
  await expect(page.getByRole('dialog', { name: '¡Felicitaciones!' })).toBeVisible();
  // Finishing must remove the start, the end and the hours from the document and leave its other
  // fields as they were.
  const { startDate: _start, endDate: _end, hours: _hours, ...finished } = documents[id];
  await expect.poll(async () => (await readLocalCloudDocuments(page))[id]).toEqual(finished);
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Editar toma' }).click();
  await page.getByRole('dialog', { name: 'Ombrexa App' }).getByRole('button', { name: 'BORRAR' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', exact: true })).toBeVisible();
  await expect.poll(async () => Object.keys(await readLocalCloudDocuments(page))).toEqual(['otroTelefonoDistinto']);
});

test('a launch in another zone than the hours were written in tells the document, once the home screen is up', async ({
  page,
}) => {
  const document = {
    created_at: '17-12-2026 20:00:00',
    uid: LOCAL_CLOUD_USER,
    token: LOCAL_PUSH_TOKEN,
    endDate: '28-12-2026',
    hours: ['08:00', '13:00', '17:30', '21:00'],
    timeZone: 'Europe/Madrid',
  };
  // Preferences and document agree on id, token and zone, so the browser's own zone is what
  // differs at launch.
  await seedPreferences(page, {
    ...COMPLETED_SETUP,
    firestoreId: 'documentoDeLaPrueba1',
    token: LOCAL_PUSH_TOKEN,
    timeZone: 'Europe/Madrid',
  });
  await seedLocalPushToken(page);
  await seedLocalCloudDocuments(page, { documentoDeLaPrueba1: document });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();

  await expect
    .poll(async () => (await readLocalCloudDocuments(page)).documentoDeLaPrueba1)
    // Written before the document said who reminds the installation: it is told that too.
    .toEqual({ ...document, timeZone: expect.stringMatching(BUENOS_AIRES), reminders: 'phone' });
  // Read once, without polling: the new zone has to be in the preferences by the time the document
  // carries it.
  expect((await readPreferences(page)).timeZone).toMatch(BUENOS_AIRES);
});
