/*
 * Sends pushes to the app's real service worker and checks the notifications it shows, the answers
 * it takes and the marks that reach the device. Each test has a build server of its own, and most
 * open the app through openWorkerApp, which hands back the worker. From there a push goes in
 * through a page, the notification is awaited by its tag, and only then is it answered, since an
 * answer needs a notification on show. Marks are read back from the open page, from the stored
 * preferences, or from both.
 */
import { expect, test } from '@playwright/test';
import { BUILD_DIR, BuildServer } from './build_server';
import { COMPLETED_SETUP, SCREENS, readPreferences, seedPreferences, stackNames, tapsTaken, toast } from './support';
import { SECOND_DAY, TAKEN, answer, openWorkerApp, pushTo, reminder, showing, shown } from './worker_pushes';

// The tests run code inside the worker, so the context has to let the page register one.
test.use({ serviceWorkers: 'allow' });

let server: BuildServer;

test.beforeEach(async () => {
  server = await BuildServer.start(BUILD_DIR);
});

test.afterEach(async () => {
  await server.stop();
});

test('a reminder of an intake still to take is shown as the server wrote it, with sound', async ({ page }) => {
  const worker = await openWorkerApp(page, server.url);

  // Day and intake count from 0 here and in the tag: 1, 1 is Almuerzo of day 2, tagged
  // recordatorio-1-1.
  await pushTo(page, server.url, reminder(1, 1));

  await expect
    .poll(() => shown(worker))
    .toEqual([
      {
        title: 'Ombrexa',
        body: 'Es la hora de su toma: Almuerzo del día 2.',
        silent: false,
        tag: 'recordatorio-1-1',
        actions: ['Ya la tomé', 'Recordar en 15 min'],
      },
    ]);
  // shown() keeps a record of what was displayed, while showing() counts what is on display now.
  // The next test has one entry in the first and 0 in the second.
  await expect.poll(() => showing(worker, 'recordatorio-1-1')).toBe(1);
});

test('a reminder of an intake the device holds as taken interrupts nobody: silent, and gone at once', async ({
  page,
}) => {
  const worker = await openWorkerApp(page, server.url);

  // Intake 0 is Desayuno, which the stored treatment already holds as taken on day 2. The body is
  // replaced to name that intake.
  await pushTo(page, server.url, { ...reminder(1, 0), body: 'Es la hora de su toma: Desayuno del día 2.' });

  await expect.poll(async () => (await shown(worker)).map(({ silent }) => silent)).toEqual([true]);
  await expect.poll(() => showing(worker, 'recordatorio-1-0')).toBe(0);
});

test('a test push is shown as the server wrote it', async ({ page }) => {
  const worker = await openWorkerApp(page, server.url);

  // A push of this kind names no day or intake, so its tag is a fixed one and it offers no
  // buttons.
  await pushTo(page, server.url, { kind: 'test', title: 'Recordatorio de prueba', body: 'Así le avisaremos.' });

  await expect
    .poll(() => shown(worker))
    .toEqual([
      {
        title: 'Recordatorio de prueba',
        body: 'Así le avisaremos.',
        silent: false,
        tag: 'recordatorio-de-prueba',
        actions: [],
      },
    ]);
});

test('a push subscription the browser replaced is told to the open app, which then asks for the token of the new one', async ({
  page,
}) => {
  const worker = await openWorkerApp(page, server.url);
  // The listener has to be in place before the worker sends anything. The promise is parked on
  // window because evaluate would wait for a returned one, and the event that settles it is only
  // sent further down.
  await page.evaluate(() => {
    const page = window as unknown as { told: Promise<unknown> };
    page.told = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data)),
    );
  });

  // As the browser hands the worker a subscription it replaced itself (Chromium builds no such event of its own).
  await worker.evaluate(() => {
    // A plain ExtendableEvent has no subscription fields, so they are laid on top of it.
    const event = Object.assign(new ExtendableEvent('pushsubscriptionchange'), {
      oldSubscription: null,
      newSubscription: { endpoint: 'https://push.example/new' },
    });
    self.dispatchEvent(event);
  });

  // evaluate waits for the parked promise, so a message that never comes ends in a timeout. The
  // message carries only its type, not the new subscription.
  expect(await page.evaluate(() => (window as unknown as { told: Promise<unknown> }).told)).toEqual({
    type: 'ombrexa:suscripcionCambiada',
  });
});

test('a tap on a reminder opens its day in the open app', async ({ page }) => {
  const worker = await openWorkerApp(page, server.url);
  await pushTo(page, server.url, reminder(1, 1));
  await expect.poll(() => showing(worker, 'recordatorio-1-1')).toBe(1);

  // As the browser hands the worker a tap on the notification.
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    // The event needs the real notification, fetched by its tag. No action is given, which makes
    // this a tap on the body and not on a button.
    const [notification] = await scope.registration.getNotifications({ tag: 'recordatorio-1-1' });
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });

  await expect(page.getByRole('button', { name: 'Almuerzo: TOMA 2, 0 de 3 tomadas' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['home', 'day']);
});

test('the link a tap opens when the app is closed starts the app on that day, and a reload on home', async ({
  page,
}) => {
  await page.clock.install({ time: SECOND_DAY });
  await seedPreferences(page, { ...COMPLETED_SETUP, days: TAKEN });

  // The link counts days from 1, unlike the tags: dia=2 is the day that a reminder calls 1.
  await page.goto(`${server.url}?dia=2`);

  await expect(page.getByRole('button', { name: 'Almuerzo: TOMA 2, 0 de 3 tomadas' })).toBeVisible();
  // The app takes the parameter out of the address once it has used it. Were it still there, the
  // reload below would open day 2 again instead of the home screen.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['home']);
});

