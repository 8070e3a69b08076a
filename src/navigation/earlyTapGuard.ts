import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DOMAttributes, SyntheticEvent } from 'react';

/** How long a route that ignores early taps takes none after it opens. */
export const EARLY_TAP_WINDOW_MS = 400;

type CaptureHandlers = Pick<
  DOMAttributes<HTMLElement>,
  | 'onPointerDownCapture'
  | 'onPointerMoveCapture'
  | 'onPointerUpCapture'
  | 'onMouseDownCapture'
  | 'onMouseMoveCapture'
  | 'onMouseUpCapture'
  | 'onTouchStartCapture'
  | 'onTouchMoveCapture'
  | 'onTouchEndCapture'
  | 'onClickCapture'
>;

export interface EarlyTapGuard {
  /** True while taps are ignored. */
  guarding: boolean;
  /** For the frame that holds the route: they run before any handler inside it. */
  handlers: CaptureHandlers;
}

function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
  // Touch listeners are passive: their default cannot be prevented, and needs not be once the click is stopped.
  if (!event.type.startsWith('touch')) event.preventDefault();
}

/** Now, on the clock that stamps events (the page's own in a browser). */
const eventClockNow = () => new Event('now').timeStamp;

/**
 * While a route has just opened, its frame takes no press, nor the rest of a press that began then (a drag
 * on the clock dial, the click that ends it), so that the second tap of a double tap on the control that
 * opened the route cannot act on what appeared under the finger. Each event is judged by the moment it was
 * made, not by the moment it is handled: a tap made during a stall of a slow phone, and handled after it, is
 * still early. Inactive, it adds nothing at all.
 */
export function useEarlyTapGuard(active: boolean): EarlyTapGuard {
  // Only what the page tells (the tests wait on it): the events themselves are judged by their stamps.
  const [guarding, setGuarding] = useState(active);
  /** When the route was first drawn; an event before it was drawn is early too. */
  const shownAt = useRef<number | undefined>(undefined);
  const pressBeganEarly = useRef(false);

  useLayoutEffect(() => {
    shownAt.current = eventClockNow();
  }, []);

  // Told on the events' own clock too, so that once the page says it takes taps, a tap made then is taken.
  useEffect(() => {
    if (!guarding) return;
    let timer: ReturnType<typeof setTimeout>;
    const endWhenDue = () => {
      const left = EARLY_TAP_WINDOW_MS - (eventClockNow() - (shownAt.current ?? eventClockNow()));
      if (left <= 0) setGuarding(false);
      else timer = setTimeout(endWhenDue, left);
    };
    timer = setTimeout(endWhenDue, EARLY_TAP_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [guarding]);

  const handlers = useMemo<CaptureHandlers>(() => {
    if (!active) return {};
    const madeEarly = (event: SyntheticEvent) =>
      shownAt.current === undefined || event.timeStamp - shownAt.current < EARLY_TAP_WINDOW_MS;
    // Every kind of pointer starts with a pointer down, before its touch or mouse events.
    const onPress = (event: SyntheticEvent) => {
      pressBeganEarly.current = madeEarly(event);
      if (pressBeganEarly.current) swallow(event);
    };
    const onRestOfPress = (event: SyntheticEvent) => {
      if (pressBeganEarly.current || madeEarly(event)) swallow(event);
    };
    // The click ends a press; one from the keyboard has no press before it.
    const onClick = (event: SyntheticEvent) => {
      const early = pressBeganEarly.current || madeEarly(event);
      pressBeganEarly.current = false;
      if (early) swallow(event);
    };
    return {
      onPointerDownCapture: onPress,
      onPointerMoveCapture: onRestOfPress,
      onPointerUpCapture: onRestOfPress,
      onMouseDownCapture: onRestOfPress,
      onMouseMoveCapture: onRestOfPress,
      onMouseUpCapture: onRestOfPress,
      onTouchStartCapture: onRestOfPress,
      onTouchMoveCapture: onRestOfPress,
      onTouchEndCapture: onRestOfPress,
      onClickCapture: onClick,
    };
  }, [active]);

  return { guarding, handlers };
}
