import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { planReminders, reminderId } from '../models/ReminderPlan';
import { DayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import { StartDate } from '../models/StartDate';
import { WebPushStandIn, serverRefusal } from '../testing/flakyBackends';
import { installLocalBackends, resumableDevice } from '../testing/installLocalBackends';
import { androidNotifications, browserNotifications } from '../testing/notificationsPlugins';
import type { AndroidDevice } from '../testing/notificationsPlugins';
import { renderStack, tapsTaken } from '../testing/renderStack';
import { storeOnDevice } from '../testing/deviceStore';
import { inZone, moveDeviceTo } from '../testing/inZone';
import { SET_UP_OF_10_JANUARY } from '../testing/reminderFixtures';
import { CloudFirestoreService } from '../services/cloud_firestore';
import {
  followTreatment,
  keepScheduleToPlan,
  reminderChannel,
  reminderScheduler,
} from '../services/reminders/reminderScheduler';
import { remindersNeedAttentionNow } from '../services/reminders/reminderCheck';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from '../services/treatmentStore';
import { RemindersScreen, nextReminderText } from './reminders_screen';

// 10:00 on the second day of a treatment that began on 12 January 2026.
const NOW = new Date(2026, 0, 13, 10, 0);

/**
 * At 10:00 breakfast has passed and lunch at 13:30 is next, so three reminders are left on the
 * first day. The intakes are numbered from 0 in this order: breakfast, lunch, snack, dinner.
 */
const hours = new DayHours({
  breakfast: { hour: 8, minute: 0 },
  lunch: { hour: 13, minute: 30 },
  snack: { hour: 17, minute: 0 },
  dinner: { hour: 21, minute: 15 },
});

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so the polling behind
  // findBy and waitFor goes on without each test having to advance the timers by hand.
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
});
afterEach(() => {
  // Puts the real clock back, so that neither the faked date nor a pending fake timer reaches the
  // next test.
  vi.useRealTimers();
});

/** An Android phone of the kind given, holding the treatment's reminders when it lets them be scheduled. */
async function onAndroid(
  device: AndroidDevice,
  setUp: (plugin: ReturnType<typeof androidNotifications>['plugin']) => void,
) {
  const phone = androidNotifications(device);
  // Runs before anything is scheduled, so a permission granted here is already in place when the
  // plan is handed to the phone.
  setUp(phone.plugin);
  installLocalBackends({ notifications: phone.notifications });
  // The channel has to exist before a test can switch it off through plugin.channels[0].
  await phone.notifications.android!.createNotificationChannel(reminderChannel);
  await keepScheduleToPlan(
    phone.notifications,
    planReminders(StartDate.fromString('12/01/2026'), hours, new Days(), NOW),
  );
  return phone;
}

/**
 * Leaving messaging out is what makes a browser without Web Push; with it, the web app can be
 * offered reminders while closed.
 */
function installInBrowser({ webPush }: { webPush: boolean }) {
  const { notifications } = browserNotifications();
  installLocalBackends(webPush ? { notifications, messaging: new WebPushStandIn() } : { notifications });
}

/**
 * Call it after the backends are installed. The user's pauses between actions are timers too, so
 * they are advanced on the fake clock; otherwise a click could wait on a clock that nobody moves.
 */
