// The app's start: the platform's services set up in their fixed order, then the app root with its route table.
import { StrictMode, startTransition, useCallback } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { NavigatorProvider } from './navigation/Navigator';
import type { NavigatorApi, PageTable } from './navigation/Navigator';
import { PAGES, ScreensTheme, preloadScreens } from './navigation/routeTable';
import { ScreenFailure } from './components/ScreenFailure';
import { ToastHost } from './components/Toast';
import { backends, chooseBackends, installBackends } from './platform/backends';
import type { Backends } from './platform/backends';
import { LocalMessaging } from './platform/messaging';
import { openPreferences, preferencesSettled } from './platform/preferences';
import { onPushSubscriptionChanged, onReminderOpened, startWebAppWorker } from './platform/webAppWorker';
import { afterNextPaint } from './utils/afterNextPaint';
import { cloudRecord } from './services/cloudRecord';
import { PushNotificationsManager } from './services/push_notifications';
import {
  NOTIFICATION_SMALL_ICON,
  _firebaseMessagingBackgroundHandler,
  exposeLocalPush,
  highImportanceChannel,
  localNotifications,
  onForegroundMessage,
  onTokenRenewed,
} from './services/messageHandlers';
import { intakeReminderActions, reminderChannel, startReminders } from './services/reminders/reminderScheduler';
import { followMarksElsewhere, onReminderTapped, requestDay } from './services/reminders/reminderTaps';
import { treatmentStore } from './services/treatmentStore';
import { LandingPage } from './screens/landing_screen';

/** The app root's route table. */
export const _AppState = { routes: PAGES };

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
    <>
      <ScreenFailure onRetry={startAgain}>
        <ScreensTheme>
          <NavigatorProvider
            routes={routes}
            initial={{ name: '/', build: () => <LandingPage routes={routes} onShown={onFirstScreen} /> }}
            onReady={wireBackButton}
          />
        </ScreensTheme>
      </ScreenFailure>
      <ToastHost />
    </>
  );
}

/** Opens the app anew once every write has reached the device: a reload fetches again what could not be fetched. */
function startAgain(): void {
  void preferencesSettled().finally(() => window.location.reload());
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
  // Before any reminder is scheduled: Android looks a reminder's buttons up when it shows it.
  await localNotifications().registerActionTypes([intakeReminderActions(localNotifications())]);
  await messaging.setForegroundPresentationOptions(['alert', 'badge', 'sound']);
  messaging.onForegroundMessage(onForegroundMessage);
  messaging.onTokenRefresh(onTokenRenewed);
  // Listening from the start: a tap or an answer that launched the app is handed over once someone listens.
  localNotifications().onTap(onReminderTapped);
  // The web app's worker answers its reminders itself: an open page takes its marks at once.
  followMarksElsewhere();
  // The web app's worker shows the reminder server's pushes, and its taps come by a link or a message.
  onReminderOpened(requestDay);
  // A push subscription the browser replaced needs its new token written, or the server's pushes stop coming.
  onPushSubscriptionChanged(() => void refreshPushToken());
  if (messaging instanceof LocalMessaging) exposeLocalPush(messaging);
  const root = createRoot(container);
  let firstScreenShown = () => {};
  const firstScreenPainted = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // The splash is in the page already: drawn as a transition, the tree beneath it is built in short tasks.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App onFirstScreen={() => afterNextPaint(firstScreenShown)} />
      </StrictMode>,
    ),
  );
  startReminders();
  // Once the first screen is painted, so that the cloud SDK's code and cache cost neither the start-up script nor
  // the splash's two seconds: the writes an earlier launch left queued then go out as soon as there is a network.
  cloudRecord.followTreatment(firstScreenPainted);
  void firstScreenPainted.then(refreshPushToken);
  // Off the start-up script: the follow-up after the course concerns a patient who finished weeks ago.
  import('./services/reminders/followUpReminders')
    .then((followUps) => followUps.followFollowUps())
    .catch((error: unknown) => console.error('No se pudieron seguir los recordatorios del control', error));
  startWebAppWorker(preferencesSettled);
  return root;
}

/** A push token that the service renewed since the last start is kept and written. */
function refreshPushToken(): Promise<void> {
  return new PushNotificationsManager()
    .refreshToken()
    .catch((error: unknown) => console.error('No se pudo comprobar el token de los avisos', error));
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
