import { createRef, useEffect, useRef, useState } from 'react';
import { ErrorLine } from '../components/ErrorLine';
import { ForwardButton } from '../components/ForwardButton';
import { ListButton } from '../components/ListButton';
import type { ListButtonState } from '../components/ListButton';
import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import { showTimePicker } from '../components/pickers';
import { DayHours, INTAKE_FIELDS, INTAKE_NAMES } from '../models/DayHours';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import { useNextPage } from '../navigation/onboarding';
import { remindersNeedAttentionNow } from '../services/reminders/reminderCheck';
import { SetUpLeft, runSetUp } from '../services/setUp';
import { treatmentStore } from '../services/treatmentStore';
import { displayHourFormat } from '../utils/displayHourFormat';
import { useSizeConfig } from '../utils/size_config';

export const MISSING_HOUR = 'Debes seleccionar una hora para continuar.';
export const SETUP_FAILED = 'No se pudo completar la configuración. Revise su conexión a internet e intente de nuevo.';

export function DayHoursScreen() {
  useSizeConfig();
  const navigator = useNavigator();
  const { onStack } = useRouteEntry();
  const next = useNextPage('day_hours');
  // The buttons show the times, so a change of the record needs no redraw of the screen.
  const dayHours = useRef(new DayHours());
  const [errorMessage, setErrorMessage] = useState<string>();
  const [setupError, setSetupError] = useState<string>();
  const [isLoading, setIsLoading] = useState(false);
  const [buttonKeys] = useState(() => INTAKE_NAMES.map(() => createRef<ListButtonState>()));
  // Set at once on a press, before the redraw: a second press during the set-up would create a second document.
  const running = useRef(false);

  // Starts from the stored times, copied: the stored record changes only when the set-up completes.
  useEffect(() => {
    let live = true;
    void treatmentStore.load().then(() => {
      if (live) dayHours.current = new DayHours(treatmentStore.getSnapshot().hours);
    });
    return () => {
      live = false;
    };
  }, []);

  const _selectHour = async (i: number) => {
    const now = new Date();
    const time = await showTimePicker(navigator, { hour: now.getHours(), minute: now.getMinutes() });
    if (time === undefined) return;
    if (i < INTAKE_NAMES.length - 1) buttonKeys[i + 1].current?.enable();
    dayHours.current.setHour(i, time);
  };

  const _onListButtonTap = async (i: number, setName: (text: string) => void) => {
    await _selectHour(i);
    const time = dayHours.current.getHour(i);
    if (time !== undefined) setName(displayHourFormat(time));
  };

  const onPressAccept = async () => {
    if (running.current) return;
    const hours = dayHours.current;
    if (INTAKE_FIELDS.some((field) => hours[field] === undefined)) {
      setErrorMessage(MISSING_HOUR);
      return;
    }
    running.current = true;
    setSetupError(undefined);
    setIsLoading(true);
    try {
      // Back during the set-up leaves it: it stops before its next step and never completes.
      await runSetUp(hours, () => !onStack());
    } catch (error) {
      // Gone back: the screen is no longer there to say anything.
      if (error instanceof SetUpLeft) return;
      // A new press runs the whole set-up again.
      console.error('No se pudo completar la configuración', error);
      running.current = false;
      setIsLoading(false);
      setSetupError(SETUP_FAILED);
      return;
    }
    // Completed: the home screen opens whatever happened meanwhile, also when back was pressed after the last step.
    // Read before the home screen opens, so that the check lies over it from its first drawing and what the home
    // screen has to say (the not-started toast) waits until the check is closed. A refusal never holds the patient
    // back: the check only opens over the home screen, once.
    const needed = await remindersNeedAttentionNow().catch((error: unknown) => {
      console.error('No se pudo comprobar los recordatorios', error);
      return false;
    });
    setIsLoading(false);
    navigator.clearAndOpen(next);
    if (needed) void navigator.open('reminders');
  };

  const internals = () => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '16px 16px 0' }}>
      <p style={{ margin: '0 0 16px', fontSize: 16 }}>
        Seleccione los horarios de la tomas para poder enviarle notificaciones y no olvidarlas.
      </p>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {INTAKE_NAMES.map((name, i) => (
          <ListButton
            key={name}
            ref={buttonKeys[i]}
            name={name}
            disabled={i !== 0}
            margin={{ bottom: 10 }}
            onTapSetName={(setName) => void _onListButtonTap(i, setName)}
          />
        ))}
      </div>
      <ErrorLine message={errorMessage} />
      <ErrorLine message={setupError} />
    </div>
  );

  const important = () => (
    <Page
      titleBar={<TitleBar title="Programe las horas del día" />}
      footer={<ForwardButton label="CONTINUAR" onPress={() => void onPressAccept()} loading={isLoading} />}
    >
      {internals()}
    </Page>
  );

  return important();
}