function showScreen() {
  renderStack({ name: 'home', build: () => <p>inicio</p> }, [{ name: 'reminders', build: () => <RemindersScreen /> }]);
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

describe('the reminders screen', () => {
  it('tells a phone that is ready so, with the next reminder', async () => {
    await onAndroid({ apiLevel: 34 }, (plugin) => plugin.granted());
    showScreen();

    expect(screen.getByRole('heading', { name: 'Recordatorios', level: 1 })).toBeInTheDocument();
    // Only the first line is awaited: all the lines are drawn from one status object in the same
    // render, so the rest can be read at once.
    expect(await screen.findByText('Las notificaciones están permitidas.')).toBeInTheDocument();
    expect(screen.getByText('Los recordatorios llegan a la hora exacta.')).toBeInTheDocument();
    expect(screen.getByText('Los avisos de «Recordatorios de tomas» están activados.')).toBeInTheDocument();
    expect(screen.getByText('Próximo recordatorio: hoy 13:30, Almuerzo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /PERMITIR/ })).toBeNull();
    expect(screen.getByText('Así están los recordatorios de sus tomas en este teléfono:')).toBeInTheDocument();
  });

  it('says what is wrong, and puts right what the app may ask for', async () => {
    // The empty set-up leaves the permission not yet asked for, which is the state that offers the
    // request button.
    const { plugin } = await onAndroid({ apiLevel: 34, exactAlarms: false }, () => {});
    // Importance 0 is Android's level for a channel that shows nothing, so the channel line must
    // say its notices are off.
    plugin.channels[0].importance = 0;
    const user = showScreen();
    await tapsTaken();

    expect(await screen.findByText(/Todavía no permitió las notificaciones/)).toBeInTheDocument();
    expect(screen.getByText(/pueden llegar hasta una hora tarde/)).toBeInTheDocument();
    expect(screen.getByText(/«Recordatorios de tomas» están desactivados/)).toBeInTheDocument();
    // Without the permission no next reminder is named, since it would not reach the patient.
    expect(screen.queryByText(/Próximo recordatorio/)).toBeNull();

    // The second click of the pair must be dropped by the screen's busy flag, so the system prompt
    // is counted once.
    await user.dblClick(screen.getByRole('button', { name: 'PERMITIR NOTIFICACIONES' }));
    expect(await screen.findByText('Las notificaciones están permitidas.')).toBeInTheDocument();
    expect(plugin.prompts).toBe(1);

    // Stands for the patient switching the setting on in the page the button opens. The screen
    // reads the status again when the action ends, and that reading turns the line good.
    plugin.exactAlarmsAllowed = true;
    await user.click(screen.getByRole('button', { name: 'PERMITIR ALARMAS EXACTAS' }));
    expect(await screen.findByText('Los recordatorios llegan a la hora exacta.')).toBeInTheDocument();
    expect(plugin.exactAlarmPagesOpened).toBe(1);
  });

  // Each row prepares a device whose permission is refused and gives the directions that fit it.
  // The Android row is refused by answering a request, the browser row by setting the permission
  // directly.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "on Android, in the phone's settings",
      () => onAndroid({ apiLevel: 34, answer: 'denied' }, (plugin) => void plugin.requestPermissions()),
      'Permítalas en los ajustes del teléfono, en Aplicaciones > Ombrexa > Notificaciones.',
    ],
    [
      "in a browser, in the site's permission",
      async () => {
        const { plugin, notifications } = browserNotifications();
        plugin.permission = 'denied';
        installLocalBackends({ notifications });
      },
      'Permítalas en los permisos de este sitio: toque el candado junto a la dirección y active las notificaciones. ' +
        'En la app instalada, abra la información de la app y permita las notificaciones.',
    ],
  ])(
    'after a refusal says where to allow the notifications, %s, and offers no request that would do nothing',
    async (_where, device, where) => {
      await device();
      showScreen();

      expect(
        await screen.findByText(`Las notificaciones están bloqueadas: no le llegará ningún recordatorio. ${where}`),
      ).toBeInTheDocument();
      // A refused permission gets directions only; the request button belongs to the state in
      // which the patient has not answered yet.
      expect(screen.queryByRole('button', { name: 'PERMITIR NOTIFICACIONES' })).toBeNull();
    },
  );

  it('leaves out the Android settings in the browser', async () => {
    const { notifications } = browserNotifications();
    installLocalBackends({ notifications });
    showScreen();

    // This line needs a granted permission and an empty schedule: the browser allows notifications
    // here, and no reminders were planned.
    expect(await screen.findByText('No queda ningún recordatorio por llegar.')).toBeInTheDocument();
    expect(screen.getByText('Así están los recordatorios de sus tomas en este navegador:')).toBeInTheDocument();
    // Exact alarms and channels have no value in a browser, so their lines are left out rather
    // than shown as good or bad.
    expect(screen.queryByText(/alarmas exactas|hora exacta/)).toBeNull();
    expect(screen.queryByText(/Recordatorios de tomas/)).toBeNull();
  });

  const BROWSER_LINE = 'En el navegador, los recordatorios llegan solo mientras la app está abierta.';
  const SERVER_LINE = 'Los recordatorios le llegan por internet, desde el servidor, también con la app cerrada.';

  // The last entry is the line expected on the screen; undefined means that neither of the two may
  // appear.
  it.each<[string, () => Promise<void>, string | undefined]>([
    [
      'an Android phone, which reminds by itself',
      async () => void (await onAndroid({ apiLevel: 34 }, (plugin) => plugin.granted())),
      undefined,
    ],
    ['a browser without Web Push', async () => installInBrowser({ webPush: false }), BROWSER_LINE],
    ['a web app still without its push token', async () => installInBrowser({ webPush: true }), BROWSER_LINE],
    [
      'a web app with its push token',
      async () => {
        installInBrowser({ webPush: true });
        // The saved token is the only difference from the case before, so it alone moves the
        // source from the browser to the server.
        await new SharedPreferencesManager().saveFirebaseToken('web-push-token');
      },
      SERVER_LINE,
    ],
  ])('says how the reminders come on %s', async (_case, install, line) => {
    await install();
    showScreen();

    await screen.findByText('Las notificaciones están permitidas.');
    // Checks both sentences in every case, so that showing the wrong one beside the right one
    // fails too.
    for (const text of [BROWSER_LINE, SERVER_LINE]) {
      if (text === line) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // What the server will send is not on the device.
    if (line === SERVER_LINE) expect(screen.queryByText(/Próximo recordatorio|No queda ningún/)).toBeNull();
  });

  it('shows one test notification five seconds after a double tap on "Probar recordatorio"', async () => {
    const { plugin } = await onAndroid({ apiLevel: 34 }, (device) => device.granted());
    const user = showScreen();
    await tapsTaken();
    await screen.findByText('Las notificaciones están permitidas.');
    await user.dblClick(screen.getByRole('button', { name: 'Probar recordatorio' }));

    expect(await screen.findByText('En 5 segundos le llegará un recordatorio de prueba.')).toBeInTheDocument();
    // Moves the clock by exactly the five seconds promised, which makes the test notification due;
    // deliverDue then shows it.
    act(() => vi.advanceTimersByTime(5000));
    plugin.deliverDue();
    // A single title proves that the double tap scheduled one test. The count after it is 3 + 8 *
    // 4 = 35: lunch, snack and dinner still to come on the 13th, then four intakes on each of
    // eight further days. The delivered test is no longer pending.
    expect(plugin.shown.map(({ title }) => title)).toEqual(['Recordatorio de prueba']);
    // The treatment's reminders are still there.
    expect(plugin.pending()).toHaveLength(3 + 8 * 4);
  });

  it('says so when the test cannot be shown', async () => {
    // Nothing was asked yet, but a request would be answered with a refusal, so the test button
    // must end in the message for a test that is not allowed.
    await onAndroid({ apiLevel: 34, answer: 'denied' }, () => {});
    const user = showScreen();
    await tapsTaken();
    await user.click(await screen.findByRole('button', { name: 'Probar recordatorio' }));

    expect(await screen.findByText('No se puede probar: las notificaciones no están permitidas.')).toBeInTheDocument();
  });
});

describe('a web app the reminder server can reach', () => {
  const SERVER_LINE = 'Los recordatorios le llegan por internet, desde el servidor, también con la app cerrada.';

  /** The set-up is done in a browser whose notifications stand as `permission`. */
  async function setUpWebApp(messaging: WebPushStandIn, permission: 'granted' | 'denied' = 'granted') {
    const { plugin, notifications } = browserNotifications();
    plugin.permission = permission;
    const { cloud } = installLocalBackends({ notifications, messaging });
    // The document's id is kept in the store and also returned: the tests look the patient's
    // document up by it and expect the test request to carry it.
    const id = await CloudFirestoreService.createUser();
    await treatmentStore.keepDocument(id);
    return { cloud, id };
  }

  it('once the patient asks, reminds through the server, also while closed', async () => {
    const { cloud, id } = await setUpWebApp(new WebPushStandIn({ token: 'web-push-token' }));
    const user = showScreen();
    await tapsTaken();
    await user.dblClick(await screen.findByRole('button', { name: 'RECIBIRLOS CON LA APP CERRADA' }));

    expect(
      await screen.findByText('Listo: los recordatorios le llegarán también con la app cerrada.'),
    ).toBeInTheDocument();
    // The new source comes from the reading made after the action. The same reading takes the
    // button away, since it is offered only while the source is the browser.
    expect(await screen.findByText(SERVER_LINE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RECIBIRLOS CON LA APP CERRADA' })).toBeNull();
    // Polled, because the write to the patient's document may end later than the change on the
    // screen.
    await waitFor(() =>
      expect(cloud.documents('users')[id]).toMatchObject({ token: 'web-push-token', reminders: 'server' }),
    );
  });

  // In both rows the server does not take over. The permission read afterwards picks the message:
  // refused notifications are named as the cause, while a granted permission leads to the advice
  // about the connection.
  it.each<[string, WebPushStandIn, 'granted' | 'denied', string]>([
    [
      'notifications are refused',
      new WebPushStandIn({ allowed: false }),
      'denied',
      'No se puede: las notificaciones no están permitidas.',
    ],
    [
      'no token comes',
      new WebPushStandIn({ token: '' }),
      'granted',
      'No se pudo activar. Revise su conexión a internet e intente de nuevo.',
    ],
  ])('says so when %s, and keeps the browser’s reminders', async (_case, messaging, permission, told) => {
    await setUpWebApp(messaging, permission);
    const user = showScreen();
    await tapsTaken();
    // The button is there even with the permission denied, because the source line looks at Web
    // Push and not at the permission.
    await user.click(await screen.findByRole('button', { name: 'RECIBIRLOS CON LA APP CERRADA' }));

    expect(await screen.findByText(told)).toBeInTheDocument();
    expect(
      screen.getByText(/En el navegador, los recordatorios llegan solo mientras la app está abierta/),
    ).toBeInTheDocument();
  });

  // Each row gives the server's answer and the sentence the patient must read. Three refusal codes
  // have sentences of their own; an unreachable server and an answer that says nothing was sent
  // share the general one.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'sends it',
      async () => ({ sent: true }),
      'En unos segundos le llegará un recordatorio de prueba desde el servidor.',
    ],
    [
      'asked twice within a minute',
      () => serverRefusal('resource-exhausted'),
      'Ya pidió una prueba hace menos de un minuto. Espere un momento e intente de nuevo.',
    ],
    [
      'does not know the installation',
      () => serverRefusal('permission-denied'),
      'No se pudo probar: el servidor no reconoce esta instalación de la app. Intente de nuevo más tarde.',
    ],
    [
      'cannot reach it yet',
      () => serverRefusal('failed-precondition'),
      'No se pudo probar: el servidor todavía no puede avisarle aquí. Abra la app con conexión a internet e intente de nuevo en unos minutos.',
    ],
    [
      'cannot be reached',
      () => serverRefusal('unavailable'),
      'No se pudo pedir la prueba. Revise su conexión a internet e intente de nuevo.',
    ],
    [
      'answers without sending',
      async () => ({ sent: false }),
      'No se pudo pedir la prueba. Revise su conexión a internet e intente de nuevo.',
    ],
  ])('"Probar recordatorio" asks the server once, and tells the patient when it %s', async (_case, answer, told) => {
    // Silenced for the whole case, so that whatever is logged on a refusal stays out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cloud, id } = await setUpWebApp(new WebPushStandIn());
    // Saving the token directly makes the server the source without going through the button, so
    // the test request goes to the server and not to the device.
    await new SharedPreferencesManager().saveFirebaseToken('web-push-token');
    // Placed after the set-up, so only calls made from here on are counted.
    const call = vi.spyOn(cloud, 'callFunction').mockImplementation(answer);
    const user = showScreen();
    await tapsTaken();
    await screen.findByText(SERVER_LINE);
    await user.dblClick(screen.getByRole('button', { name: 'Probar recordatorio' }));

    expect(await screen.findByText(told)).toBeInTheDocument();
    // One call after a double click shows that the second tap sent nothing.
    expect(call).toHaveBeenCalledExactlyOnceWith('sendTestReminder', { id });
  });
});

