import { expect, test } from '@playwright/test';
import { BuildServer } from './build_server';
import { answer, openWorkerApp, pushTo, reminder, showing, shown } from './worker_pushes';

// On the build made with the dummy configuration of .env.e2e-firebase: a build with a reminder server, which keeps
// "Recordar en 15 min" of its pushes. No request may leave the machine, so the server never answers here.

test.use({ serviceWorkers: 'allow' });

let server: BuildServer;

test.beforeEach(async () => {
  server = await BuildServer.start(process.env.FIREBASE_BUILD_DIR ?? 'dist-firebase');
});

test.afterEach(async () => {
  await server.stop();
});

test('a reminder of the server also offers "Recordar en 15 min", and says so when the server cannot keep it', async ({
  page,
}) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const worker = await openWorkerApp(page, server.url, { firestoreId: 'documentoDelEnsayo01' });

  await pushTo(page, server.url, reminder(1, 1));
  await expect
    .poll(async () => (await shown(worker)).map(({ actions }) => actions))
    .toEqual([['Ya la tomé', 'Recordar en 15 min']]);
  await expect.poll(() => showing(worker, 'recordatorio-1-1')).toBe(1);

  await answer(worker, 'recordatorio-1-1', 'posponer');

  await expect
    .poll(async () => (await shown(worker)).at(-1))
    .toMatchObject({
      body: 'No se pudo programar el recordatorio. Le avisaremos a la hora de la próxima toma.',
      silent: true,
      tag: 'recordatorio-1-1',
    });
});
