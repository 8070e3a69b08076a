// The date and time pickers as a screen opens them: a route of the stack whose library is fetched on first use.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator } from '../navigation/Navigator';
import type { NavigatorApi } from '../navigation/Navigator';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';
import type { DatePickerOptions } from './pickerOptions';
import { showToast } from './Toast';

type Dialogs = typeof import('./pickerDialogs');

export const PICKER_LOAD_FAILED = 'No se pudo abrir el selector. Revise su conexión a internet e intente de nuevo.';

/** The date-picker library stays off the start-up path: it is fetched the first time a picker opens. */
function loadDialogs(): Promise<Dialogs> {
  return import('./pickerDialogs');
}

/**
 * The picker as a dialog route, so that the back button closes it like any dialog. It shows a spinner
 * while its code arrives; when the code cannot be fetched it says so and closes as if dismissed.
 */
function PickerRoute<T>({ render }: { render: (dialogs: Dialogs, done: (value: T | undefined) => void) => ReactNode }) {
  const navigator = useNavigator();
  const [dialogs, setDialogs] = useState<Dialogs>();
  // A second tap on a closing dialog would otherwise close the page beneath it.
  const closed = useRef(false);
  const done = (value?: T) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(value);
  };

  useEffect(() => {
    let live = true;
    loadDialogs().then(
      (loaded) => {
        if (live) setDialogs(loaded);
      },
      (error: unknown) => {
        if (!live) return;
        console.error('No se pudo cargar el selector', error);
        showToast(PICKER_LOAD_FAILED);
        done();
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per opening; done only closes this route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (dialogs === undefined) {
    return (
      <div
        onClick={() => done()}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.5)',
        }}
      >
        <CircularProgress aria-label="Abriendo el selector" sx={{ color: '#fff' }} />
      </div>
    );
  }
  return render(dialogs, done);
}

/** Shows the modal date picker; gives the picked day at local midnight, or undefined when dismissed. */
export function showDatePicker(navigator: NavigatorApi, options: DatePickerOptions): Promise<Date | undefined> {
  return navigator.push<Date>({
    name: 'date_picker',
    opaque: false,
    ignoreEarlyTaps: true,
    build: () => (
      <PickerRoute<Date> render={({ DatePickerDialog }, done) => <DatePickerDialog {...options} onDone={done} />} />
    ),
  });
}

/** Shows the modal time picker; gives the picked time of day, or undefined when dismissed. */
export function showTimePicker(
  navigator: NavigatorApi,
  initialTime: TimeOfDayValue,
): Promise<TimeOfDayValue | undefined> {
  return navigator.push<TimeOfDayValue>({
    name: 'time_picker',
    opaque: false,
    ignoreEarlyTaps: true,
    build: () => (
      <PickerRoute<TimeOfDayValue>
        render={({ TimePickerDialog }, done) => <TimePickerDialog initialTime={initialTime} onDone={done} />}
      />
    ),
  });
}
