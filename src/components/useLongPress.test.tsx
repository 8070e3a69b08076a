/*
 * Checks how useLongPress sorts a press into a tap, a long press or nothing. A small button
 * carries the hook's handlers, and setup draws it with two fresh mocks that count the outcomes.
 * Time is faked, so a test presses, moves the clock up to or short of LONG_PRESS_MS with runClock,
 * and then releases. The earlier tests mostly go through user-event's simulated mouse, touch and
 * keyboard; the last group fires pointer and touch events by hand, because it must see whether the
 * touch end was cancelled.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';
import { runClock } from '../testing/clock';

/**
 * The inner span gives a press somewhere to land below the element that holds the handlers, which
 * the test of the reported target relies on.
 */
function PressMe({ onTap, onLongPress }: { onTap: () => void; onLongPress: (target: EventTarget | null) => void }) {
  return (
    <button type="button" {...useLongPress(onTap, onLongPress)}>
      Pulsar <span>aquí</span>
    </button>
  );
}

function setup() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const view = render(
    <>
      <PressMe onTap={onTap} onLongPress={onLongPress} />
      <p>Fuera</p>
    </>,
  );
  // user-event waits on a timer between its actions, so it is handed the means to move the faked
  // clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { onTap, onLongPress, view, user, button: screen.getByRole('button', { name: 'Pulsar aquí' }) };
}

// The clock also runs on by itself, which Testing Library's waiting needs; a short press stays well inside the delay.
const SHORT_HOLD = LONG_PRESS_MS / 2;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

