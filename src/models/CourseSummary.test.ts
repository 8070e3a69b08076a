/*
 * Checks the summary of a treatment as the patient reads it: the line of totals, the line of each
 * intake, and the clock on which an intake is judged. The totals are tested from bare counts, the
 * whole text from a shared course fixture, and the travel cases from a day marked in two zones.
 * Most expectations are exact lines, so a change of wording or indentation fails here as well as a
 * change of judgement.
 */
import { mixedCourse } from '../testing/courseFixture';
import { inZone } from '../testing/inZone';
import { courseSummary, summaryText, totalsText } from './CourseSummary';
import { DayHours } from './DayHours';
import { Days } from './Days';
import { MarkingTimes, completeIntakes } from './MarkingTimes';
import { StartDate } from './StartDate';
import { ZoneHistory } from './ZoneHistory';
import type { SummaryTotals } from './CourseSummary';

const none: SummaryTotals = { 'a tiempo': 0, tarde: 0, adelantada: 0, 'sin hora': 0, olvidada: 0, pendiente: 0 };

describe('The totals of a summary', () => {
  // Late and missed intakes are told even at zero, the remaining states only when they occur. The
  // counts of each case add up to 40, four intakes on each of ten days, and "olvidada",
  // "adelantada" and "pendiente" take the plural for any number but one.
  it.each<[Partial<SummaryTotals>, string]>([
    [{ 'a tiempo': 38, tarde: 1, olvidada: 1 }, '38 de 40 tomas a tiempo, 1 tarde, 1 olvidada'],
    [{ 'a tiempo': 40 }, '40 de 40 tomas a tiempo, 0 tarde, 0 olvidadas'],
    [
      { 'a tiempo': 34, tarde: 3, olvidada: 2, pendiente: 1 },
      '34 de 40 tomas a tiempo, 3 tarde, 2 olvidadas, 1 pendiente',
    ],
    [
      { 'a tiempo': 30, adelantada: 4, 'sin hora': 2, pendiente: 4 },
      '30 de 40 tomas a tiempo, 0 tarde, 0 olvidadas, 4 adelantadas, 2 sin hora registrada, 4 pendientes',
    ],
    [
      { 'a tiempo': 1, adelantada: 1, pendiente: 38 },
      '1 de 40 tomas a tiempo, 0 tarde, 0 olvidadas, 1 adelantada, 38 pendientes',
    ],
  ])('%j reads %j', (counts, text) => {
    expect(totalsText({ ...none, ...counts })).toBe(text);
  });
});

describe('The summary of a treatment', () => {
  inZone('America/Argentina/Buenos_Aires');

  it('tells each intake and the totals, with the moment of those marked outside their window', () => {
    // The spaces around the name must be gone from the patient's line.
    const text = summaryText(courseSummary(mixedCourse('  Ana  ')));
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Resumen del tratamiento',
      'Paciente: Ana',
      'Inicio: 5 de marzo, 2025',
      'Fin: 14 de marzo, 2025',
      '17 de 40 tomas a tiempo, 1 tarde, 1 olvidada, 1 adelantada, 1 sin hora registrada, 19 pendientes',
    ]);
    // A moment comes with its date because it may fall on another day, as with the snack of 06/03
    // marked the next morning. Intakes on time show no moment, and one taken without a known
    // moment has a wording of its own.
    expect(text).toContain(
      [
        'Día 2 (06/03)',
        '  Desayuno 08:00: a tiempo',
        '  Almuerzo 13:00: a tiempo',
        '  Merienda 17:00: tarde, marcada el 07/03 a las 09:15',
        '  Cena 21:00: a tiempo',
        '',
        'Día 3 (07/03)',
        '  Desayuno 08:00: a tiempo',
        '  Almuerzo 13:00: a tiempo',
        '  Merienda 17:00: a tiempo',
        '  Cena 21:00: olvidada',
        '',
        'Día 4 (08/03)',
        '  Desayuno 08:00: a tiempo',
        '  Almuerzo 13:00: a tiempo',
        '  Merienda 17:00: a tiempo',
        '  Cena 21:00: adelantada, marcada el 08/03 a las 12:00',
        '',
        'Día 5 (09/03)',
        '  Desayuno 08:00: tomada, sin hora registrada',
      ].join('\n'),
    );
    // Lunch of day 6 is due at 13:00 and may still be taken on time until 15:00.
    expect(text).toContain(['Día 6 (10/03)', '  Desayuno 08:00: a tiempo', '  Almuerzo 13:00: pendiente'].join('\n'));
    // Counting from the end also proves that nothing follows the line about the test. Its date is
    // 38 days after the start: 05/03 plus 38 is 12/04.
    expect(lines.slice(-8)).toEqual([
      'Día 10 (14/03)',
      '  Desayuno 08:00: pendiente',
      '  Almuerzo 13:00: pendiente',
      '  Merienda 17:00: pendiente',
      '  Cena 21:00: pendiente',
      '',
      'Tratamiento: del 05/03/2025 al 14/03/2025.',
      'Test de control: desde el 12/04/2025, al menos cuatro semanas después de la última toma, si su médico lo indica.',
    ]);
  });

  it.each([undefined, '', '   '])('leaves the patient out when the name is %j', (name) => {
    const summary = courseSummary(mixedCourse(name));
    expect(summary.name).toBeUndefined();
    expect(summaryText(summary)).not.toContain('Paciente');
  });

  it('reads an intake whose pills were put back after its moment was kept as not taken', () => {
    const course = mixedCourse();
    // Index 2 is the snack of day 2, which the fixture marked late. Only the pills change here and
    // the kept moment stays behind, so the summary has to go by the pills first and leave that
    // moment out.
    course.days.days[1].unmarkPill(2, 1);
    const merienda = courseSummary(course).days[1].intakes[2];
    expect(merienda.state).toBe('olvidada');
    expect(merienda.markedAt).toBeUndefined();
  });
});

