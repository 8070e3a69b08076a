import { Capacitor } from '@capacitor/core';
import { isSubscriptionChanged } from './pushSubscription';
import { DAY_PARAMETER, dayOfLink, dayOfMessage } from './reminderLink';

/**
 * Registers the worker that keeps the whole build on the device, so the installed web app starts offline. A new
 * build found while the app runs waits; one found waiting at a start is taken there and then, during the splash,
 * once every device write the page started has landed. Inside the Android app the web view serves the build
 * itself, and a worker would stand between it and Capacitor's bridge: none is registered there.
 */
export function startWebAppWorker(beforeReload: () => Promise<void>): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox('./sw.js', { scope: './' });
      worker.addEventListener('waiting', (event) => {
        if (!event.wasWaitingBeforeRegister) return;
        worker.addEventListener('controlling', () => {
          void beforeReload().finally(() => window.location.reload());
        });
        worker.messageSkipWaiting();
      });
      return worker.register();
    })
    .catch((error: unknown) => console.warn('No se pudo preparar la aplicación para usarla sin conexión', error));
}

/**
 * Calls `open` with the day index that a reminder tapped in the worker's notifications asks for: the one whose
 * link started the app, then each one that an open app is told of.
 */
export function onReminderOpened(open: (day: number) => void): void {
  const day = dayOfLink(window.location.href);
  if (day !== undefined) {
    // Gone from the address, so that a reload opens the app as usual.
    const link = new URL(window.location.href);
    link.searchParams.delete(DAY_PARAMETER);
    window.history.replaceState(window.history.state, '', link.href);
    open(day);
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const asked = dayOfMessage(event.data);
    if (asked !== undefined) open(asked);
  });
}

/** Calls `renew` when the worker says that the browser replaced the push subscription. */
export function onPushSubscriptionChanged(renew: () => void): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (isSubscriptionChanged(event.data)) renew();
  });
}
