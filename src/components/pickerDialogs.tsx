import { useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DatePickerToolbar } from '@mui/x-date-pickers/DatePicker';
import type { DatePickerToolbarProps } from '@mui/x-date-pickers/DatePicker';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { esES } from '@mui/x-date-pickers/locales';
import { renderMultiSectionDigitalClockTimeView, renderTimeViewClock } from '@mui/x-date-pickers/timeViewRenderers';
import { format, setHours, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { todayAt } from '../models/TimeOfDayValue';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';
import type { DatePickerOptions } from './pickerOptions';

// Loaded only when a picker is opened: this module pulls the whole date-picker library in.

const localeText = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** Every control a finger's width: a week of 48-pixel days, with its padding, still fits a 360-pixel phone. */
const DAY = 48;
const CALENDAR_WIDTH = 7 * DAY + 16;
const touchSized = {
  m: '4px',
  '& .MuiButton-root': { minHeight: 48 },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { width: 48, height: 48 },
  // Scrolls where large text makes it taller than the screen; the buttons beneath stay in sight.
  '& .MuiPickersLayout-root': { minWidth: CALENDAR_WIDTH, overflowY: 'auto' },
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
  '& .MuiMultiSectionDigitalClockSection-root': { overflowY: 'auto' },
  '& .MuiMultiSectionDigitalClockSection-item': { minHeight: 48 },
  // Large text wraps: the day in the title and the month over the calendar take more lines, never more width.
  '& .MuiPickersToolbar-content .MuiTypography-root': { whiteSpace: 'normal', overflowWrap: 'break-word' },
  '& .MuiDatePickerToolbar-title': { fontSize: '1.75rem' },
  '& .MuiPickersCalendarHeader-root': { height: 'auto', maxHeight: 'none', minHeight: 48 },
  '& .MuiPickersCalendarHeader-labelContainer': { maxHeight: 'none', overflow: 'visible' },
  '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal' },
  // The hand runs beneath the numbers it crosses, each on a small disc of the face's own grey.
  '& .MuiClockNumber-root:not(.Mui-selected)': {
    background: 'radial-gradient(circle, rgb(237, 237, 237) 12px, transparent 13px)',
  },
};

/** Gives the picked value, or undefined when the patient dismisses the picker. */
type Done<T> = (value: T | undefined) => void;

/**
 * The library's own buttons give nothing when the value accepted equals the one it opened on after a touch
 * (today, or the hour shown), so the dialog has its own: "ACEPTAR" always gives the value on show.
 */
const withoutLibraryButtons = { actionBar: { actions: [] } };

interface PickerDialogProps {
  /** The id of the picker's title, which names the dialog. */
  titleId: string;
  onAccept: () => void;
  onDismiss: () => void;
  children: ReactNode;
}