describe('The summary of a treatment after a journey west', () => {
  inZone('America/Argentina/Buenos_Aires');

  // Set up in Madrid for 22/12; the phone reached Buenos Aires at 13:00 in Madrid, 09:00 there.
  const travelled = ZoneHistory.none
    .afterMove('Europe/Madrid', new Date('2025-12-20T12:00:00.000Z'))
    .afterMove('America/Argentina/Buenos_Aires', new Date('2025-12-22T12:00:00.000Z'));

  /** Day 1's breakfast marked at 08:05 in Madrid, its lunch at 13:10 in Buenos Aires, its snack at 11:30 in Madrid. */
  function journey(zoneHistory?: ZoneHistory) {
    const days = new Days();
    let markingTimes = MarkingTimes.none;
    for (const [intake, moment] of [
      [0, '2025-12-22T07:05:00.000Z'],
      [1, '2025-12-22T16:10:00.000Z'],
      [2, '2025-12-22T10:30:00.000Z'],
    ] as const) {
      // Taken before the pill, because `takePill` changes `days` in place and `afterChange` needs
      // the earlier state to tell which intake has just been completed.
      const before = completeIntakes(days);
      days.days[0].takePill(intake);
      markingTimes = markingTimes.afterChange(before, days, new Date(moment));
    }
    const hours = new DayHours({
      breakfast: { hour: 8, minute: 0 },
      lunch: { hour: 13, minute: 0 },
      snack: { hour: 17, minute: 0 },
      dinner: { hour: 21, minute: 0 },
    });
    const record = { startDate: StartDate.fromString('22/12/2025'), hours, days, markingTimes };
    // 17:00 UTC is 14:00 in Buenos Aires, so dinner at 21:00 is still pending.
    const text = summaryText(courseSummary({ ...record, zoneHistory, now: new Date('2025-12-22T17:00:00.000Z') }));
    const lines = text.split('\n');
    // The four intake lines right below the heading of day 1.
    return lines.slice(lines.indexOf('Día 1 (22/12)') + 1, lines.indexOf('Día 1 (22/12)') + 5);
  }

  it('judges each intake on the clock of the place where it was due, and tells a moment on the clock it was marked on', () => {
    // Breakfast at 07:05 UTC is 08:05 in Madrid, where it was due. The snack was due after the
    // move, at 17:00 in Buenos Aires, or 20:00 UTC; marked at 10:30 UTC it is early, yet its
    // moment reads 11:30, as the clock in Madrid showed.
    expect(journey(travelled)).toEqual([
      '  Desayuno 08:00: a tiempo',
      '  Almuerzo 13:00: a tiempo',
      '  Merienda 17:00: adelantada, marcada el 22/12 a las 11:30',
      '  Cena 21:00: pendiente',
    ]);
  });

  it('judges on the present clock what an earlier build kept no zones for', () => {
    // Without a history the same moments are all read at UTC-3: 07:05 UTC becomes 04:05, too early
    // for breakfast at 08:00, and 10:30 UTC becomes 07:30. Lunch was marked after the move, so its
    // result is the same either way.
    expect(journey(ZoneHistory.fromText(undefined))).toEqual([
      '  Desayuno 08:00: adelantada, marcada el 22/12 a las 04:05',
      '  Almuerzo 13:00: a tiempo',
      '  Merienda 17:00: adelantada, marcada el 22/12 a las 07:30',
      '  Cena 21:00: pendiente',
    ]);
  });
});
