import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { COMPLETED_SETUP, INTERRUPTED_SETUP, readPreferences, seedPreferences } from './support';

// These run on the build made with the dummy configuration of .env.e2e-firebase: the real Firebase SDK, and no
// request may leave the machine.

const SETUP_FAILED = 'No se pudo completar la configuración. Revise su conexión a internet e intente de nuevo.';
const LAUNCH = new Date('2026-12-20T10:00:00-03:00');

/** The bound the app puts on the sign-in and on the creation of the document. */
const SERVER_ANSWER_TIMEOUT_MS = 20_000;

interface OutsideRequests {
  /** The host of every request that tried to leave the machine, in order. */
  hosts: string[];
  /** Every file of the app fetched, by name. */
  files: string[];
}

/**
 * Keeps every request inside the machine: an outside one is refused as without network, or with `hang` left
 * unanswered, as a network that never replies.
 */
async function cutOff(page: Page, { hang = false } = {}): Promise<OutsideRequests> {
  const seen: OutsideRequests = { hosts: [], files: [] };
  const held: Route[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname === '127.0.0.1') seen.files.push(url.pathname.split('/').pop()!);
  });
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      seen.hosts.push(new URL(route.request().url()).hostname);
      if (hang) held.push(route);
      else return route.abort('internetdisconnected');
    },
  );
  return seen;
}

const firebaseChunks = (seen: OutsideRequests) => seen.files.filter((file) => file.startsWith('index.esm-'));

const continueButton = (page: Page) => page.getByRole('button', { name: 'CONTINUAR' });

test('with every outside request refused, the set-up ends in the error line, and pressing again is as safe', async ({
  page,
}) => {
  const seen = await cutOff(page);
  await seedPreferences(page, INTERRUPTED_SETUP);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Programe las horas del día' })).toBeVisible();
  // Without a document, nothing of Firebase is fetched or sent at start-up.
  expect(firebaseChunks(seen)).toEqual([]);
  expect(seen.hosts).toEqual([]);

  for (const attempt of [1, 2]) {
    await continueButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(SETUP_FAILED);
    await expect(continueButton(page)).not.toHaveAttribute('aria-busy');
    expect(seen.hosts.length, `attempt ${attempt} tried the network`).toBeGreaterThan(0);
    const preferences = await readPreferences(page);
    expect(preferences).not.toHaveProperty('firestoreId');
    expect(preferences).not.toHaveProperty('hasConfiguredNotifications');
    expect(preferences).toMatchObject({ Desayuno: '08:00', Cena: '21:00', name: 'Ana' });
  }
  await page.screenshot({ path: 'test-results/screens/setup_offline.png' });
});

test('a network that never answers ends the set-up in the error line once the sign-in has waited its bound', async ({
  page,
}) => {
  await page.clock.install({ time: LAUNCH });
  const seen = await cutOff(page, { hang: true });
  await seedPreferences(page, INTERRUPTED_SETUP);
  await page.goto('/');
  await continueButton(page).click();
  // The sign-in is on its way, and the spinner shows.
  await expect.poll(() => seen.hosts.length).toBeGreaterThan(0);
  await expect(continueButton(page)).toHaveAttribute('aria-busy', 'true');

  await page.clock.runFor(SERVER_ANSWER_TIMEOUT_MS - 1000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.getByRole('alert')).toHaveText(SETUP_FAILED);
  await expect(continueButton(page)).not.toHaveAttribute('aria-busy');
  expect(await readPreferences(page)).not.toHaveProperty('hasConfiguredNotifications');
});

/**
 * The anonymous user an earlier launch signed in, as Firebase Authentication keeps it in IndexedDB, stored once
 * before the app's first script runs. Its token does not expire, so nothing needs the server to use it.
 */
async function seedSignedInUser(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('userSeeded') !== null) return;
    sessionStorage.setItem('userSeeded', 'yes');
    const open = indexedDB.open('firebaseLocalStorageDb', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    open.onsuccess = () => {
      open.result
        .transaction('firebaseLocalStorage', 'readwrite')
        .objectStore('firebaseLocalStorage')
        .put({
          fbase_key: 'firebase:authUser:dummy-api-key-for-tests:[DEFAULT]',
          value: {
            uid: 'usuarioAnonimoDePrueba',
            emailVerified: false,
            isAnonymous: true,
            providerData: [],
            stsTokenManager: { refreshToken: 'refresco', accessToken: 'acceso', expirationTime: 4102444800000 },
            createdAt: '1765000000000',
            lastLoginAt: '1765000000000',
            apiKey: 'dummy-api-key-for-tests',
            appName: '[DEFAULT]',
          },
        });
    };
  });
}

test('a launch with a stored document starts the cloud clients after the first screen, not before', async ({
  page,
}) => {
  await page.clock.install({ time: LAUNCH });
  await page.clock.pauseAt(new Date(LAUNCH.getTime() + 1000));
  const seen = await cutOff(page);
  await seedSignedInUser(page);
  // The hours were written in another zone, so the start has something to send.
  await seedPreferences(page, { ...COMPLETED_SETUP, firestoreId: 'documentoDeLaPrueba1', timeZone: 'Europe/Madrid' });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Ombrexa, cargando' })).toBeVisible();
  await expect(page.locator('[data-route-name]')).toHaveCount(1);
  // Every screen's code has arrived while the splash waits, and none of Firebase's.
  await expect.poll(() => seen.files.some((file) => file.startsWith('home_screen-'))).toBe(true);
  expect(firebaseChunks(seen)).toEqual([]);
  expect(seen.hosts).toEqual([]);

  await page.clock.runFor(2100);
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  await expect.poll(() => seen.hosts).toContain('firestore.googleapis.com');
  expect(firebaseChunks(seen).length).toBeGreaterThan(0);
});

test('a web app with the Web Push key offers reminders while closed, and without a push service says it could not', async ({
  page,
}) => {
  await page.clock.install({ time: LAUNCH });
  const seen = await cutOff(page);
  await seedPreferences(page, { ...COMPLETED_SETUP, firestoreId: 'documentoDeLaPrueba1' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Recordatorios' }).click();
  await expect(
    page.getByText('En el navegador, los recordatorios llegan solo mientras la app está abierta.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'RECIBIRLOS CON LA APP CERRADA' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'No se pudo activar' })).toHaveText(
    'No se pudo activar. Revise su conexión a internet e intente de nuevo.',
  );
  // Nothing reached the server that would have it push to this browser.
  expect(seen.hosts).not.toContain('fcmregistrations.googleapis.com');
  expect((await readPreferences(page)).token).toBeUndefined();
});
