/// <reference lib="webworker" />
// The web app's service worker: it keeps the whole build on the device, so the installed app starts offline,
// shows the reminder server's pushes while no page of the app runs, and answers them.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SNOOZE_ACTION, TAKEN_ACTION } from './models/ReminderAnswer';
import type { ReminderTarget, StoredCourse } from './models/ReminderAnswer';
import { changeStoredPreferences, readStoredPreferences } from './platform/indexedDbPreferences';
import { subscriptionChangedMessage } from './platform/pushSubscription';
import { dayLink, openDayMessage } from './platform/reminderLink';
import { workerServer } from './platform/workerServer';
import type { CallServer } from './platform/workerServer';
import {
  STORED_COURSE_KEYS,
  answerNotice,
  markStored,
  noticeOfPush,
  snoozeCall,
  reminderOfNotice,
  storedChanges,
} from './services/reminders/reminderPush';
import type { WorkerAnswer } from './services/reminders/reminderPush';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// A new build waits until the page, at a start, has every write on the device and asks for it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first visit is served by the worker as soon as it is ready.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const ICON = 'icons/icon-192.png';
/** The reminder server, which sent the push and keeps "Recordar en 15 min". */
const server = workerServer();
const BADGE = 'images/ic_notif.png';

function payloadOf(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

const readStoredCourse = async (): Promise<StoredCourse> =>
  Object.fromEntries(await readStoredPreferences(STORED_COURSE_KEYS));

async function showPush(event: PushEvent): Promise<void> {
  const notice = await noticeOfPush(payloadOf(event), readStoredCourse);
  if (notice === undefined) return;
  const { title, body, quiet, tag, day, reminder, actions } = notice;
  await self.registration.showNotification(title, {
    body,
    tag,
    lang: 'es',
    icon: ICON,
    badge: BADGE,
    silent: quiet,
    data: { day, ...reminder },
    actions,
  } as NotificationOptions);
  // A push must show something, or the browser shows a notice of its own; an intake already taken must not
  // interrupt the patient, so its reminder goes as soon as it came.
  if (quiet) for (const shown of await self.registration.getNotifications({ tag })) shown.close();
}

/** An open window of the app is brought forward and told the day; without one, the app opens on it. */
async function openDay(day: number | undefined): Promise<void> {
  const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open !== undefined) {
    if (day !== undefined) open.postMessage(openDayMessage(day));
    await open.focus();
    return;
  }
  await self.clients.openWindow(day === undefined ? self.registration.scope : dayLink(self.registration.scope, day));
}

/**
 * "Ya la tomé": the intake is marked on the device here, without opening a window, in one transaction with what it
 * reads, and the app's open pages take the mark at once. A page in sight tells the patient of it, with its way
 * back; otherwise a quiet notification says what came of the answer.
 */
async function answerTaken(reminder: ReminderTarget): Promise<void> {
  const outcome: { judgement: WorkerAnswer } = { judgement: 'unreadable' };
  try {
    await changeStoredPreferences(STORED_COURSE_KEYS, (values) => {
      const mark = markStored(values, reminder, new Date());
      outcome.judgement = mark.judgement;
      return storedChanges(mark, reminder);
    });
  } catch (error) {
    console.error('No se pudo marcar la toma desde su recordatorio', error);
  }
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (outcome.judgement === 'take' && windows.some((window) => window.visibilityState === 'visible')) return;
  await tell(outcome.judgement, reminder);
}

/** Says, quietly and in the reminder's place, what came of an answer. */
async function tell(answer: WorkerAnswer, reminder: ReminderTarget): Promise<void> {
  const { title, body, tag } = answerNotice(answer, reminder);
  await self.registration.showNotification(title, { body, tag, lang: 'es', icon: ICON, badge: BADGE, silent: true });
}

/**
 * "Recordar en 15 min": the server keeps it (the worker cannot wake itself), for an intake still untaken of the
 * treatment stored; the patient is told when, or that it could not be kept.
 */
async function answerSnooze(reminder: ReminderTarget, callServer: CallServer): Promise<void> {
  let answer: WorkerAnswer = 'notSnoozed';
  try {
    const call = snoozeCall(await readStoredPreferences(STORED_COURSE_KEYS), reminder, new Date());
    if (typeof call === 'string') answer = call;
    else answer = { snoozedAt: new Date(((await callServer('snoozeReminder', call)) as { at: string }).at) };
  } catch (error) {
    console.error('No se pudo pedir el recordatorio de nuevo', error);
  }
  await tell(answer, reminder);
}

self.addEventListener('push', (event) => event.waitUntil(showPush(event)));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const reminder = reminderOfNotice(event.notification.data);
  if (event.action === TAKEN_ACTION && reminder !== undefined) {
    event.waitUntil(answerTaken(reminder));
    return;
  }
  if (event.action === SNOOZE_ACTION && reminder !== undefined) {
    event.waitUntil(answerSnooze(reminder, server));
    return;
  }
  const { day } = (event.notification.data ?? {}) as { day?: number };
  event.waitUntil(openDay(day));
});

/**
 * The browser replaced the push subscription (it ran out, or the push service renewed it), and pushes to the old one
 * no longer come. The worker subscribes again with the same key where the browser did not, and tells an open page,
 * which asks Cloud Messaging for the token of the new subscription and writes it; without one, the next start does.
 */
async function subscribeAgain(event: PushSubscriptionChangeEvent): Promise<void> {
  const applicationServerKey = event.oldSubscription?.options.applicationServerKey;
  if (event.newSubscription === null && applicationServerKey !== null && applicationServerKey !== undefined) {
    await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  }
  for (const open of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    open.postMessage(subscriptionChangedMessage);
  }
}

self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(subscribeAgain(event)));