function PickerDialog({ titleId, onAccept, onDismiss, children }: PickerDialogProps) {
  return (
    <Dialog
      open
      // Rendered inside its own stack entry, so that a page pushed over it hides it.
      disablePortal
      onClose={onDismiss}
      aria-labelledby={titleId}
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

/** One picker is open at a time: its title, which names the dialog, has an id of its own. */
const DATE_TITLE_ID = 'date-picker-title';
const TIME_TITLE_ID = 'time-picker-title';

/** The library's title over the picked day, with the id that names the dialog. */
function DateToolbar(props: DatePickerToolbarProps) {
  return <DatePickerToolbar {...props} titleId={DATE_TITLE_ID} />;
}

/** A calendar month at a time; gives the picked day at local midnight. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, onDone }: DatePickerDialogProps) {
  const [shown, setShown] = useState(initialDate);
  return (
    <PickerDialog
      titleId={DATE_TITLE_ID}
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
        slots={{ toolbar: DateToolbar }}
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

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The 24 hours as buttons, a row of six for each quarter of the day (night, morning, afternoon, evening). On a
 * dial the inner ring's hours, where lunch, snack and dinner are, lie too close together for a finger; here each
 * one is a finger's width apart from the next. A press picks the hour and turns to the minutes.
 */
function HourButtons({ value, onChange }: Parameters<typeof renderTimeViewClock>[0]) {
  const shown = value?.getHours();
  return (
    <div
      role="group"
      aria-label="Horas"
      className="hour-buttons"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(6, minmax(${DAY}px, 1fr))`,
        gap: 4,
        padding: '8px 16px 16px',
      }}
    >
      {HOURS.map((hour) => (
        <Button
          key={hour}
          variant={hour === shown ? 'contained' : 'text'}
          aria-pressed={hour === shown}
          onClick={() => onChange?.(setHours(value ?? todayAt({ hour, minute: 0 }), hour), 'finish', 'hours')}
          sx={{ minWidth: DAY, minHeight: DAY, p: 0, fontSize: 18, borderRadius: '50%' }}
        >
          {twoDigits(hour)}
        </Button>
      ))}
    </div>
  );
}

const hourButtons = (props: Parameters<typeof renderTimeViewClock>[0]) => <HourButtons {...props} />;

/**
 * The hours and the minutes as two lists side by side. They take the dial's props; the types differ only in the
 * meridiem view, which a picker on the 24-hour clock never shows.
 */
const timeLists = (props: Parameters<typeof renderTimeViewClock>[0]) =>
  renderMultiSectionDigitalClockTimeView(
    props as unknown as Parameters<typeof renderMultiSectionDigitalClockTimeView>[0],
  );

/** The lists show "08" and "05": their spoken names say the same, so that voice control finds them by what shows. */
const twoDigitNames = {
  hoursClockNumberText: (hours: string) => `${hours.padStart(2, '0')} horas`,
  minutesClockNumberText: (minutes: string) => `${minutes.padStart(2, '0')} minutos`,
};

/** How many times the platform enlarges text: the size a 100 px text is drawn at, over 100. */
function textScale(): number {
  const probe = document.createElement('span');
  probe.textContent = '0';
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  document.body.append(probe);
  // Laid out first: the enlargement is applied as the text is laid out.
  probe.getBoundingClientRect();
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size / 100;
}

/** From half as large again, the dial's numbers would run into each other: two lists of hours and minutes instead. */
const LARGE_TEXT = 1.5;

/**
 * The title and the hour and minute above the clock. The library's own leaves the two numbers out of the keyboard's
 * reach and its title is no heading; here both numbers are buttons that switch the clock, as on the phone.
 */
function TimeToolbar({ className }: { className?: string }) {
  const { value, view, setView } = usePickerContext<Date | null, 'hours' | 'minutes'>();
  const section = (shows: 'hours' | 'minutes', pattern: string, unit: string) => {
    const text = value === null ? '--' : format(value, pattern);
    return (
      <Button
        onClick={() => setView(shows)}
        aria-label={`${text} ${unit}`}
        aria-pressed={view === shows}
        sx={{ minWidth: 48, p: '0 4px', fontSize: '3rem', lineHeight: 1.2, fontWeight: 400, color: 'text.primary' }}
      >
        <span style={{ opacity: view === shows ? 1 : 0.6 }}>{text}</span>
      </Button>
    );
  };
  return (
    <div className={className} style={{ padding: '16px 24px 8px' }}>
      <h2
        id={TIME_TITLE_ID}
        style={{ margin: 0, fontSize: 12, fontWeight: 400, letterSpacing: '0.08em', textTransform: 'uppercase' }}
      >
        Seleccionar hora
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        {section('hours', 'HH', 'horas')}
        <span aria-hidden style={{ fontSize: '3rem', lineHeight: 1.2 }}>
          :
        </span>
        {section('minutes', 'mm', 'minutos')}
      </div>
    </div>
  );
}

/** The hours as buttons, then the minutes on a dial, on the 24-hour clock; with large text, a list of each. */
export function TimePickerDialog({ initialTime, onDone }: TimePickerDialogProps) {
  const [shown, setShown] = useState(() => todayAt(initialTime));
  const [largeText] = useState(() => textScale() >= LARGE_TEXT);
  return (
    <PickerDialog
      titleId={TIME_TITLE_ID}
      onAccept={() => onDone({ hour: shown.getHours(), minute: shown.getMinutes() })}
      onDismiss={() => onDone(undefined)}
    >
      <StaticTimePicker
        value={shown}
        onChange={(value) => {
          if (value !== null) setShown(value);
        }}
        viewRenderers={
          largeText ? { hours: timeLists, minutes: timeLists } : { hours: hourButtons, minutes: dialWithoutArrows }
        }
        localeText={largeText ? twoDigitNames : undefined}
        slots={{ toolbar: TimeToolbar }}
        slotProps={withoutLibraryButtons}
      />
    </PickerDialog>
  );
}
