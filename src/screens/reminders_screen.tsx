/*
 * Shows the patient whether the reminders can reach them, one line for each fact, with a button
 * where the app itself can help. RemindersScreen keeps the last status read and hands it to the
 * line functions, which return a line, or null where the fact does not apply. An action never
 * edits that status: it runs through `once`, which drops overlapping taps and reads the status
 * again at the end. The status is also read on mounting, when the app resumes and when the day or
 * zone changes. The result of the last action is kept apart, as a sentence below the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { format } from 'date-fns';
import { ForwardButton } from '../components/ForwardButton';
import { Page } from '../components/Page';
import { palette } from '../components/palette';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import { INTAKE_NAMES } from '../models/DayHours';
import { useToday } from '../services/calendarClock';
import {
  askForReminderPermission,
  onAppResume,
  openExactAlarmSetting,
  ONLY_WHILE_OPEN_LINE,
  readReminderStatus,
  readReminderStatusOncePlanned,
  remindWhileClosed,
  testReminder,
  REMINDERS_TITLE,
} from '../services/reminders/reminderCheck';
import type { NextReminder, ReminderStatus, TestOutcome } from '../services/reminders/reminderCheck';

/**
 * Compares calendar dates in the device's zone, not elapsed time: 23:58 and 08:00 the next morning
 * are different days, though only eight hours apart.
 */
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Próximo recordatorio: hoy 13:30, Almuerzo"; "mañana" for the next day, the date for a later one. */
export function nextReminderText({ at, intake }: NextReminder, now: Date): string {
  // Date carries the extra day over, so 31 January gives 1 February. Adding 24 hours instead could
  // miss the date on days when the clocks change.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = sameDate(at, now) ? 'hoy' : sameDate(at, tomorrow) ? 'mañana' : `el ${format(at, 'dd/MM')}`;
  return `Próximo recordatorio: ${day} ${format(at, 'HH:mm')}, ${INTAKE_NAMES[intake]}`;
}

interface LineProps {
  good: boolean;
  text: string;
  /** A button that puts the line right. */
  action?: ReactNode;
}

/** One fact about the reminders, with a sign that says whether it is as it should be. */
function StatusLine({ good, text, action }: LineProps) {
  // The icon is hidden from screen readers, so the text has to say by itself whether something is
  // wrong.
  const Icon = good ? CheckCircleOutline : WarningAmber;
  return (
    <li style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '12px 0' }}>
      <Icon aria-hidden sx={{ flexShrink: 0, mt: '1px', color: good ? palette.darkGray : palette.colorPrimary }} />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <span style={{ fontSize: 16, lineHeight: 1.4, color: palette.darkGray }}>{text}</span>
        {action}
      </div>
    </li>
  );
}

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button variant="outlined" onClick={onPress} sx={{ minHeight: 48, fontWeight: 600, textAlign: 'left' }}>
      {label}
    </Button>
  );
}

const BLOCKED = 'Las notificaciones están bloqueadas: no le llegará ningún recordatorio.';
const ALLOW_ON_ANDROID = 'Permítalas en los ajustes del teléfono, en Aplicaciones > Ombrexa > Notificaciones.';
/** A browser keeps the permission per site: beside the address, or in the installed web app's own settings. */
const ALLOW_IN_BROWSER =
  'Permítalas en los permisos de este sitio: toque el candado junto a la dirección y active las notificaciones. ' +
  'En la app instalada, abra la información de la app y permita las notificaciones.';

/**
 * Granted and denied are settled answers; any other value means the patient can still be asked,
 * and only then is there a button. After a refusal a new request would do nothing, so the line
 * says where to allow the notifications instead.
 */
function permissionLine(status: ReminderStatus, ask: () => void): ReactNode {
  if (status.permission === 'granted') return <StatusLine good text="Las notificaciones están permitidas." />;
  if (status.permission === 'denied') {
    return <StatusLine good={false} text={`${BLOCKED} ${status.onAndroid ? ALLOW_ON_ANDROID : ALLOW_IN_BROWSER}`} />;
  }
  return (
    <StatusLine
      good={false}
      text="Todavía no permitió las notificaciones: sin ellas no le llegará ningún recordatorio."
      action={<ActionButton label="PERMITIR NOTIFICACIONES" onPress={ask} />}
    />
  );
}

