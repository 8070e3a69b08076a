/*
 * Opens the FAQ page over a plain home page and compares the title, the back control and the whole
 * visible text with what is expected. The introduction and the entries are written out here in
 * full and not imported, so a change to a text, or to the order of the questions, has to be made
 * here as well before the test passes.
 */
import { screen, within } from '@testing-library/react';
import { renderStack } from '../testing/renderStack';
import { FAQScreen } from './faq_screen';

const INTRODUCTION =
  'En este apartado, encontrará las respuestas a las preguntas más frecuentes, acerca de Ombrexa y del Helicobacter Pylori, respondidas por un grupo de Médicos, miembros de OSTRAM (Ostramia.';

/**
 * Pairs of question and answer in display order. They are compared with toEqual, so an accent, a
 * blank or two swapped entries is enough to fail the test.
 */
const ENTRIES: [string, string][] = [
  [
    '¿Qué es el H. Pylori?',
    'El Helicobacter pylori es una bacteria que se encuentra presente en gran parte de la población. El microorganismo se ubica en el estómago y su presencia se asocia con distintos tipos de enfermedades gastrointestinales tales como Dispepsia (sensación de pesadez), úlcera gástrica o duodenal (ardor, dolor, sangrado), el desarrollo de algún tipo de cáncer (cáncer gástrico o linfoma MALT), enfermedades de la sangre (anemias), etc.',
  ],
  [
    '¿Por qué mi médico me prescribió Ombrexa?',
    'Ombrexa es una cápsula que contiene 3 antibióticos activos contra el Helicobater pylori y su médico se lo ha recomendado para erradicar esa bacteria. Los antibióticos destruyen la bacteria y restablecen la función del estómago y duodeno además de impedir que la infección avance a estadios más severos.',
  ],
  [
    '¿Cómo se toma Ombrexa?',
    'Ombrexa debe tomarse 4 veces por día (desayuno, almuerzo, merienda y cena). Recuerde que siempre debe ingerir 3 cápsulas en el mismo momento y que la duración del tratamiento es de 10 días. No tome menos cápsulas de las recomendadas ni abandone el tratamiento antes de los 10 días. Tome las 3 cápsulas con un vaso grande de agua. Recuerde que durante el desayuno y la cena, antes de tomar Ombrexa, debe tomar el IBP (bloqueante de la secreción ácida).',
  ],
  [
    'Me olvidé una toma completa (3 cápsulas), ¿qué hago?',
    'Si se olvida de tomar Ombrexa, tómelo en cuanto se acuerde. Sin embargo, si ya es casi la hora de la siguiente dosis, sáltese la dosis omitida. No tome una dosis doble para compensar las dosis olvidadas. Si se olvida de tomar más de 4 dosis consecutivas de Ombrexa (1 día entero), póngase en contacto con el médico.',
  ],
  [
    'Tomé una cápsula de más, ¿qué hago?',
    'Consulte con su médico sobre la forma de corregir el tratamiento. Tomar una cápsula de más no conlleva riesgo para su salud, pero altera por completo el esquema de tratamiento. Recuerde que debe tomar SIEMPRE 3 cápsulas juntas, 4 veces por día.',
  ],
  [
    '¿Qué hago cuando termine el tratamiento?',
    'Consulte con su médico para evaluar el resultado y para analizar la necesidad de realizar algún tipo de estudio, para saber que efectivamente ha sido eliminado el Helicobacter pylori de su estómago.',
  ],
  [
    '¿Dónde puedo conseguir OMBREXA?',
    'OMBREXA se puede conseguir en cualquier farmacia del país. Si en el momento que va, no lo tienen, puede encargárselo al Farmacéutico, y en menos de 24 horas lo tendrá disponible.',
  ],
];

describe('FAQ screen', () => {
  it('lists the introduction, then the seven questions in order, each above its answer', () => {
    // The home page goes underneath so that the FAQ page is not the only one on the stack; the
    // "Volver" button checked below needs a page to go back to.
    renderStack({ name: 'home', build: () => <p>inicio</p> }, [{ name: 'faq', build: () => <FAQScreen /> }]);
    expect(screen.getByRole('heading', { name: 'FAQ', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();

    const list = screen.getByRole('list', { name: 'Preguntas frecuentes' });
    const introduction = screen.getByText(INTRODUCTION);
    // compareDocumentPosition returns a bit mask, not a boolean. The FOLLOWING bit is set when the
    // list comes after the introduction in the document, and masking leaves either that bit or 0.
    expect(introduction.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Turns each list item into a pair shaped like ENTRIES. getByRole throws unless an item holds
    // exactly one heading, so a question without its own heading fails here, before the texts are
    // compared.
    const shown = within(list)
      .getAllByRole('listitem')
      .map((item) => [within(item).getByRole('heading').textContent, item.querySelector('p')!.textContent]);
    expect(shown).toEqual(ENTRIES);
  });
});
