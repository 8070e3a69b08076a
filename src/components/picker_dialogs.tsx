import { useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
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

const localeText = esES.components.MuiLocalizationProvider.defaultProps.localeText;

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

/**
 * The library's own buttons give nothing when the value accepted equals the one it opened on after a touch
 * (today, or the hour shown), so the dialog has its own: "ACEPTAR" always gives the value on show.
 */
const withoutLibraryButtons = { actionBar: { actions: [] } };

interface PickerDialogProps {
  label: string;
  onAccept: () => void;
  onDismiss: () => void;
  children: ReactNode;
}

function PickerDialog({ label, onAccept, onDismiss, children }: PickerDialogProps) {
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
      {/* The words of the phone's own dialogs. */}
      <DialogActions>
        <Button onClick={onDismiss}>CANCELAR</Button>
        <Button onClick={onAccept}>ACEPTAR</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DatePickerDialogProps extends DatePickerOptions {
  onDone: Done<Date>;
}

/** A calendar month at a time; gives the picked day at local midnight. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, onDone }: DatePickerDialogProps) {
  const [shown, setShown] = useState(initialDate);
  return (
    <PickerDialog
      label="Seleccionar fecha"
      onAccept={() => onDone(startOfDay(shown))}
      onDismiss={() => onDone(undefined)}
    >
      <StaticDatePicker
        value={shown}
        onChange={(value) => {
          if (value !== null) setShown(value);
        }}
        minDate={firstDate}
        maxDate={lastDate}
        slotProps={withoutLibraryButtons}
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
  const [shown, setShown] = useState(() => todayAt(initialTime));
  return (
    <PickerDialog
      label="Seleccionar hora"
      onAccept={() => onDone({ hour: shown.getHours(), minute: shown.getMinutes() })}
      onDismiss={() => onDone(undefined)}
    >
      <StaticTimePicker
        value={shown}
        onChange={(value) => {
          if (value !== null) setShown(value);
        }}
        viewRenderers={{ hours: dialWithoutArrows, minutes: dialWithoutArrows }}
        slotProps={withoutLibraryButtons}
      />
    </PickerDialog>
  );
}