// In user-event's notation `[TouchA>]` presses and holds, `[/TouchA]` releases, and `[TouchA]`
// does both at once.
describe.each(['MouseLeft', 'TouchA'])('a press with %s', (key) => {
  it('is a tap when released before the delay', async () => {
    const { onTap, onLongPress, user, button } = setup();
    await user.pointer({ keys: `[${key}>]`, target: button });
    await runClock(SHORT_HOLD);
    await user.pointer({ keys: `[/${key}]`, target: button });
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('is a long press once the delay has passed, before the release, and the release does not tap', async () => {
    const { onTap, onLongPress, user, button } = setup();
    await user.pointer({ keys: `[${key}>]`, target: button });
    await runClock(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledOnce();
    await user.pointer({ keys: `[/${key}]`, target: button });
    expect(onTap).not.toHaveBeenCalled();

    // A second, short press shows that the long press swallowed its own release and nothing later:
    // the tap count goes from 0 to 1 while the long press count stays at 1.
    await user.pointer({ keys: `[${key}]`, target: button });
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  // The limit is on straight-line distance: (6, 8) is exactly 10 px away and still counts, while
  // (8, 8) is about 11.3 px away and does not. Both have 8 as their larger offset, so one limit
  // applied to each axis separately could not tell them apart.
  it.each([
    [6, 8, SHORT_HOLD, 1, 0],
    [6, 8, LONG_PRESS_MS, 0, 1],
    [8, 8, SHORT_HOLD, 0, 0],
    [8, 8, LONG_PRESS_MS, 0, 0],
  ])(
    'that wanders (%i, %i) px and is held %i ms gives %i tap and %i long press',
    async (dx, dy, hold, taps, longPresses) => {
      const { onTap, onLongPress, user, button } = setup();
      await user.pointer([
        { keys: `[${key}>]`, target: button, coords: { clientX: 20, clientY: 20 } },
        {
          pointerName: key === 'TouchA' ? 'TouchA' : 'mouse',
          target: button,
          coords: { clientX: 20 + dx, clientY: 20 + dy },
        },
      ]);
      await runClock(hold);
      await user.pointer({ keys: `[/${key}]`, target: button });
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    },
  );
});

it('a long press released elsewhere does not eat the next tap', async () => {
  const { onTap, onLongPress, user, button } = setup();
  await user.pointer({ keys: '[TouchA>]', target: button });
  await runClock(LONG_PRESS_MS);
  // The release lands on the paragraph, so the button hears no pointer up, and whatever the long
  // press left behind has to be gone by the next click.
  await user.pointer({ keys: '[/TouchA]', target: screen.getByText('Fuera') });
  await user.click(button);
  expect(onLongPress).toHaveBeenCalledOnce();
  expect(onTap).toHaveBeenCalledOnce();
});

it('the right mouse button neither taps nor long-presses, and opens no menu', async () => {
  const { onTap, onLongPress, user, button } = setup();
  await user.pointer({ keys: '[MouseRight>]', target: button });
  await runClock(LONG_PRESS_MS);
  await user.pointer({ keys: '[/MouseRight]', target: button });
  expect(onTap).not.toHaveBeenCalled();
  expect(onLongPress).not.toHaveBeenCalled();
  // fireEvent returns false when a handler has called preventDefault, which is what keeps the
  // browser's menu shut.
  expect(fireEvent.contextMenu(button)).toBe(false);
});

it('a press cut short by a scroll of the page is nothing', async () => {
  const { onTap, onLongPress, user, button } = setup();
  let pointerId = -1;
  // Catches the id user-event gave the pointer, so that the hand-made cancel below belongs to the
  // same press.
  button.addEventListener('pointerdown', (event) => (pointerId = event.pointerId));
  await user.pointer({ keys: '[TouchA>]', target: button });
  fireEvent(button, Object.assign(new MouseEvent('pointercancel', { bubbles: true }), { pointerId }));
  await runClock(LONG_PRESS_MS);
  await user.pointer({ keys: '[/TouchA]', target: button });
  expect(onTap).not.toHaveBeenCalled();
  expect(onLongPress).not.toHaveBeenCalled();
});

it('a button removed during a press does not long-press afterwards', async () => {
  const { onLongPress, user, button, view } = setup();
  await user.pointer({ keys: '[TouchA>]', target: button });
  // The press is still held here, so its delay is pending when the button goes away.
  view.unmount();
  await runClock(LONG_PRESS_MS);
  expect(onLongPress).not.toHaveBeenCalled();
});

it.each([
  ['{Enter}', 1, 0],
  [' ', 1, 0],
  ['{ContextMenu}', 0, 1],
  ['{Shift>}{F10}{/Shift}', 0, 1],
])('from the keyboard, %s gives %i tap and %i long press', async (keys, taps, longPresses) => {
  const { onTap, onLongPress, user, button } = setup();
  button.focus();
  await user.keyboard(keys);
  expect(onTap).toHaveBeenCalledTimes(taps);
  expect(onLongPress).toHaveBeenCalledTimes(longPresses);
});

it('tells a long press where the finger rested, and a long press from the keyboard that it came from no finger', async () => {
  const { onLongPress, user, button } = setup();
  const part = screen.getByText('aquí');
  await user.pointer({ keys: '[TouchA>]', target: part });
  await runClock(LONG_PRESS_MS);
  await user.pointer({ keys: '[/TouchA]', target: part });
  // The target is the span under the finger, not the button around it.
  expect(onLongPress).toHaveBeenLastCalledWith(part);

  button.focus();
  await user.keyboard('{ContextMenu}');
  expect(onLongPress).toHaveBeenLastCalledWith(null);
});

describe("a finger's tap, as the browser sends it", () => {
  // The test's document has no PointerEvent: a mouse event that carries the pointer's fields stands in.
  const finger = (button: HTMLElement, type: 'pointerdown' | 'pointerup') =>
    fireEvent(
      button,
      Object.assign(new MouseEvent(type, { bubbles: true, clientX: 20, clientY: 20 }), {
        pointerId: 7,
        pointerType: 'touch',
      }),
    );
  /** Pointer down and up, then the touch end, which comes after the pointer up and may be cancelled. */
  function lift(button: HTMLElement, cancelable = true) {
    finger(button, 'pointerdown');
    finger(button, 'pointerup');
    // The touch end is created apart from its dispatch so that the caller can read
    // defaultPrevented from it afterwards.
    const touchEnd = createEvent.touchEnd(button, { cancelable });
    fireEvent(button, touchEnd);
    return touchEnd;
  }

  it('is taken as the finger lifts, and tells the browser to send no click after it', () => {
    const { onTap, onLongPress, button } = setup();
    const touchEnd = lift(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(touchEnd.defaultPrevented).toBe(true);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('is left to the click where the touch end cannot be cancelled, and counts once', () => {
    const { onTap, button } = setup();
    // Preventing an event that cannot be cancelled has no effect, so a browser would still send
    // its click. Tapping at the touch end as well would count twice; the click fired by hand below
    // plays the browser's part.
    lift(button, false);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Both lifts carry the same pointer id, 7, so nothing remembered from the first may swallow the
  // second.
  it('twice in a row is two taps, each taken once', () => {
    const { onTap, button } = setup();
    lift(button);
    lift(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('that stops a scroll is no tap, unless the browser makes a click of it', async () => {
    const { onTap, button } = setup();
    fireEvent.scroll(window);
    const touchEnd = lift(button);
    expect(onTap).not.toHaveBeenCalled();
    // Left uncancelled, the touch end still allows the browser to send a click of its own.
    expect(touchEnd.defaultPrevented).toBe(false);

    // Once the page has rested, a finger taps again.
    await runClock(200);
    lift(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('held past the delay is a long press, and its lift no tap', async () => {
    const { onTap, onLongPress, button } = setup();
    finger(button, 'pointerdown');
    // The delay has to pass between pointer down and pointer up, so the steps of lift are written
    // out here.
    await runClock(LONG_PRESS_MS);
    finger(button, 'pointerup');
    const touchEnd = createEvent.touchEnd(button, { cancelable: true });
    fireEvent(button, touchEnd);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    expect(touchEnd.defaultPrevented).toBe(false);
  });
});
