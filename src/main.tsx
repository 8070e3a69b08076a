import { StrictMode, startTransition, useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { NavigatorProvider } from './navigation/Navigator';
import type { NavigatorApi, PageTable } from './navigation/Navigator';
import { PAGES, preloadScreens } from './navigation/routeTable';
import { SAFE_AREA_PADDING } from './components/safeArea';
import { ToastHost } from './components/Toast';
import { backends, chooseBackends, installBackends } from './platform/backends';
import type { Backends } from './platform/backends';
import { LocalMessaging } from './platform/messaging';
import type { PushMessage, PushNotificationPart } from './platform/messaging';
import type { LocalNotificationsPort, NotificationChannelSettings } from './platform/notifications';
import { openPreferences, preferencesSettled } from './platform/preferences';
import { startWebAppWorker } from './platform/webAppWorker';
import { afterNextPaint } from './utils/afterNextPaint';
import { CloudFirestoreService } from './utils/cloud_firestore';
import { Constants, TEXT_CONTRAST, argbToCss, readableShade } from './utils/Constants';
import { PushNotificationsManager } from './utils/push_notifications';
import { reminderChannel, startReminders } from './utils/reminderScheduler';
import { onReminderTapped } from './utils/reminderTaps';
import { treatmentStore } from './utils/treatmentStore';
import { LandingPage, colorCustom } from './screens/landing_screen';

export const highImportanceChannel: NotificationChannelSettings = {
  id: 'high_importance_channel',
  name: 'notifications',
  description: 'important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_notif';

/** The app's single local-notifications client, shared by the start-up steps and the message handlers. */
export function localNotifications(): LocalNotificationsPort {
  return backends().notifications;
}

/** The app root's route table. */
export const _AppState = { routes: PAGES };

/** Runs for messages that arrive while the app is not in the foreground; it keeps and shows nothing. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  // The cloud clients are created on first use, so there is nothing to prepare here.
}

const notificationIds = new WeakMap<PushNotificationPart, number>();

/** An id of its own for every received notification part, as an identity hash code gives one. */
function identityHashCode(part: PushNotificationPart): number {
  let id = notificationIds.get(part);
  if (id === undefined) {
    id = crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
    notificationIds.set(part, id);
  }
  return id;
}

/** Shows a push that arrives while the app is open as a local notification in the high-importance channel. */
export function onForegroundMessage(message: PushMessage): void {
  console.log('ON MESSAGE - NOTIFICACION REMOTA');
  const part = message.notification;
  if (part === undefined) return;
  localNotifications()
    .show({
      id: identityHashCode(part),
      title: part.title,
      body: part.body,
      channelId: highImportanceChannel.id,
      smallIcon: 'ic_notif',
      autoCancel: true,
    })
    .catch((error: unknown) => console.error('No se pudo mostrar la notificación', error));
}

/** A renewed push token goes where the first one went, or a reminder server would push into the void. */
export function onTokenRenewed(token: string): void {
  new PushNotificationsManager()
    .tokenRenewed(token)
    .catch((error: unknown) => console.error('No se pudo guardar el token renovado', error));
}

// No MUI locale: its Spanish texts belong to components this app does not use (pagination, rating, autocomplete),
// and loading it builds a number formatter at start-up, about 130 ms on a slow phone. The pickers bring their own.
// The swatch's grey is a shade too light for text on white (and for white text on it): the nearest darker one is used.
const primary = argbToCss(readableShade(colorCustom.value, Constants.white, TEXT_CONTRAST));
const theme = createTheme({
  palette: {
    primary: { main: primary },
    secondary: { main: primary },
  },
  typography: { button: { textTransform: 'none' } },
  components: {
    // Clear of the system bars, which an edge-to-edge window draws over the page.
    MuiDialog: { styleOverrides: { container: { boxSizing: 'border-box', padding: SAFE_AREA_PADDING } } },
    // Buttons as wide as their words, apart from each other, onto a second line when large text needs it.
    MuiDialogActions: {
      defaultProps: { disableSpacing: true },
      styleOverrides: { root: { flexWrap: 'wrap', gap: 8, '& > *': { flexShrink: 0 } } },
    },
  },
});

/** `onFirstScreen` runs once the first screen chosen at start-up has replaced the splash. */
export function App({ routes = _AppState.routes, onFirstScreen }: { routes?: PageTable; onFirstScreen?: () => void }) {
  const wireBackButton = useCallback(
    (navigator: NavigatorApi) =>
      backends().device.onBackButton(() => {
        if (navigator.canPop()) navigator.pop();
        else backends().device.exitApp();
      }),
    [],
  );
  return (
    <ThemeProvider theme={theme}>
      <NavigatorProvider
        routes={routes}
        initial={{ name: '/', build: () => <LandingPage routes={routes} onShown={onFirstScreen} /> }}
        onReady={wireBackButton}
      />
      <ToastHost />
    </ThemeProvider>
  );
}

/** The start-up sequence: each step that waits is finished before the next begins. Gives the app's root. */
export async function main(
  chosen: Backends = chooseBackends(),
  container = document.getElementById('root')!,
): Promise<Root> {
  const { device, messaging } = installBackends(chosen);
  device.lockPortrait();
  preloadScreensOnceLoaded();
  await openPreferences();
  // Read and checked once; a damaged value is told on the first screen.
  await treatmentStore.load();
  // Firebase itself is started by the cloud service on first use, to keep its SDK off the start-up path.
  messaging.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await localNotifications().initialize({ androidSmallIcon: NOTIFICATION_SMALL_ICON });
  await localNotifications().android?.createNotificationChannel(highImportanceChannel);
  await localNotifications().android?.createNotificationChannel(reminderChannel);
  await messaging.setForegroundPresentationOptions(['alert', 'badge', 'sound']);
  messaging.onForegroundMessage(onForegroundMessage);
  messaging.onTokenRefresh(onTokenRenewed);
  // Listening from the start: a tap that launched the app is handed over once someone listens.
  localNotifications().onTap(onReminderTapped);
  if (messaging instanceof LocalMessaging) exposeLocalPush(messaging);
  const root = createRoot(container);
  // The splash is in the page already: drawn as a transition, the tree beneath it is built in short tasks.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App onFirstScreen={resumeCloudRecordAfterPaint} />
      </StrictMode>,
    ),
  );
  startReminders();
  // Off the start-up script: the follow-up after the course concerns a patient who finished weeks ago.
  import('./utils/followUpReminders')
    .then((followUps) => followUps.followFollowUps())
    .catch((error: unknown) => console.error('No se pudieron seguir los recordatorios del control', error));
  startWebAppWorker(preferencesSettled);
  return root;
}

