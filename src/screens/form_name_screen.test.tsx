/*
 * Drives the name step of the onboarding as a patient would and checks the text kept in the field,
 * the values stored and the pages on the stack. Storing is asynchronous and the notice opens only
 * after it, so the tests wait for the stack to change before they read what was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stored } from '../testing/deviceStore';
import type { Route } from '../navigation/Navigator';
import { drawnStackNames, renderStack, tapsTaken } from '../testing/renderStack';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { FormNameScreen, NAME_MAX_LENGTH } from './form_name_screen';
import { preloadScreens } from '../navigation/routeTable';

const namePage: Route = { name: 'form_nombre', build: () => <FormNameScreen /> };

function nameField() {
  return screen.getByRole('textbox', { name: 'Nombre (Opcional)' });
}

/**
 * Reads through a new preferences manager, so the result comes from what was saved and not from
 * the state of the page.
 */
async function storedName() {
  const preferences = new SharedPreferencesManager();
  return { hasSelectedName: await preferences.hasSelectedName(), name: await preferences.getName() };
}

/**
 * Returns only when the notice takes taps, so a caller can press "Volver" straight afterwards.
 * `previousNames` are the pages expected beneath the notice.
 */
async function continueToNotice(previousNames: string[]) {
  await userEvent.click(screen.getByRole('button', { name: 'CONTINUAR' }));
  await waitFor(() => expect(drawnStackNames()).toEqual([...previousNames, 'important']));
  await tapsTaken();
}

/** Runs the clock a second on, with every timer and write that a second opening would wait for. */
async function secondOpeningHadItsChance() {
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

// The pages it opens are fetched ahead, as the start-up does during the splash.
beforeAll(() => preloadScreens());

describe('name screen', () => {
  // The clock also runs on by itself, which Testing Library's waiting needs.
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts empty with its hint and no back control as the only page', () => {
    renderStack(namePage);
    expect(nameField()).toHaveValue('');
    expect(nameField()).toHaveAttribute('placeholder', 'Nombre (Opcional)');
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  // The blanks case shows that nothing is trimmed. The last text has 21 characters before the
  // repeated x, and 21 + 19 = 40 fills the field exactly.
  it.each([
    ['an empty field', ''],
    ['blanks around the name', '  Ana María '],
    ['a text with signs, as long as the field takes', 'José-Luis Ñandú #1 — ' + 'x'.repeat(19)],
  ])(
    'with %s, CONTINUAR stores the text as typed, marks the step done and opens the notice over the screen',
    async (_case, typed) => {
      renderStack(namePage);
      if (typed !== '') await userEvent.type(nameField(), typed);

      await continueToNotice(['form_nombre']);

      expect(await storedName()).toEqual({ hasSelectedName: true, name: typed });
      expect(screen.getByRole('heading', { name: '¡Importante!' })).toBeInTheDocument();
      await waitFor(async () => expect(await stored('name')).toBe(typed));
    },
  );

  it('takes no more than 40 characters, typed or pasted, and says so under the field', async () => {
    renderStack(namePage);
    expect(nameField()).toHaveAccessibleDescription('Como máximo 40 caracteres.');
    // 15 times 4 characters would be 60; the field stops at 40, which is "Ana " ten times with its
    // last blank.
    await userEvent.type(nameField(), 'Ana '.repeat(15));
    expect(nameField()).toHaveValue('Ana '.repeat(10));
    await userEvent.clear(nameField());
    await userEvent.click(nameField());
    await userEvent.paste('M'.repeat(100_000));
    expect(nameField()).toHaveValue('M'.repeat(NAME_MAX_LENGTH));

    await continueToNotice(['form_nombre']);
    expect(await storedName()).toEqual({ hasSelectedName: true, name: 'M'.repeat(NAME_MAX_LENGTH) });
  });

  it('keeps the text when the patient comes back from the notice, and stores the changed text on the next CONTINUAR', async () => {
    renderStack(namePage);
    await userEvent.type(nameField(), 'Ana');
    await continueToNotice(['form_nombre']);

    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(drawnStackNames()).toEqual(['form_nombre']);
    expect(nameField()).toHaveValue('Ana');

    // Without clearing, the new text would be added to "Ana". The second CONTINUAR also depends on
    // the page lifting its `saving` lock once it is on top again.
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Beatriz');
    await continueToNotice(['form_nombre']);
    expect(await storedName()).toEqual({ hasSelectedName: true, name: 'Beatriz' });
  });

  it('opens the notice once for a double tap', async () => {
    renderStack(namePage);
    const button = screen.getByRole('button', { name: 'CONTINUAR' });
    // fireEvent sends both clicks with nothing awaited in between, so the second arrives while the
    // first is still storing the name.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(drawnStackNames()).toContain('important'));
    // The stack is right as soon as the first notice opens; a second one would come later, so the
    // clock runs on before the final check.
    await secondOpeningHadItsChance();
    expect(drawnStackNames()).toEqual(['form_nombre', 'important']);
  });

  it("continues on the keyboard's enter key as on the button, once for a double press", async () => {
    renderStack(namePage);
    expect(nameField()).toHaveAttribute('enterkeyhint', 'next');
    // Enter in the field submits the form, and the second one follows while the first may still be
    // saving or the notice has just opened.
    await userEvent.type(nameField(), 'Ana{Enter}{Enter}');
    await waitFor(() => expect(drawnStackNames()).toEqual(['form_nombre', 'important']));
    await secondOpeningHadItsChance();
    expect(drawnStackNames()).toEqual(['form_nombre', 'important']);
    expect(await storedName()).toEqual({ hasSelectedName: true, name: 'Ana' });
  });
});
