/**
 * In-page instruments, installed before the page's own scripts. They only observe: the last input event, the
 * moment the two-second splash timer fires, and the first frame painted after a watched change of the DOM.
 * Everything below runs inside the page, so it may use nothing from outside the function.
 */

export interface ProbeOptions {
  /** How long the splash waits, to recognise its timer. */
  splashWaitMs: number;
  /** A heading whose appearance counts as the decided screen, watched from the start. */
  decidedHeading?: string;
  /** The name of the mark set when a watched change's frame is out (PAINTED_MARK). */
  paintedMark: string;
}

/** Times in the page's clock (ms since navigation). */
export interface WatchResult {
  /** The time of the last trusted input event before the change (its timeStamp), or NaN when there was none. */
  input: number;
  /** When the page began to handle that event (its dispatch reached the window). */
  handled: number;
  /** When the document first satisfied the condition. */
  changed: number;
  /** When the frame after that change had been painted. */
  painted: number;
}

export interface Probe {
  /** When the splash timer fired; NaN until then. */
  splashWaitEnd: number;
  /** Starts watching for a condition, given as the text of a function that tests the document. */
  watch(name: string, conditionSource: string): void;
  /** The result of a watch, once its frame is painted. */
  result(name: string): Promise<WatchResult>;
}

declare global {
  interface Window {
    __benchProbe: Probe;
  }
}

/** The user-timing mark set when a watched change's frame is out. */
export const PAINTED_MARK = 'bench:painted';

export function installProbe(options: ProbeOptions): void {
  let lastInput = NaN;
  let lastHandled = NaN;
  const watches = new Map<string, Promise<WatchResult>>();

  for (const type of [
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchstart',
    'touchend',
    'click',
    'keydown',
  ]) {
    addEventListener(
      type,
      (event) => {
        if (!event.isTrusted) return;
        lastInput = event.timeStamp;
        lastHandled = performance.now();
      },
      { capture: true, passive: true },
    );
  }

  // The first rAF runs before the frame is drawn; a task posted from it runs once the frame is out. It is posted
  // at the highest priority so that it does not also wait for work the page queued earlier (React's scheduler).
  // The moment is a user-timing mark, which also places the page's clock in a trace.
  const afterNextPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        void scheduler.postTask(() => resolve(performance.mark(options.paintedMark).startTime), {
          priority: 'user-blocking',
        });
      }),
    );

  const probe: Probe = {
    splashWaitEnd: NaN,
    watch(name, conditionSource) {
      const condition = new Function(`return (${conditionSource})`)() as () => boolean;
      if (condition()) throw new Error(`The condition of "${name}" holds before the change`);
      watches.set(
        name,
        new Promise((resolve) => {
          // A picture's arrival changes no part of the DOM, so it is a reason to look again too.
          const check = () => {
            if (!condition()) return;
            observer.disconnect();
            arrivals.disconnect();
            const changed = performance.now();
            const [input, handled] = [lastInput, lastHandled];
            void afterNextPaint().then((painted) => resolve({ input, handled, changed, painted }));
          };
          const observer = new MutationObserver(check);
          observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          const arrivals = new PerformanceObserver(check);
          arrivals.observe({ type: 'resource' });
        }),
      );
    },
    result(name) {
      const watched = watches.get(name);
      if (watched === undefined) throw new Error(`Nothing watches "${name}"`);
      return watched;
    },
  };
  window.__benchProbe = probe;

  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout === options.splashWaitMs && typeof handler === 'function' && Number.isNaN(probe.splashWaitEnd)) {
      const run = handler;
      handler = (...args: unknown[]) => {
        probe.splashWaitEnd = performance.now();
        run(...args);
      };
    }
    return setTimeoutOfPage(handler, timeout, ...rest);
  }) as typeof window.setTimeout;

  if (options.decidedHeading !== undefined) {
    const text = JSON.stringify(options.decidedHeading);
    // Shown means on top: a screen may be drawn beneath the splash before it is shown.
    probe.watch(
      'decided',
      `() => [...document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')].some((h) => {
        if (h.textContent.trim() !== ${text} || !h.checkVisibility()) return false;
        const box = h.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && h.contains(top);
      })`,
    );
  }
}
