import { useEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent, TouchEvent } from 'react';
import { useLatest } from './useLatest';

/** How long a finger or the mouse button must rest before a press counts as long (Android's default). */
export const LONG_PRESS_MS = 500;

/** How far the pointer may wander during a press before it stops being a tap or a long press. */
const PRESS_SLOP_PX = 10;

/**
 * A finger that comes down this soon after the page scrolled is stopping a fling, which the browser does not
 * make a tap of; such a touch is left to the browser's click.
 */
const FLING_STOP_MS = 100;

let lastScroll = -Infinity;
let watchingScrolls = false;

/** Notes the time of every scroll of the page, from the first button that needs it on. */
function watchScrolls(): void {
  if (watchingScrolls) return;
  watchingScrolls = true;
  // Scrolls do not bubble, but every one passes the window on its way down.
  addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

interface Press {
  pointerId: number;
  /** Where the finger came down: a long press on a group of pictures concerns the one beneath it. */
  target: EventTarget | null;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
  /** A finger's press that may be taken as it lifts (not one that stopped a fling). */
  takenOnLift: boolean;
}

/**
 * Tap and long-press handlers for one button. A tap is the button's click, so Enter, Space and a screen reader's
 * activation tap it too; the context-menu key or Shift+F10 long-presses it. A press that became long, or wandered
 * off, swallows the click that follows it. A long press is given what the finger rested on (null from the keyboard).
 *
 * A finger's tap is taken as it lifts, and the browser is told to send nothing after it: otherwise it would send
 * the mouse events it makes up for a touch, a focus change and the click, a moment later, and on a slow phone
 * the pictures would change a frame or two later than they could.
 */
export function useLongPress(
  onTap: (() => void) | undefined,
  onLongPress: (target: EventTarget | null) => void,
): LongPressHandlers {
  const latest = useLatest({ onTap, onLongPress });
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  /** The finger of a tap has lifted; its touch end is still to come. */
  const liftedTap = useRef(false);

  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Counts neither as a tap nor as a long press.
  const abandonPress = () => {
    if (press.current === null) return;
    endPress();
    swallowClick.current = true;
  };

  useEffect(() => {
    watchScrolls();
    return () => {
      if (press.current !== null) clearTimeout(press.current.timer);
    };
  }, []);

  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (press.current !== null) return; // a second finger
      swallowClick.current = false;
      liftedTap.current = false;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        target: event.target,
        takenOnLift: event.pointerType === 'touch' && performance.now() - lastScroll >= FLING_STOP_MS,
        timer: setTimeout(() => {
          const target = press.current?.target ?? null;
          press.current = null;
          swallowClick.current = true;
          latest.current.onLongPress(target);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(event) {
      const current = press.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > PRESS_SLOP_PX) abandonPress();
    },
    onPointerUp(event) {
      const current = press.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      endPress();
      liftedTap.current = current.takenOnLift;
    },
    // The browser took the finger for a scroll.
    onPointerCancel(event) {
      if (press.current?.pointerId === event.pointerId) abandonPress();
    },
    // The mouse slid off the button before it had moved far enough to be noticed.
    onPointerLeave(event) {
      if (press.current?.pointerId === event.pointerId) abandonPress();
    },
    // Comes after the finger's pointer up. Where it cannot be cancelled, the click follows and is the tap.
    onTouchEnd(event) {
      if (!liftedTap.current) return;
      liftedTap.current = false;
      const { onTap } = latest.current;
      if (onTap === undefined || !event.cancelable) return;
      event.preventDefault();
      onTap();
    },
    onClick(event) {
      if (swallowClick.current) {
        swallowClick.current = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap?.();
    },
    // A finger resting on the button must not open the browser's menu.
    onContextMenu(event) {
      event.preventDefault();
    },
    onKeyDown(event) {
      // A press that ended without its click leaves nothing for the keyboard's click to swallow.
      swallowClick.current = false;
      if (event.repeat) return;
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        latest.current.onLongPress(null);
      }
    },
  };
}
