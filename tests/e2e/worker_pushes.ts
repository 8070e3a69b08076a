import { expect } from '@playwright/test';
import type { Page, Worker } from '@playwright/test';
import { COMPLETED_SETUP, seedPreferences } from './support';

// The web app's worker as its journeys drive it: pushes delivered as the browser's push service would, and what it
// shows of them.

/** Mid-morning of day 2 of the treatment stored by COMPLETED_SETUP, on the device's clock (UTC-3). */
export const SECOND_DAY = new Date('2026-12-19T10:00:00-03:00');
/** Day 1 whole, and the breakfast of day 2. */
export const TAKEN = ['{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}', '{"takenPills":[0,1,2,3]}'].join('&');

export interface Shown {
  title: string;
  body: string | undefined;
  silent: boolean | null | undefined;
  tag: string | undefined;
  actions: string[];
}

/** The app served at `url` open on its home screen, its worker in control and recording what it shows. */
export async function openWorkerApp(page: Page, url: string, stored = {}): Promise<Worker> {
  await page.clock.install({ time: SECOND_DAY });
  await seedPreferences(page, { ...COMPLETED_SETUP, days: TAKEN, ...stored });
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { shown: Shown[] };
    scope.shown = [];
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (title, options) => {
      const { actions = [] } = (options ?? {}) as { actions?: { title: string }[] };
      scope.shown.push({
        title,
        body: options?.body,
        silent: options?.silent,
        tag: options?.tag,
        actions: actions.map(({ title }) => title),
      });
      return show(title, options);
    };
  });
  return worker;
}

/**
 * Delivers a push to the worker of the app served at `url` as the browser's push service would, with Cloud
 * Messaging's payload, from any page of the browser: one of the app's, or a blank one while the app is closed.
 */
export async function pushTo(page: Page, url: string, data: Record<string, string>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find(({ isDeleted }) => !isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(url).origin,
    registrationId: await registration,
    data: JSON.stringify({ data, from: '000000000000', priority: 'high', fcmMessageId: 'mensaje-1' }),
  });
}

export const shown = (worker: Worker) => worker.evaluate(() => (self as unknown as { shown: Shown[] }).shown);
export const showing = (worker: Worker, tag: string) =>
  worker.evaluate(
    async (tag) => (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications({ tag })).length,
    tag,
  );

export const reminder = (day: number, intake: number) => ({
  kind: 'reminder',
  day: String(day),
  intake: String(intake),
  title: 'Ombrexa',
  body: 'Es la hora de su toma: Almuerzo del día 2.',
});

/** As the browser hands the worker a press of one of the notification's buttons, or a plain tap (no action). */
export async function answer(worker: Worker, tag: string, action: string): Promise<void> {
  await worker.evaluate(
    async ([tag, action]) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications({ tag });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action }));
    },
    [tag, action],
  );
}
