/*
 * Opens the notice above a name page, checks its heading, back button and exact wording, then
 * presses the button and looks at what is left on the stack and in storage.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { storedOnDevice } from '../testing/deviceStore';
import { drawnStackNames, renderStack } from '../testing/renderStack';
import { ImportantScreen } from './important_screen';
import { preloadScreens } from '../navigation/routeTable';

// The pages it opens are fetched ahead, as the start-up does during the splash.
beforeAll(() => preloadScreens());

describe('important notice', () => {
  it('shows the two paragraphs an empty line apart, and CONTINUAR puts the start date screen in its place storing nothing', async () => {
    renderStack({ name: 'form_nombre', build: () => <p>nombre</p> }, [
      { name: 'important', build: () => <ImportantScreen /> },
    ]);
    expect(screen.getByRole('heading', { name: '¡Importante!' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
    // textContent keeps line breaks as they are, so the empty line between the paragraphs is part
    // of the comparison. A text query would collapse whitespace by default and miss a lost gap.
    expect(document.querySelector('.important-text')!.textContent).toBe(
      'Seguramente su médico le haya indicado un IBP (Ejemplo: Pantoprazol, Esomeprazol, Omeprazol, Lansoprazol, etc.). La dosis estándar del IBP es de 2 dosis por día, a la mañana y a la noche, media hora antes de la toma de Ombrexa. Por defecto, la aplicación le avisará cuándo es el momento de tomar su IBP, y cuándo es el momento de tomar Ombrexa, basándose en los horarios que usted determinará a continuación.' +
        '\n\n' +
        'Si su médico no le indicó un IBP o le indicó otra cantidad que 2 dosis diarias, por favor adapte las tomas del IBP a la indicación específica de su médico.',
    );

    await userEvent.click(screen.getByRole('button', { name: 'CONTINUAR' }));

    // The notice has left the stack while the name page stays below, so going back from the start
    // date does not pass through the notice again.
    expect(drawnStackNames()).toEqual(['form_nombre', 'start_date']);
    expect(await storedOnDevice()).toEqual({});
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
