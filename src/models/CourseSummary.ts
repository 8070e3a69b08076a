import { calendarDateText, earliestTestDate } from './CourseFollowUp';
import { FollowUpTexts } from './followUpTexts';
import type { ReadonlyDayHours } from './DayHours';
import { INTAKE_NAMES } from './DayHours';
import { Days } from './Days';
import type { ReadonlyDays } from './Days';
import { intakeDueAt, intakeState, windowClosesAt } from './IntakeState';
import type { IntakeState } from './IntakeState';
import type { MarkingTimes } from './MarkingTimes';
import { StartDate } from './StartDate';
import { twoDigits } from './TimeOfDayValue';
import type { TimeOfDayValue } from './TimeOfDayValue';
import { ZoneHistory } from './ZoneHistory';
import { addCalendarDays, currentTimeZone, wallClockAt } from './zonedTime';

export interface SummaryIntake {
  /** 0 "Desayuno" to 3 "Cena". */
  intake: number;
  /** Its hour, as the patient chose it. */
  time: TimeOfDayValue;
  /** When it was due, on the clock of the zone the phone was in then. */
  due: Date;
  state: IntakeState;
  /** When it was marked, for an intake marked outside its window. */
  markedAt?: Date;
  /** The zone the phone was in when it was marked, in which that moment is told. */
  markedIn?: string;
}

export interface SummaryDay {
  /** 0 to 9. */
  index: number;
  /** Local midnight of its calendar date. */
  date: Date;
  intakes: SummaryIntake[];
}

export type SummaryTotals = Record<IntakeState, number>;

export interface CourseSummary {
  /** The patient's name, when one was given. */
  name?: string;
  /** The first and the last treatment day. */
  startDate: StartDate;
  lastDate: StartDate;
  days: SummaryDay[];
  totals: SummaryTotals;
}

export interface CourseRecord {
  name?: string;
  startDate: StartDate;
  /** All four times; set-up does not end without them. */
  hours: ReadonlyDayHours;
  days: ReadonlyDays;
  markingTimes: MarkingTimes;
  /** The zones the phone was in; without them, the zone it has now stands for every moment. */
  zoneHistory?: ZoneHistory;
  now: Date;
}

const STATES: readonly IntakeState[] = ['a tiempo', 'tarde', 'adelantada', 'sin hora', 'olvidada', 'pendiente'];

/**
 * Each intake judged against its hour on the clock of the zone the phone was in when it was due, so that an intake
 * taken on time stays on time after a journey.
 */
export function courseSummary({
  name,
  startDate,
  hours,
  days,
  markingTimes,
  zoneHistory = ZoneHistory.none,
  now,
}: CourseRecord): CourseSummary {
  const present = currentTimeZone();
  const totals = Object.fromEntries(STATES.map((state) => [state, 0])) as SummaryTotals;
  const summaryDays = Days.indexes.map((index): SummaryDay => {
    const day = days.days[index];
    const intakes = INTAKE_NAMES.map((_, intake): SummaryIntake => {
      const time = hours.getHour(intake);
      if (time === undefined) throw new TypeError(`The time of intake ${intake} is missing`);
      const taken = day.allHourTaken(intake);
      const markedAt = taken ? markingTimes.markedAt(index, intake) : undefined;
      const due = intakeDueAt(startDate, index, time, zoneHistory, present);
      const state = intakeState({ due, taken, markedAt, now });
      totals[state] += 1;
      if ((state !== 'tarde' && state !== 'adelantada') || markedAt === undefined) return { intake, time, due, state };
      return { intake, time, due, state, markedAt, markedIn: zoneHistory.zoneAt(markedAt, present) };
    });
    return { index, date: StartDate.on(addCalendarDays(startDate.calendarDate, index)).date, intakes };
  });
  const given = name?.trim();
  return {
    name: given ? given : undefined,
    startDate,
    lastDate: new StartDate(summaryDays[summaryDays.length - 1].date),
    days: summaryDays,
    totals,
  };
}

/** When the summary next reads otherwise with nothing marked: the soonest end of a pending intake's window. */
export function nextWindowEnd(summary: CourseSummary): Date | undefined {
  const ends = summary.days
    .flatMap((day) => day.intakes)
    .filter((intake) => intake.state === 'pendiente')
    .map((intake) => windowClosesAt(intake.due).getTime());
  return ends.length === 0 ? undefined : new Date(Math.min(...ends));
}

function count(n: number, singular: string, plural = singular): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** "38 de 40 tomas a tiempo, 1 tarde, 1 olvidada"; the rarer states only when there are any. */
export function totalsText(totals: SummaryTotals): string {
  const all = STATES.reduce((sum, state) => sum + totals[state], 0);
  const parts = [
    `${totals['a tiempo']} de ${all} tomas a tiempo`,
    count(totals.tarde, 'tarde'),
    count(totals.olvidada, 'olvidada', 'olvidadas'),
  ];
  if (totals.adelantada > 0) parts.push(count(totals.adelantada, 'adelantada', 'adelantadas'));
  if (totals['sin hora'] > 0) parts.push(count(totals['sin hora'], 'sin hora registrada'));
  if (totals.pendiente > 0) parts.push(count(totals.pendiente, 'pendiente', 'pendientes'));
  return parts.join(', ');
}

/**
 * How the patient and the doctor read an intake's state: "tarde, marcada el 06/03 a las 09:15", on the clock of
 * where the patient was.
 */
export function intakeStateText({ state, markedAt, markedIn }: SummaryIntake): string {
  if (state === 'sin hora') return 'tomada, sin hora registrada';
  if (markedAt === undefined) return state;
  const { day, month, hour, minute } = wallClockAt(markedAt, markedIn ?? currentTimeZone());
  return `${state}, marcada el ${twoDigits(day)}/${twoDigits(month)} a las ${twoDigits(hour)}:${twoDigits(minute)}`;
}

export function dayHeading(day: SummaryDay): string {
  return `Día ${day.index + 1} (${twoDigits(day.date.getDate())}/${twoDigits(day.date.getMonth() + 1)})`;
}

export function intakeHeading({ intake, time }: SummaryIntake): string {
  return `${INTAKE_NAMES[intake]} ${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** Who and when: the patient when named, the first and the last treatment day. */
export function headerLines(summary: CourseSummary): string[] {
  const dates = [`Inicio: ${summary.startDate.toFullDate()}`, `Fin: ${summary.lastDate.toFullDate()}`];
  return summary.name === undefined ? dates : [`Paciente: ${summary.name}`, ...dates];
}

/** Where the page ends, for the doctor: the course's dates and the earliest date for the test after it. */
export function closingLines(summary: CourseSummary): string[] {
  return [
    FollowUpTexts.courseDates(summary.startDate.toString(), summary.lastDate.toString()),
    FollowUpTexts.summaryTest(calendarDateText(earliestTestDate(summary.startDate))),
  ];
}

export const SUMMARY_TITLE = 'Resumen del tratamiento';

/** The summary as plain text, for a message to the doctor. */
export function summaryText(summary: CourseSummary): string {
  const lines = [SUMMARY_TITLE, ...headerLines(summary), totalsText(summary.totals)];
  for (const day of summary.days) {
    lines.push('', dayHeading(day));
    for (const intake of day.intakes) lines.push(`  ${intakeHeading(intake)}: ${intakeStateText(intake)}`);
  }
  lines.push('', ...closingLines(summary));
  return lines.join('\n');
}
