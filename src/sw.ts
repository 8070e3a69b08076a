/// <reference lib="webworker" />
// The web app's service worker: it keeps the whole build on the device, so the installed app starts offline,
// and shows the reminder server's pushes while no page of the app runs.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { readStoredPreference } from './platform/indexedDbPreferences';
import { dayLink, openDayMessage } from './platform/reminderLink';
import { STORED_TREATMENT_KEY, noticeOfPush } from './services/reminders/reminderPush';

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

function payloadOf(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

async function showPush(event: PushEvent): Promise<void> {
  const notice = await noticeOfPush(payloadOf(event), () => readStoredPreference(STORED_TREATMENT_KEY));
  if (notice === undefined) return;
  const { title, body, quiet, tag, day } = notice;
  await self.registration.showNotification(title, {
    body,
    tag,
    lang: 'es',
    icon: 'icons/icon-192.png',
    badge: 'images/ic_notif.png',
    silent: quiet,
    data: { day },
  });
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

self.addEventListener('push', (event) => event.waitUntil(showPush(event)));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { day } = (event.notification.data ?? {}) as { day?: number };
  event.waitUntil(openDay(day));
});
