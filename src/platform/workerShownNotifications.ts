import type { NotificationData, PendingNotification, TimedNotificationRequest } from './notifications';

/** A notification's button as the browser's Notifications API names it. */
export interface NotificationButton {
  action: string;
  title: string;
}

/** The worker's registration, when one is active; none in a build without it (development) or before it is ready. */
export type WorkerRegistration = () => Promise<
  Pick<ServiceWorkerRegistration, 'active' | 'showNotification'> | undefined
>;

/** The longest wait a timer keeps (a longer one runs out at once); a later moment is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const activeRegistration: WorkerRegistration = async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
};

/**
 * The page's own reminders that carry buttons. A browser shows buttons only on a notification of the app's worker,
 * so these are kept on timers of the page, as the plugin keeps the others, and shown through the worker's
 * registration when their moment comes; its `notificationclick` then answers them, as it answers the server's
 * pushes. Where no worker is active then, `showPlain` shows the notification without its buttons.
 */
export class WorkerShownNotifications {
  private readonly pending = new Map<
    number,
    { request: TimedNotificationRequest; buttons: NotificationButton[]; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(
    private readonly showPlain: (request: TimedNotificationRequest) => Promise<void>,
    private readonly registration: WorkerRegistration = activeRegistration,
  ) {}

  /** Replaces what has the same id. */
  schedule(request: TimedNotificationRequest, buttons: NotificationButton[]): void {
    this.cancel([request.id]);
    this.pending.set(request.id, { request, buttons, timer: this.waitFor(request) });
  }

  /** Shows the request at its moment, which may lie further ahead than one timer waits. */
  private waitFor(request: TimedNotificationRequest): ReturnType<typeof setTimeout> {
    const wait = request.at.getTime() - Date.now();
    return setTimeout(
      () => {
        const due = this.pending.get(request.id);
        if (due?.request !== request) return;
        if (request.at.getTime() > Date.now()) due.timer = this.waitFor(request);
        else void this.show(request.id);
      },
      Math.min(LONGEST_TIMER_MS, Math.max(0, wait)),
    );
  }

  list(): PendingNotification[] {
    return [...this.pending.values()].map(({ request: { id, title, body, exact, data } }) => ({
      id,
      title,
      body,
      exact,
      data: data as NotificationData,
    }));
  }

  cancel(ids: number[]): void {
    for (const id of ids) {
      clearTimeout(this.pending.get(id)?.timer);
      this.pending.delete(id);
    }
  }

  private async show(id: number): Promise<void> {
    const due = this.pending.get(id);
    if (due === undefined) return;
    this.pending.delete(id);
    const { request, buttons } = due;
    try {
      const registration = await this.registration();
      if (registration === undefined) {
        await this.showPlain(request);
        return;
      }
      await registration.showNotification(request.title, {
        body: request.body,
        tag: String(request.id),
        lang: 'es',
        icon: 'icons/icon-192.png',
        badge: 'images/ic_notif.png',
        data: request.data,
        actions: buttons,
      } as NotificationOptions);
    } catch (error) {
      console.error('No se pudo mostrar el recordatorio', error);
    }
  }
}
