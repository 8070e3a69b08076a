import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { inset } from './safeArea';
import { palette } from './palette';

/** How long a long toast stays, as Android shows it. */
const LONG_TOAST_MS = 3500;
/** How long a toast with an action stays: time to read it, find the action and press it. */
export const ACTION_TOAST_MS = 10_000;

/** A press a toast offers, such as "DESHACER". */
export interface ToastAction {
  label: string;
  /** Gives whether it did anything: the toast says `doneText` only then, and otherwise goes. */
  onPress: () => boolean;
  /** What the toast says once the action is done. */
  doneText: string;
  /** The toast went with its action not pressed: its time ran out, or another toast took its place. */
  onGone?: () => void;
}

/** A way back from a change, offered while its toast shows. */
export interface WayBack {
  /** Gives whether anything was put back. */
  undo(): boolean;
  /** Its toast is gone. */
  withdraw(): void;
}

export const UNDO = 'DESHACER';

/** Says what a press did and offers its way back; once pressed, says `doneText` if anything was put back. */
export function showUndoToast(text: string, doneText: string, wayBack: WayBack): void {
  showToast(text, { label: UNDO, onPress: wayBack.undo, doneText, onGone: wayBack.withdraw });
}

interface Toast {
  text: string;
  action?: ToastAction;
  /** Held at the bottom and taking taps: it offers an action, or has just done one. */
  pressable: boolean;
  serial: number;
}

/** The room a toast with an action takes at the foot of the screen, as the pages beneath read it. */
const TOAST_ROOM = '--toast-room';
/** Between the page's last control, scrolled up as far as it goes, and the toast above it. */
const ROOM_MARGIN = 8;

/**
 * Room at the end of a scrolling page, as high as a toast with an action covers of the screen while it shows, so
 * that the page's last control can be scrolled above the toast: the toast stays ten seconds, and what it lies over
 * must not be out of reach meanwhile.
 */
export function ToastRoom() {
  return <div aria-hidden style={{ flex: 'none', height: `var(${TOAST_ROOM}, 0px)` }} />;
}

type Listener = (text: string, action?: ToastAction) => void;
const listeners = new Set<Listener>();

/**
 * Shows a short message for a few seconds. A plain one sits in the middle of the screen and takes no tap; one with
 * an action sits at the bottom, above the system bar, and stays longer, and as long as the focus is on it.
 */
export function showToast(text: string, action?: ToastAction): void {
  for (const listener of listeners) listener(text, action);
}

export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const [focused, setFocused] = useState(false);
  const serial = useRef(0);
  /** The toast on screen, whose action is told when it goes unpressed. */
  const shown = useRef<Toast | null>(null);
  /** What had the focus before it came to the toast: it gets it back when the action's button goes. */
  const focusedBefore = useRef<Element | null>(null);

  /** Puts `next` in the place of the toast on screen; that one's action, if not pressed, hears it is gone. */
  const show = useCallback((next: Toast | null, pressed?: ToastAction) => {
    const gone = shown.current?.action;
    shown.current = next;
    setFocused(false);
    setToast(next);
    if (gone !== pressed) gone?.onGone?.();
  }, []);

  useEffect(() => {
    const listener: Listener = (text, action) =>
      show({ text, action, pressable: action !== undefined, serial: ++serial.current });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      show(null);
    };
  }, [show]);

  useEffect(() => {
    if (toast === null || focused) return;
    const timer = setTimeout(() => show(null), toast.action === undefined ? LONG_TOAST_MS : ACTION_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, focused, show]);

  const press = (pressed: Toast, action: ToastAction) => {
    // Once, however many taps: the confirmation takes the place of the button, and the taps that follow.
    if (serial.current !== pressed.serial) return;
    const done = action.onPress();
    show(done ? { text: action.doneText, pressable: true, serial: ++serial.current } : null, action);
    const before = focusedBefore.current;
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };

  const withAction = toast?.pressable === true;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (!withAction) {
      root.removeProperty(TOAST_ROOM);
      return;
    }
    const makeRoom = () => {
      const top = box.current?.getBoundingClientRect().top;
      if (top !== undefined) root.setProperty(TOAST_ROOM, `${Math.max(0, window.innerHeight - top) + ROOM_MARGIN}px`);
    };
    makeRoom();
    // Text that wraps otherwise after a turn of the phone makes the toast taller.
    window.addEventListener('resize', makeRoom);
    return () => window.removeEventListener('resize', makeRoom);
  }, [withAction, toast]);
  // Always there, so that a screen reader hears each message that appears in it.
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: withAction ? 'flex-end' : 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
        padding: `0 ${inset('right', 16)} ${withAction ? inset('bottom', 16) : '0'} ${inset('left', 16)}`,
      }}
    >
      {toast !== null && (
        <div
          ref={box}
          onFocus={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget)) focusedBefore.current = event.relatedTarget;
            setFocused(true);
          }}
          onBlur={() => setFocused(false)}
          style={{
            background: '#000',
            color: '#fff',
            padding: withAction ? '4px 4px 4px 16px' : '10px 16px',
            borderRadius: withAction ? 4 : 20,
            textAlign: withAction ? 'left' : 'center',
            maxWidth: '100%',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 8,
            minHeight: withAction ? 48 : undefined,
            pointerEvents: withAction ? 'auto' : 'none',
            // The second tap of a double tap on the action lands here, and must not select the words.
            userSelect: 'none',
          }}
        >
          <span style={{ flex: '1 1 12em', padding: withAction ? '10px 0' : 0 }}>{toast.text}</span>
          {toast.action !== undefined && (
            // A plain button: the toast is drawn from the start, and the library's would weigh on the start-up script.
            <button
              type="button"
              onClick={() => press(toast, toast.action!)}
              style={{
                minHeight: 48,
                minWidth: 48,
                marginLeft: 'auto',
                padding: '6px 8px',
                border: 'none',
                borderRadius: 4,
                background: 'transparent',
                font: 'inherit',
                fontSize: 14,
                fontWeight: 700,
                letterSpacing: '0.02857em',
                color: palette.white,
                cursor: 'pointer',
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