function exactAlarmLine(status: ReminderStatus, open: () => void): ReactNode {
  // Undefined means the device has no such setting, as in a browser, and is different from a
  // refusal.
  if (status.exactAlarms === undefined) return null;
  if (status.exactAlarms === 'granted') return <StatusLine good text="Los recordatorios llegan a la hora exacta." />;
  return (
    <StatusLine
      good={false}
      text="Los recordatorios pueden llegar hasta una hora tarde: el teléfono no permite alarmas exactas a la aplicación, así que puede retrasarlos."
      action={<ActionButton label="PERMITIR ALARMAS EXACTAS" onPress={open} />}
    />
  );
}

function channelLine(status: ReminderStatus): ReactNode {
  // Tested against undefined first, because false has to lead to the warning and not to an empty
  // place. The warning has directions but no button.
  if (status.channelEnabled === undefined) return null;
  if (status.channelEnabled) return <StatusLine good text="Los avisos de «Recordatorios de tomas» están activados." />;
  return (
    <StatusLine
      good={false}
      text="Los avisos de «Recordatorios de tomas» están desactivados. Actívelos en los ajustes del teléfono, en Aplicaciones > Ombrexa > Notificaciones."
    />
  );
}

/** How the reminders reach the patient, said where it matters: every line of it follows `status.source`. */
function sourceLine(status: ReminderStatus, remindWhenClosed: () => void): ReactNode {
  if (status.source === 'server') {
    return (
      <StatusLine
        good
        text="Los recordatorios le llegan por internet, desde el servidor, también con la app cerrada."
      />
    );
  }
  // Counts as a warning, since closing the app stops these reminders. The button appears only
  // where Web Push could take over.
  if (status.source === 'browser') {
    return (
      <StatusLine
        good={false}
        text={ONLY_WHILE_OPEN_LINE}
        action={
          status.webPush ? <ActionButton label="RECIBIRLOS CON LA APP CERRADA" onPress={remindWhenClosed} /> : undefined
        }
      />
    );
  }
  // A phone that schedules its own reminders needs no line about how they come.
  return null;
}

function nextLine(status: ReminderStatus): ReactNode {
  // The server's plan is not on the device.
  if (status.source === 'server' || status.permission !== 'granted') return null;
  // Reached only with the permission granted. Without that check, a phone with blocked
  // notifications could be told, with a good sign, that no reminders are left.
  if (status.next === undefined) return <StatusLine good text="No queda ningún recordatorio por llegar." />;
  // Takes the time at drawing, so the redraw after midnight turns "mañana" into "hoy".
  return <StatusLine good text={nextReminderText(status.next, new Date())} />;
}

/**
 * For a test that throws; the outcomes below are for tests that end with an answer, `failed`
 * included.
 */
const TEST_FAILED = 'No se pudo programar la prueba. Intente de nuevo.';

/** What the patient is told of each test. */
const TEST_OUTCOMES: Record<TestOutcome, string> = {
  scheduled: 'En 5 segundos le llegará un recordatorio de prueba.',
  sent: 'En unos segundos le llegará un recordatorio de prueba desde el servidor.',
  'not-allowed': 'No se puede probar: las notificaciones no están permitidas.',
  'not-recognised':
    'No se pudo probar: el servidor no reconoce esta instalación de la app. Intente de nuevo más tarde.',
  'not-reachable':
    'No se pudo probar: el servidor todavía no puede avisarle aquí. Abra la app con conexión a internet e intente de nuevo en unos minutos.',
  'too-soon': 'Ya pidió una prueba hace menos de un minuto. Espere un momento e intente de nuevo.',
  failed: 'No se pudo pedir la prueba. Revise su conexión a internet e intente de nuevo.',
};

const CLOSED_APP_REFUSED = 'No se puede: las notificaciones no están permitidas.';
const CLOSED_APP_FAILED = 'No se pudo activar. Revise su conexión a internet e intente de nuevo.';
const CLOSED_APP_READY = 'Listo: los recordatorios le llegarán también con la app cerrada.';