describe('the reminders screen left open', () => {
  // The zone is fixed because midnight and the expected hours are read on the local wall clock.
  inZone('Europe/Madrid');

  it('says "hoy" of the next reminder once midnight has passed', async () => {
    vi.setSystemTime(new Date(2026, 0, 13, 23, 58));
    // Built by hand rather than with onAndroid, which plans from 10:00. Planned from 23:58, the
    // day's four intakes are over and the next is breakfast on the 14th.
    const phone = androidNotifications({ apiLevel: 34 });
    phone.plugin.granted();
    installLocalBackends({ notifications: phone.notifications });
    await keepScheduleToPlan(
      phone.notifications,
      planReminders(StartDate.fromString('12/01/2026'), hours, new Days(), new Date()),
    );
    showScreen();
    expect(await screen.findByText('Próximo recordatorio: mañana 08:00, Desayuno')).toBeInTheDocument();

    // Three minutes take the clock from 23:58 to 00:01. The reminder stays the same and only its
    // day word changes. The async form lets promises settle between timers, which the new reading
    // of the status needs.
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    expect(await screen.findByText('Próximo recordatorio: hoy 08:00, Desayuno')).toBeInTheDocument();
  });

  it('shows the next reminder on the wall clock of the zone the phone moved to', async () => {
    // 11:00 in Madrid, 07:00 in Buenos Aires.
    vi.setSystemTime(new Date('2026-01-13T10:00:00.000Z'));
    const phone = await onAndroid({ apiLevel: 34 }, (plugin) => plugin.granted());
    const device = resumableDevice();
    // Installs the backends again with the same phone, which keeps its schedule, and adds a device
    // whose return to the foreground the test can trigger.
    installLocalBackends({ notifications: phone.notifications, device });
    const reminders = reminderScheduler();
    // followTreatment hands back the function that stops it; running it when the test finishes
    // keeps it from acting on later tests.
    onTestFinished(followTreatment(reminders));
    // The start date is moved to the 12th, so the 13th is day 1, counting from 0.
    await storeOnDevice({ ...SET_UP_OF_10_JANUARY, startDate: '12/01/2026' });
    await treatmentStore.load();
    showScreen();
    expect(await screen.findByText('Próximo recordatorio: hoy 13:30, Almuerzo')).toBeInTheDocument();

    // There the day's breakfast at 08:00 lies ahead again, and lunch is planned for 13:30 on that wall clock.
    moveDeviceTo('America/Argentina/Buenos_Aires');
    act(() => device.resume());
    // Planning is asynchronous, so the test waits for the scheduler to finish before reading the
    // schedule.
    await act(() => reminders.idle());
    expect(await screen.findByText('Próximo recordatorio: hoy 08:00, Desayuno')).toBeInTheDocument();
    const byId = new Map((await phone.notifications.listPending()).map(({ id, data }) => [id, data?.at]));
    // Buenos Aires is three hours behind UTC: breakfast at 08:00 is 11:00 UTC, and lunch at 13:30
    // is 16:30 UTC. The ids are made from day and intake, so the moved reminders are found under
    // the same ones.
    expect(byId.get(reminderId(1, 0))).toBe('2026-01-13T11:00:00.000Z');
    expect(byId.get(reminderId(1, 1))).toBe('2026-01-13T16:30:00.000Z');
  });
});

