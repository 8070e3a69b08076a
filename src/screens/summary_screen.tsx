/*
 * Draws the whole course as a sheet of dates, totals and days, and shares it as text.
 * CourseSummary turns the record and the current time into a summary, and both the page and the
 * shared text are made from that one object, so they agree. TreatmentSummaryScreen feeds
 * SummaryScreen from the store, or shows a short message while the treatment is incomplete.
 * Because states depend on the time, the redraws asked of the calendar clock matter as much as
 * those from the store.
 */
import { useId, useRef } from 'react';
import type { ComponentType } from 'react';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Help from '@mui/icons-material/Help';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Schedule from '@mui/icons-material/Schedule';
import Update from '@mui/icons-material/Update';
import { ForwardButton } from '../components/ForwardButton';
import { Page } from '../components/Page';
import { palette } from '../components/palette';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import { showToast } from '../components/Toast';
import {
  SUMMARY_TITLE,
  closingLines,
  courseSummary,
  dayHeading,
  headerLines,
  intakeHeading,
  intakeStateText,
  nextWindowEnd,
  summaryText,
  totalsText,
} from '../models/CourseSummary';
import type { CourseRecord, SummaryDay } from '../models/CourseSummary';
import type { IntakeState } from '../models/IntakeState';
import { INTAKE_FIELDS } from '../models/DayHours';
import { useRedrawAfter, useToday } from '../services/calendarClock';
import { shareText } from '../services/share';
import { useTreatment } from '../services/treatmentStore';
import './summary_screen.css';

/**
 * The time is left out because the screen reads the clock itself at each render; a time passed in
 * by the caller would grow old while the page is open.
 */
export type SummaryScreenProps = Omit<CourseRecord, 'now'>;

export const COPIED_TOAST = 'Resumen copiado. Puede pegarlo en un mensaje para su médico.';
export const SHARE_FAILED_TOAST = 'No se pudo compartir el resumen. Inténtelo de nuevo.';

/** Each state has its own shape as well as its colour, so that it reads without telling colours apart. */
const STATE_LOOK: Record<IntakeState, { Icon: ComponentType<{ className?: string }>; color: string }> = {
  'a tiempo': { Icon: CheckCircle, color: palette.onTime },
  tarde: { Icon: Schedule, color: palette.late },
  adelantada: { Icon: Update, color: palette.early },
  'sin hora': { Icon: Help, color: palette.untimed },
  olvidada: { Icon: Cancel, color: palette.colorPrimary },
  pendiente: { Icon: RadioButtonUnchecked, color: palette.untimed },
};

function DaySection({ day }: { day: SummaryDay }) {
  // Links the heading to its section, which gives the section an accessible name such as "Día 1
  // (05/03)". The id must differ for each day on the page.
  const headingId = useId();
  return (
    <section className="summary-day" aria-labelledby={headingId}>
      <h3 id={headingId}>{dayHeading(day)}</h3>
      <ul>
        {day.intakes.map((intake) => {
          // STATE_LOOK is keyed by the full IntakeState type, so a new state without a look fails
          // to compile instead of failing here.
          const { Icon, color } = STATE_LOOK[intake.state];
          return (
            <li key={intake.intake} data-state={intake.state} style={{ color }}>
              <Icon className="summary-icon" aria-hidden />
              <span className="summary-row">
                <span className="summary-intake">{intakeHeading(intake)}</span>
                <span className="summary-state">{intakeStateText(intake)}</span>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The whole course on one page, to show the doctor or send as text; it prints on one A4 sheet. */
export function SummaryScreen(record: SummaryScreenProps) {
  // Judged afresh at each render, so a redraw alone is enough to move an intake from pending to
  // forgotten.
  const summary = courseSummary({ ...record, now: new Date() });
  // Left open, what is pending turns forgotten as its window closes.
  useRedrawAfter(nextWindowEnd(summary));
  // A ref and not state: it changes at once, so the second click of a double tap sees it without
  // waiting for a redraw, and it survives the redraws that happen while the sheet is open.
  const sharing = useRef(false);

  // One share at a time: a second tap while the sheet opens would be refused by the system.
  const share = () => {
    if (sharing.current) return;
    sharing.current = true;
    shareText(SUMMARY_TITLE, summaryText(summary))
      .then((outcome) => {
        // Any other outcome stays silent: after the share sheet was used or closed, the patient
        // needs no message.
        if (outcome === 'copied') showToast(COPIED_TOAST);
      })
      .catch((error: unknown) => {
        console.error('No se pudo compartir el resumen', error);
        showToast(SHARE_FAILED_TOAST);
      })
      .finally(() => {
        // Lowered after success and failure alike; left raised, the button would do nothing until
        // the screen was opened anew.
        sharing.current = false;
      });
  };

  const footer = (
    <div className="summary-no-print">
      <ForwardButton label="Compartir" onPress={share} />
    </div>
  );

  // Header and closing lines use their own text as key, so the lines within each list must differ
  // from one another.
  return (
    <Page titleBar={<TitleBar title={SUMMARY_TITLE} />} footer={footer}>
      <ScrollArea label={SUMMARY_TITLE} className="summary-scroll">
        <article className="summary-sheet" style={{ color: palette.darkGray }}>
          <h2 className="summary-print-title">{SUMMARY_TITLE}</h2>
          {headerLines(summary).map((line) => (
            <p key={line} className="summary-header">
              {line}
            </p>
          ))}
          <p className="summary-totals">{totalsText(summary.totals)}</p>
          <div className="summary-days">
            {summary.days.map((day) => (
              <DaySection key={day.index} day={day} />
            ))}
          </div>
          <div className="summary-closing">
            {closingLines(summary).map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </article>
      </ScrollArea>
    </Page>
  );
}

const NOTHING_YET = 'Todavía no hay tomas para resumir.';

/**
 * The summary of the treatment as the store holds it, drawn again at every change, at a new date or zone, and as
 * each window closes: what is pending turns forgotten.
 */
export function TreatmentSummaryScreen() {
  const { name, startDate, hours, days, markingTimes, zoneHistory } = useTreatment();
  // Called for its redraw at a new day; the value itself isn't needed. It stands above the early
  // return because hooks must run in the same order at every render.
  useToday();
  // One missing hour is enough to hold the summary back, since each day lists all its intakes with
  // their hours. The check on startDate and days also narrows their types for the props below.
  if (startDate === undefined || days === undefined || INTAKE_FIELDS.some((field) => hours[field] === undefined)) {
    return (
      <Page titleBar={<TitleBar title={SUMMARY_TITLE} />}>
        <p className="summary-scroll">{NOTHING_YET}</p>
      </Page>
    );
  }
  return (
    <SummaryScreen
      name={name}
      startDate={startDate}
      hours={hours}
      days={days}
      markingTimes={markingTimes}
      zoneHistory={zoneHistory}
    />
  );
}