/** Lunch of day 2 added to what TAKEN holds, as the whole treatment is stored. */
const LUNCH_TAKEN = [
  '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}',
  '{"takenPills":[0,1,2,3,5,6,7]}',
  ...Array(8).fill('{"takenPills":[]}'),
].join('&');

test('"Ya la tomé" with no page of the app open marks the intake on the device, and a page opened after shows it', async ({
  page,
}) => {
  const worker = await openWorkerApp(page, server.url);
  // The patient leaves the app: the worker stays, and nothing of the app is open any more.
  const blank = await page.context().newPage();
  // The blank page is opened first so that the context still has a page, which pushTo needs, once
  // the app's own is closed.
  await page.close();
  await pushTo(blank, server.url, reminder(1, 1));
  await expect.poll(() => showing(worker, 'recordatorio-1-1')).toBe(1);

  await answer(worker, 'recordatorio-1-1', 'tomada');

  // The answer brings a second notification, a silent confirmation without buttons; at(-1) picks
  // that latest one.
  await expect
    .poll(async () => (await shown(worker)).at(-1))
    .toMatchObject({ body: 'Almuerzo del día 2: tomada.', silent: true, actions: [] });
  // This page is given no preferences of its own, so what it shows is what the worker left in the
  // storage they share.
  const opened = await blank.context().newPage();
  await opened.clock.install({ time: SECOND_DAY });
  await opened.goto(`${server.url}?dia=2`);
  await expect(opened.getByRole('button', { name: 'Almuerzo: TOMA 2, 3 de 3 tomadas' })).toBeVisible();
  const stored = await readPreferences(opened);
  expect(stored.days).toBe(LUNCH_TAKEN);
  // The worker also notes when the intake was marked, under the same day and intake numbers as the
  // tag.
  expect(JSON.parse(String(stored.markingTimes))).toHaveProperty('1-1');
});

test('"Ya la tomé" with the app open reaches its page at once, with DESHACER, and the page keeps it, also through DESHACER', async ({
  page,
}) => {
  const worker = await openWorkerApp(page, server.url);
  await page.getByRole('button', { name: 'DÍA 2 - TOMAR MEDICAMENTO', exact: true }).click();
  await tapsTaken(page);
  await pushTo(page, server.url, reminder(1, 1));
  await expect.poll(() => showing(worker, 'recordatorio-1-1')).toBe(1);

  await answer(worker, 'recordatorio-1-1', 'tomada');

  await expect(page.getByRole('button', { name: 'Almuerzo: TOMA 2, 3 de 3 tomadas' })).toBeVisible();
  // The button's label follows the message without a space because the check reads the text of the
  // whole toast.
  await expect(toast(page)).toHaveText('Almuerzo del día 2: tomada.DESHACER');
  await page.screenshot({ path: `${SCREENS}/worker-mark-on-open-day.png` });
  // A tap of the page right after writes the whole treatment again: the worker's mark stays in it.
  await page.getByRole('button', { name: 'Merienda: TOMA 3, 0 de 3 tomadas' }).tap();
  // Only day 2 contains 5,6,7]}, as day 1 goes on after the 7. Its list becomes 0 to 3, 5 to 7 and
  // 9 to 11: breakfast, the worker's lunch and the page's Merienda.
  await expect
    .poll(async () => (await readPreferences(page)).days)
    .toBe(LUNCH_TAKEN.replace('5,6,7]}', '5,6,7,9,10,11]}'));
  // DESHACER takes back the worker's mark alone: the tap made after it stays.
  await page.getByRole('button', { name: 'DESHACER' }).click();
  await expect(page.getByRole('button', { name: 'Almuerzo: TOMA 2, 0 de 3 tomadas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Merienda: TOMA 3, 3 de 3 tomadas' })).toBeVisible();
  // Day 2 is left with 0 to 3 and 9 to 11, so only the lunch pills 5 to 7 are gone.
  await expect.poll(async () => (await readPreferences(page)).days).toBe(LUNCH_TAKEN.replace('5,6,7]}', '9,10,11]}'));
});

test('the page\'s own reminder, while the app is open, comes through the worker with "Ya la tomé", which marks it', async ({
  page,
}) => {
  const worker = await openWorkerApp(page, server.url);

  // Lunch of day 2 is due at 13:00. The page shows it through the worker's registration.
  await page.clock.runFor('03:00:30');
  // The page's clock has just run three hours and half a minute, past 13:00. This reminder has its
  // own tag and wording, and only the one button.
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications({ tag: '1011' })).map(
          (shown) => ({
            title: shown.title,
            body: shown.body,
            actions: (shown as Notification & { actions: { title: string }[] }).actions.map(({ title }) => title),
          }),
        ),
      ),
    )
    .toEqual([{ title: 'Hora de la toma', body: 'Almuerzo (toma 2) del día 2: 3 cápsulas.', actions: ['Ya la tomé'] }]);

  await answer(worker, '1011', 'tomada');

  await expect(toast(page)).toHaveText('Almuerzo del día 2: tomada.DESHACER');
  // The stored result equals that of a reminder pushed by the server: the same mark, whichever
  // side showed the notification.
  await expect.poll(async () => (await readPreferences(page)).days).toBe(LUNCH_TAKEN);
});