describe('the check at the end of the set-up', () => {
  // The last entry says whether the screen is needed. In the second row the set-up does nothing,
  // so the permission is never granted; in the third, notifications are allowed but exact alarms
  // are not, which is enough to ask for it.
  it.each<[string, (plugin: ReturnType<typeof androidNotifications>['plugin']) => void, boolean]>([
    ['everything is allowed', (plugin) => plugin.granted(), false],
    ['the notifications were refused', () => {}, true],
    ['exact alarms are refused', (plugin) => ((plugin.exactAlarmsAllowed = false), plugin.granted()), true],
  ])('asks for the screen only when something is wrong: %s', async (_case, setUp, needed) => {
    await onAndroid({ apiLevel: 34 }, setUp);

    expect(await remindersNeedAttentionNow()).toBe(needed);
  });
});

describe('nextReminderText', () => {
  // The rows cover today, tomorrow and two later dates, with each intake once. 01/02 is the first
  // of February, which pins the order to day before month.
  it.each([
    [new Date(2026, 0, 13, 13, 30), 1, 'Próximo recordatorio: hoy 13:30, Almuerzo'],
    [new Date(2026, 0, 14, 8, 0), 0, 'Próximo recordatorio: mañana 08:00, Desayuno'],
    [new Date(2026, 0, 16, 21, 15), 3, 'Próximo recordatorio: el 16/01 21:15, Cena'],
    [new Date(2026, 1, 1, 17, 0), 2, 'Próximo recordatorio: el 01/02 17:00, Merienda'],
  ])('words a reminder at %s', (at, intake, text) => {
    // The day number has no part in the text, so 0 serves for all rows. The current time is passed
    // in, so the clock is not read.
    expect(nextReminderText({ at, day: 0, intake }, NOW)).toBe(text);
  });
});
