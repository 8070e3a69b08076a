/*
 * Checks that a freshly opened route swallows taps for its first 400 ms and takes them from then
 * on. Each test opens a counter over a home route through the shared `navigator`, moves the fake
 * clock, fires touch events, and reads the count in the button's label. The count rises only when
 * a click gets past the guard's capture handlers, so the label shows what was swallowed.
 */
import { useState } from 'react';
import { act, createEvent, fireEvent, screen } from '@testing-library/react';
import { renderStack } from '../testing/renderStack';
import type { NavigatorApi } from './Navigator';
import { EARLY_TAP_WINDOW_MS } from './earlyTapGuard';
import { runClock } from '../testing/clock';

function Counter() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`Toques: ${taps}`}</button>;
}

let navigator: NavigatorApi;

// Fake timers come before the render, so that the timers set by the stack and its routes run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  navigator = renderStack({ name: 'home', build: () => <p>Debajo</p> });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` flushes the effects before returning, so the guard has already noted its opening time when
 * a test starts to count milliseconds.
 */
function open(ignoreEarlyTaps: boolean, opaque = true) {
  act(() => {
    void navigator.push({ name: 'important', opaque, ignoreEarlyTaps, build: () => <Counter /> });
  });
}

const counter = () => screen.getByRole('button', { name: /^Toques/ });

// The events of a finger on a phone's screen, in the order the browser sends them; fired one by one
// because the clock is fake.
function touchDown(target: Element) {
  fireEvent.pointerDown(target, { pointerType: 'touch' });
  fireEvent.touchStart(target);
}
/**
 * The click must come last: the guard forgets an early press on the click, and events after it
 * would be judged afresh.
 */
function touchUp(target: Element) {
  fireEvent.pointerUp(target, { pointerType: 'touch' });
  fireEvent.touchEnd(target);
  fireEvent.mouseDown(target);
  fireEvent.mouseUp(target);
  fireEvent.click(target);
}
function tap(target: Element) {
  touchDown(target);
  touchUp(target);
}

describe('a route that ignores early taps', () => {
  // The last case is the edge: 399 is below 400, so the tap is swallowed.
  it.each([0, 100, 300, EARLY_TAP_WINDOW_MS - 1])('takes no tap %i ms after it opened', async (after) => {
    open(true);
    await runClock(after);
    tap(counter());
    expect(counter()).toHaveTextContent('Toques: 0');
  });

  it.each([EARLY_TAP_WINDOW_MS, 2000])('takes a tap %i ms after it opened, and every one after', async (after) => {
    open(true);
    await runClock(after);
    tap(counter());
    tap(counter());
    expect(counter()).toHaveTextContent('Toques: 2');
  });

  // The press at 300 ms is early, so its release and click at 600 ms are swallowed with it. That
  // click clears the mark, and the next tap, also at 600 ms, counts.
  it('takes no press that began in its first moments, even when the finger lifts later', async () => {
    open(true);
    await runClock(300);
    touchDown(counter());
    await runClock(300);
    touchUp(counter());
    expect(counter()).toHaveTextContent('Toques: 0');

    tap(counter());
    expect(counter()).toHaveTextContent('Toques: 1');
  });

  // With no pointer down to mark the press, the click's own time stamp decides alone.
  it.each([
    ['at once', 0, 'Toques: 0'],
    ['once the moment has passed', EARLY_TAP_WINDOW_MS, 'Toques: 1'],
  ])("takes a screen reader's activation, a click without a press, %s", async (_when, after, shown) => {
    open(true, false);
    await runClock(after);
    fireEvent.click(counter());
    expect(counter()).toHaveTextContent(shown);
  });
});

describe('on a page that stalls', () => {
  /** A tap made `madeAfter` ms after the route opened, that the busy page handles only `handledAfter` ms after. */
  async function queuedTap(madeAfter: number, handledAfter: number) {
    open(true);
    await runClock(madeAfter);
    // Events are stamped when they are made, as the phone's input is.
    const target = counter();
    const events = [
      createEvent.pointerDown(target, { pointerType: 'touch' }),
      createEvent.pointerUp(target, { pointerType: 'touch' }),
      createEvent.click(target),
    ];
    // Made at 300 and fired at 900, the tap waits 600 ms here but keeps its stamp of 300, still
    // under 400.
    await runClock(handledAfter - madeAfter);
    for (const event of events) fireEvent(target, event);
  }

  it.each([
    ['made early and handled late, is still ignored', 300, 900, 'Toques: 0'],
    ['made after the first moments, is taken', EARLY_TAP_WINDOW_MS, 900, 'Toques: 1'],
  ])('a tap %s', async (_case, madeAfter, handledAfter, shown) => {
    await queuedTap(madeAfter, handledAfter);
    expect(counter()).toHaveTextContent(shown);
  });
});

it('a route opened without the guard takes a tap at once', () => {
  open(false);
  tap(counter());
  expect(counter()).toHaveTextContent('Toques: 1');
});
