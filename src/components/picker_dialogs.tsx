import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { renderTimeViewClock } from '@mui/x-date-pickers/timeViewRenderers';
import { startOfDay } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { todayAt } from '../models/TimeOfDayValue';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';
import type { DatePickerOptions } from './pickers';

// Loaded only when a picker is opened: this module pulls the whole date-picker library in.

const localeText = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  // The words of the phone's own dialogs, in place of the library's "OK".
  okButtonLabel: 'ACEPTAR',
  cancelButtonLabel: 'CANCELAR',
};

/** Every control a finger's width: a week of 48-pixel days, with its padding, still fits a 360-pixel phone. */
const DAY = 48;
const CALENDAR_WIDTH = 7 * DAY + 16;
const touchSized = {
  m: '4px',
  '& .MuiButton-root': { minHeight: 48 },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { width: 48, height: 48 },
  '& .MuiPickersLayout-root': { minWidth: CALENDAR_WIDTH },
  '& .MuiDateCalendar-root': {
    width: CALENDAR_WIDTH,
    px: '8px',
    boxSizing: 'border-box',
    height: 'auto',
    maxHeight: 'none',
  },
  '& .MuiDayCalendar-weekDayLabel': { width: DAY, margin: 0 },
  '& .MuiPickerDay-root': { width: DAY, height: DAY, margin: 0, borderRadius: '50%' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * (DAY + 4) },
  '& .MuiYearCalendar-root': { width: '100%' },
  '& .MuiYearCalendar-button': { height: 48 },
};

/** Gives the picked value, or undefined when the patient dismisses the picker. */
type Done<T> = (value: T | undefined) => void;

function PickerDialog({ label, onDismiss, children }: { label: string; onDismiss: () => void; children: ReactNode }) {
  return (
    <Dialog
      open
      // Rendered inside its own stack entry, so that a page pushed over it hides it.
      disablePortal
      onClose={onDismiss}
      aria-label={label}
      slotProps={{ paper: { sx: touchSized } }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={localeText}>
        {children}
      </LocalizationProvider>
    </Dialog>
  );
}

export interface DatePickerDialogProps extends DatePickerOptions {
  onDone: Done<Date>;
}

/** A calendar month at a time; gives the picked day at local midnight. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, onDone }: DatePickerDialogProps) {
  return (
    <PickerDialog label="Seleccionar fecha" onDismiss={() => onDone(undefined)}>
      <StaticDatePicker
        defaultValue={initialDate}
        minDate={firstDate}
        maxDate={lastDate}
        onAccept={(value) => onDone(value === null ? undefined : startOfDay(value))}
        onCancel={() => onDone(undefined)}
      />
    </PickerDialog>
  );
}

export interface TimePickerDialogProps {
  initialTime: TimeOfDayValue;
  onDone: Done<TimeOfDayValue>;
}

/** The dial alone: the hours and minutes in the title switch between the two, as on the phone's own clock. */
const dialWithoutArrows = (props: Parameters<typeof renderTimeViewClock>[0]) =>
  renderTimeViewClock({ ...props, showViewSwitcher: false });

/** A clock dial, hours then minutes, in the locale's 24-hour form. */
export function TimePickerDialog({ initialTime, onDone }: TimePickerDialogProps) {
  return (
    <PickerDialog label="Seleccionar hora" onDismiss={() => onDone(undefined)}>
      <StaticTimePicker
        defaultValue={todayAt(initialTime)}
        viewRenderers={{ hours: dialWithoutArrows, minutes: dialWithoutArrows }}
        onAccept={(value) =>
          onDone(value === null ? undefined : { hour: value.getHours(), minute: value.getMinutes() })
        }
        onCancel={() => onDone(undefined)}
      />
    </PickerDialog>
  );
}
