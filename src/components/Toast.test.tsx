/*
 * Drives the toast host through the module's own functions, under a fake clock, and follows one
 * undo toast to each of its ends: pressed, timed out or replaced. The two mocks tell the ends
 * apart: `undo` runs on a press, `withdraw` when the toast goes unpressed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ACTION_TOAST_MS, ToastHost, showToast, showUndoToast } from './Toast';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `restores` is what `undo` answers: true brings up the confirmation, false makes the toast go at
 * once.
 */
function offerUndo(restores = true) {
  const undo = vi.fn(() => restores);
  const withdraw = vi.fn();
  render(
    <>
      <button type="button">Antes</button>
      <ToastHost />
    </>,
  );
  // Shown only after the render, because the host starts listening in an effect and a toast sent
  // earlier would reach no listener.
  act(() => showUndoToast('Día 3: todas las tomas tomadas.', 'Deshecho.', { undo, withdraw }));
  return { undo, withdraw, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

const undoButton = () => screen.queryByRole('button', { name: 'DESHACER' });

describe('a toast with an action', () => {
  it('is told to a screen reader with its action, and stays at least eight seconds', () => {
    offerUndo();
    expect(screen.getByRole('status')).toHaveTextContent('Día 3: todas las tomas tomadas.DESHACER');
    act(() => vi.advanceTimersByTime(8000));
    expect(undoButton()).toBeVisible();
    // The remaining 2000 ms complete the 10,000 ms that an action toast stays.
    act(() => vi.advanceTimersByTime(ACTION_TOAST_MS - 8000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('stays while the focus is on it, and goes its time after the focus leaves', async () => {
    const { user } = offerUndo();
    // The first tab lands on "Antes", the second on the toast's button, so "Antes" is what the
    // host remembers as focused before.
    await user.tab();
    await user.tab();
    expect(undoButton()).toHaveFocus();
    act(() => vi.advanceTimersByTime(3 * ACTION_TOAST_MS));
    expect(undoButton()).toBeVisible();

    act(() => screen.getByRole('button', { name: 'Antes' }).focus());
    // Leaving the toast starts a whole new ten seconds, not the rest of the old ones.
    act(() => vi.advanceTimersByTime(ACTION_TOAST_MS));
    expect(undoButton()).toBeNull();
  });

  it('acts once for a double tap, says it is done, and gives the focus back to where it was', async () => {
    const { undo, user } = offerUndo();
    await user.tab();
    await user.tab();
    await user.dblClick(undoButton()!);
    expect(undo).toHaveBeenCalledOnce();
    expect(screen.getByRole('status')).toHaveTextContent('Deshecho.');
    expect(screen.getByRole('button', { name: 'Antes' })).toHaveFocus();
  });

  it('goes without a word when its action finds nothing to do', async () => {
    const { undo, withdraw, user } = offerUndo(false);
    await user.click(undoButton()!);
    expect(undo).toHaveBeenCalledOnce();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(withdraw).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['its time runs out', () => vi.advanceTimersByTime(ACTION_TOAST_MS)],
    ['another toast takes its place', () => showToast('Copiado.')],
  ])('tells its action it is gone, once, when %s', (_case, away) => {
    const { undo, withdraw } = offerUndo();
    act(away);
    // A second full wait would expose a repeated call; it also outlasts the plain toast's 3500 ms
    // in the replacement case.
    act(() => vi.advanceTimersByTime(ACTION_TOAST_MS));
    expect(withdraw).toHaveBeenCalledOnce();
    expect(undo).not.toHaveBeenCalled();
  });

  it('does not tell its action it is gone once it was pressed', async () => {
    const { withdraw, user } = offerUndo();
    await user.click(undoButton()!);
    act(() => vi.advanceTimersByTime(ACTION_TOAST_MS));
    expect(withdraw).not.toHaveBeenCalled();
  });
});
