/*
 * Tests ListButton through what a patient and an owning component can see: its taps, its drawn
 * look, the handle behind its ref and the font size of its label. Colours are compared as drawn,
 * through one helper. The label tests replace the element heights with a small model of text
 * layout, so that the choice of size can be checked by arithmetic.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { ListButton } from './ListButton';
import type { ListButtonState } from './ListButton';
import { drawnColour } from '../testing/drawnColour';

function label() {
  return document.querySelector<HTMLElement>('.list-button-label')!;
}

/** The colours and the border of an element as drawn. */
function look(element: HTMLElement) {
  // Colours pass through drawnColour so that they can be compared with the rgba texts in the
  // tests, however the style wrote them.
  const style = getComputedStyle(element);
  return {
    backgroundColor: drawnColour(style.backgroundColor),
    color: drawnColour(style.color),
    borderStyle: style.borderStyle,
    borderColor: drawnColour(style.borderColor),
  };
}

describe('ListButton', () => {
  it('calls onTapSetName with a label setter before onTap, and the setter relabels the button', async () => {
    const calls: string[] = [];
    render(
      <ListButton
        name="Día de Inicio"
        onTapSetName={(setName) => {
          calls.push('setName');
          setName('5 de marzo, 2021');
        }}
        onTap={() => calls.push('tap')}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Día de Inicio' }));
    expect(calls).toEqual(['setName', 'tap']);
    expect(screen.getByRole('button', { name: '5 de marzo, 2021' })).toBeInTheDocument();
  });

  it('ignores taps while disabled, with the grey look and no border', async () => {
    const onTap = vi.fn();
    const onTapSetName = vi.fn();
    render(<ListButton name="DÍA 2" disabled onTap={onTap} onTapSetName={onTapSetName} />);
    const button = screen.getByRole('button', { name: 'DÍA 2' });
    // user-event refuses to click an element whose style turns pointer events off; with the check
    // off, the click is still tried on the disabled button.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onTap).not.toHaveBeenCalled();
    expect(onTapSetName).not.toHaveBeenCalled();
    expect(look(button).backgroundColor).toBe('rgba(246, 246, 246, 1)');
    expect(look(button).borderStyle).not.toBe('solid');
    // The disabled grey, darkened to the shade that a patient can still read on the fill.
    expect(look(label()).color).toBe('rgba(113, 113, 113, 1)');
  });

  it('lets its owner relabel, enable and disable it through its ref, and keeps that over redraws', async () => {
    const ref = createRef<ListButtonState>();
    const onTap = vi.fn();
    const { rerender } = render(<ListButton ref={ref} name="DÍA 1" disabled onTap={onTap} />);
    // Relabelling leaves the button disabled; only enable() changes that. After it, the disabled
    // prop passed again in the redraw must not win over the state set through the ref.
    act(() => ref.current!.setName('DÍA 1 - TOMAR MEDICAMENTO'));
    expect(ref.current!.disabled).toBe(true);
    act(() => ref.current!.enable());
    // The owner redraws with its first description: the label and look shown stay.
    rerender(<ListButton ref={ref} name="DÍA 1" disabled onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO' });
    expect(look(button)).toMatchObject({ borderStyle: 'solid', borderColor: 'rgba(151, 151, 151, 1)' });
    expect(look(label()).color).toBe('rgba(0, 0, 0, 0.8706)');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => ref.current!.disable());
    expect(ref.current!.disabled).toBe(true);
  });

  it('gives its owner nothing once it is gone', () => {
    const ref = createRef<ListButtonState>();
    const { unmount } = render(<ListButton ref={ref} name="Cena" />);
    expect(ref.current).not.toBeNull();
    unmount();
    expect(ref.current).toBeNull();
  });

  describe('a label that does not fit', () => {
    // jsdom lays nothing out: the label's text height grows with its font size and its length.
    beforeEach(() => {
      // The room for the label is fixed at 51 pixels, and a size fits when the modelled text
      // height is no more than that.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(51);
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // Before a size is set on the element, 15 is assumed.
        const size = parseFloat(this.style.fontSize || '15');
        // A character is taken as 0.55 of the font size wide and a line as 300 wide. The 140
        // characters of the second case need 4 lines at size 12, 58 high, and 3 lines at size 11,
        // 40 high, so 11 is chosen. The 560 characters of the third need 132 even at size 10.
        const lines = Math.ceil((this.textContent!.length * size * 0.55) / 300);
        return Math.ceil(lines * size * 1.2);
      });
    });

    it.each([
      ['a short label stays at 15', 'DÍA 1', '15px'],
      ['a long label is drawn at the largest size that fits', 'DÍA 10 - TOMAR EL DÍA 31/12 '.repeat(5), '11px'],
      [
        'a label too long for any size is drawn at 10, never smaller',
        'DÍA 10 - TOMAR EL DÍA 31/12 '.repeat(20),
        '10px',
      ],
    ])('%s', (_case, text, size) => {
      render(<ListButton name={text} />);
      expect(label().style.fontSize).toBe(size);
    });
  });
});