/**
 * Once the first screen is painted, so that the cloud SDK's code and cache cost neither the start-up script nor
 * the splash's two seconds: the writes an earlier launch left queued then go out as soon as there is a network,
 * and a push token renewed since the last start is written.
 */
function resumeCloudRecordAfterPaint(): void {
  afterNextPaint(() =>
    CloudFirestoreService.resume()
      .catch((error: unknown) => console.error('No se pudo reanudar el registro en la nube', error))
      .then(() => new PushNotificationsManager().refreshToken())
      .catch((error: unknown) => console.error('No se pudo comprobar el token de los avisos', error)),
  );
}

/**
 * The screens' code is fetched while the device's store is read, so that the first screen is drawn beneath the
 * splash before its two seconds are over; but only after the page's load event, which the preload links of
 * those chunks would otherwise hold back.
 */
function preloadScreensOnceLoaded(): void {
  const preload = () =>
    void preloadScreens().catch((error: unknown) => console.error('No se pudo cargar una pantalla', error));
  if (document.readyState === 'complete') preload();
  else window.addEventListener('load', preload, { once: true });
}

/** Lets a developer or a test deliver a push to the local build: `window.ombrexaLocalPush({ notification: {...} })`. */
function exposeLocalPush(messaging: LocalMessaging): void {
  (window as unknown as { ombrexaLocalPush: (message: PushMessage) => void }).ombrexaLocalPush = (message) =>
    messaging.inject(message);
}
