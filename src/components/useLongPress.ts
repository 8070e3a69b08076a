import { useEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { useLatest } from './useLatest';

/** How long a finger or the mouse button must rest before a press counts as long (Android's default). */
export const LONG_PRESS_MS = 500;

/** How far the pointer may wander during a press before it stops being a tap or a long press. */
const PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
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
}

/**
 * Tap and long-press handlers for one button. A tap is the button's click, so Enter, Space and a screen reader's
 * activation tap it too; the context-menu key or Shift+F10 long-presses it. A press that became long, or wandered
 * off, swallows the click that follows it. A long press is given what the finger rested on (null from the keyboard).
 */
export function useLongPress(
  onTap: (() => void) | undefined,
  onLongPress: (target: EventTarget | null) => void,
): LongPressHandlers {
  const latest = useLatest({ onTap, onLongPress });
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);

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

  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (press.current !== null) return; // a second finger
      swallowClick.current = false;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        target: event.target,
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
      if (press.current?.pointerId === event.pointerId) endPress();
    },
    // The browser took the finger for a scroll.
    onPointerCancel(event) {
      if (press.current?.pointerId === event.pointerId) abandonPress();
    },
    // The mouse slid off the button before it had moved far enough to be noticed.
    onPointerLeave(event) {
      if (press.current?.pointerId === event.pointerId) abandonPress();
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
