import { useEffect, useMemo, useRef, useState } from 'react';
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

/**
 * While a route has just opened, its frame takes no press, nor the rest of a press that began then (a drag
 * on the clock dial, the click that ends it), so that the second tap of a double tap on the control that
 * opened the route cannot act on what appeared under the finger. Inactive, it adds nothing at all.
 */
export function useEarlyTapGuard(active: boolean): EarlyTapGuard {
  const [guarding, setGuarding] = useState(active);
  // Read by the handlers, which may run before the redraw that follows the end of the window.
  const guardingNow = useRef(active);
  const pressBeganEarly = useRef(false);

  useEffect(() => {
    if (!guarding) return;
    const timer = setTimeout(() => {
      guardingNow.current = false;
      setGuarding(false);
    }, EARLY_TAP_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [guarding]);

  const handlers = useMemo<CaptureHandlers>(() => {
    if (!active) return {};
    // Every kind of pointer starts with a pointer down, before its touch or mouse events.
    const onPress = (event: SyntheticEvent) => {
      pressBeganEarly.current = guardingNow.current;
      if (pressBeganEarly.current) swallow(event);
    };
    const onRestOfPress = (event: SyntheticEvent) => {
      if (guardingNow.current || pressBeganEarly.current) swallow(event);
    };
    // The click ends a press; one from the keyboard has no press before it.
    const onClick = (event: SyntheticEvent) => {
      const early = guardingNow.current || pressBeganEarly.current;
      pressBeganEarly.current = guardingNow.current;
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