/** What stands between the reminders and the patient, and a test notification to see one come. */
export function RemindersScreen() {
  // Undefined until the first reading arrives, and the progress circle stands in for the list
  // until then.
  const [status, setStatus] = useState<ReminderStatus>();
  /** What came of the patient's last action. */
  const [outcome, setOutcome] = useState<string>();
  // A ref and not state: a second tap can come before the next render, and it must already see the
  // flag. All the buttons share it, so while one action runs the others are ignored too.
  const busy = useRef(false);

  // A failed reading is only logged and leaves the last known status on the screen.
  const refresh = useCallback(() => {
    readReminderStatusOncePlanned().then(setStatus, (error: unknown) =>
      console.error('No se pudo leer el estado', error),
    );
  }, []);

  // The patient may come back from the phone's settings with something changed.
  useEffect(() => onAppResume(refresh), [refresh]);
  // A new date moves "hoy" and "mañana"; a new zone moves the reminders themselves.
  const today = useToday();
  // Runs on mounting as well as on each change of `today`, so this is also the first reading.
  useEffect(() => refresh(), [refresh, today]);

  /** One at a time: a double tap runs the action once. */
  const once = (action: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => console.error('No se pudo completar la acción', error))
      .finally(() => {
        // Cleared after a failure too; otherwise one failed action would leave every button dead.
        // The new reading follows in both cases, since even a failed action may have changed
        // something.
        busy.current = false;
        refresh();
      });
  };

  const remindWhenClosed = once(async () => {
    setOutcome(undefined);
    // On failure the permission is read afresh, because the attempt itself may have changed it and
    // the status held here dates from before the tap.
    if ((await remindWhileClosed()) === 'server') setOutcome(CLOSED_APP_READY);
    else setOutcome((await readReminderStatus()).permission === 'granted' ? CLOSED_APP_FAILED : CLOSED_APP_REFUSED);
  });
  // Where the server could remind a closed web app, the allowed notifications go on to the push token.
  const ask = once(async () => {
    const allowed = (await askForReminderPermission()) === 'granted';
    // `status` is the one shown when the patient tapped. A phone, or a web app the server already
    // reminds, stops at the permission.
    if (allowed && status?.webPush === true && status.source === 'browser') await remindWhileClosed();
  });
  // Has no message of its own; the exact alarm line shows the result once the status is read
  // again.
  const openSetting = once(() => openExactAlarmSetting());
  const test = once(async () => {
    // Takes the old sentence away first, so that it cannot pass for the result of this test.
    setOutcome(undefined);
    try {
      setOutcome(TEST_OUTCOMES[await testReminder()]);
    } catch (error) {
      setOutcome(TEST_FAILED);
      // Thrown on so that `once` logs it; the patient has already been given the sentence.
      throw error;
    }
  });

  const body =
    status === undefined ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress aria-label="Comprobando los recordatorios" />
      </div>
    ) : (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {permissionLine(status, ask)}
        {exactAlarmLine(status, openSetting)}
        {channelLine(status)}
        {sourceLine(status, remindWhenClosed)}
        {nextLine(status)}
      </ul>
    );

  // The outcome paragraph is drawn even while empty, because screen readers announce changes
  // within a status region that is already on the page. The test button does not wait for the
  // first reading.
  return (
    <Page
      titleBar={<TitleBar title={REMINDERS_TITLE} />}
      footer={<ForwardButton label="Probar recordatorio" onPress={test} />}
    >
      <ScrollArea label="Estado de los recordatorios" style={{ padding: '16px 16px 8px' }}>
        {status !== undefined && (
          <p style={{ margin: '0 0 8px', fontSize: 16, color: palette.darkGray }}>
            Así están los recordatorios de sus tomas en este {status.onAndroid ? 'teléfono' : 'navegador'}:
          </p>
        )}
        {body}
        <p role="status" style={{ margin: '8px 0 0', fontSize: 16, fontWeight: 600, color: palette.darkGray }}>
          {outcome}
        </p>
      </ScrollArea>
    </Page>
  );
}
