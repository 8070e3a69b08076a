import { mixedCourse } from '../testing/courseFixture';
import { inZone } from '../testing/inZone';
import { courseSummary, summaryText, totalsText } from './CourseSummary';
import type { SummaryTotals } from './CourseSummary';

const none: SummaryTotals = { 'a tiempo': 0, tarde: 0, adelantada: 0, 'sin hora': 0, olvidada: 0, pendiente: 0 };

describe('The totals of a summary', () => {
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
    const text = summaryText(courseSummary(mixedCourse('  Ana  ')));
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Resumen del tratamiento',
      'Paciente: Ana',
      'Inicio: 5 de marzo, 2025',
      'Fin: 14 de marzo, 2025',
      '17 de 40 tomas a tiempo, 1 tarde, 1 olvidada, 1 adelantada, 1 sin hora registrada, 19 pendientes',
    ]);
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
    course.days.days[1].unmarkPill(2, 1);
    const merienda = courseSummary(course).days[1].intakes[2];
    expect(merienda.state).toBe('olvidada');
    expect(merienda.markedAt).toBeUndefined();
  });
});
