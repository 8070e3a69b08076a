/**
 * In-page instruments, installed before the page's own scripts. They only observe: the last input event, the
 * Event Timing entries of the page's interactions, and the first frame painted after a watched change of the DOM.
 * They also find what the benchmark taps, so that no script of the test driver runs in the page (a locator would
 * load Playwright's own, which weighs on the heap and works on the main thread while the page is measured).
 * Everything below runs inside the page, so it may use nothing from outside the function.
 */

/** Something the patient sees, by its role and accessible name (its aria-label, else its text), or by its class. */
export type Target =
  | {
      role: 'button' | 'heading';
      name: string;
      /** The accessible name only has to begin with `name`. */
      prefix?: boolean;
    }
  /** For what has no name of its own (the day's warning sign, hidden from screen readers). */
  | { css: string };

/** A state of the document that a watch waits for; descriptions, so that no code travels as text. */
export type Condition =
  /** The target is shown and on top: what lies at its centre is the target itself, not something over it. */
  | { kind: 'onTop'; target: Target }
  /** The target is drawn, whether or not it takes touches (a disabled button does not). */
  | { kind: 'shown'; target: Target }
  /** The target is in the document, shown or not (on a page beneath another, say). */
  | { kind: 'present'; target: Target }
  /** The first capsule of the intake's blister shows its taken picture, and that picture has arrived. */
  | { kind: 'pillTaken'; intake: string };

export interface ProbeOptions {
  /** A condition that counts as the decided screen, watched from the start. */
  decided?: Condition;
  /** The name of the mark set when a watched change's frame is out (PAINTED_MARK). */
  paintedMark: string;
  /** Event Timing reports only events at least this long (its `durationThreshold`). */
  eventThresholdMs: number;
}

/** Times in the page's clock (ms since navigation). */
export interface WatchResult {
  /** When the watch began, before the input that makes the change was sent. */
  armed: number;
  /** When the page began to handle the last trusted input event before the change (its dispatch reached the window). */
  handled: number;
  /** When the document first satisfied the condition. */
  changed: number;
  /** When the frame after that change had been painted. */
  painted: number;
}

/** An Event Timing entry of an interaction: from the input event's time to the next paint after it was handled. */
export interface InteractionEntry {
  name: string;
  startTime: number;
  duration: number;
  interactionId: number;
}

export interface Probe {
  /** Starts watching for a condition; it must not hold yet. */
  watch(name: string, condition: Condition): void;
  /** The result of a watch, once its frame is painted. */
  result(name: string): Promise<WatchResult>;
  /** Once the condition holds. */
  until(condition: Condition): Promise<void>;
  /** The target's centre, once it is on top and whatever moves it (a dialog sliding in, say) has come to rest. */
  whenReady(target: Target): Promise<{ x: number; y: number }>;
  /** Every Event Timing entry so far that belongs to an interaction. */
  interactions(): InteractionEntry[];
}

declare global {
  interface Window {
    __benchProbe: Probe;
  }
}

/** The user-timing mark set when a watched change's frame is out. */
export const PAINTED_MARK = 'bench:painted';

export function installProbe(options: ProbeOptions): void {
  let lastHandled = NaN;
  const watches = new Map<string, Promise<WatchResult>>();

  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click']) {
    addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastHandled = performance.now();
      },
      { capture: true, passive: true },
    );
  }

  const interactions: InteractionEntry[] = [];
  const keep = (entries: PerformanceEntryList) => {
    for (const entry of entries as PerformanceEventTiming[]) {
      if (entry.interactionId > 0) {
        const { name, startTime, duration, interactionId } = entry;
        interactions.push({ name, startTime, duration, interactionId });
      }
    }
  };
  const eventTiming = new PerformanceObserver((list) => keep(list.getEntries()));
  // The DOM types do not know Event Timing's own option yet.
  const eventOptions = { type: 'event', durationThreshold: options.eventThresholdMs, buffered: true };
  eventTiming.observe(eventOptions as PerformanceObserverInit);

  const accessibleName = (element: Element) => (element.getAttribute('aria-label') ?? element.textContent).trim();
  const selectors = { button: 'button,[role="button"]', heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]' };
  const onTop = (element: Element) => {
    if (!element.checkVisibility()) return false;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  };
  const tests = {
    onTop,
    shown: (element: Element) => element.checkVisibility(),
    present: () => true,
  };
  const find = (target: Target, test: (element: Element) => boolean = onTop) => {
    if ('css' in target) return [...document.querySelectorAll(target.css)].find(test);
    return [...document.querySelectorAll(selectors[target.role])].find((element) => {
      const name = accessibleName(element);
      return (target.prefix ? name.startsWith(target.name) : name === target.name) && test(element);
    });
  };
  const takenPictureArrived = (picture: Element | null) => {
    const file = picture && /url\("?([^")]+)"?\)/.exec(getComputedStyle(picture).backgroundImage)?.[1];
    return (
      typeof file === 'string' &&
      file.includes('Popped') &&
      performance.getEntriesByName(new URL(file, document.baseURI).href).length > 0
    );
  };
  const holds = (condition: Condition) => {
    if (condition.kind === 'pillTaken') {
      const blister = `[aria-label^="${condition.intake}: TOMA"]`;
      return takenPictureArrived(document.querySelector(`${blister} [data-slot="1"] .pill-picture`));
    }
    return find(condition.target, tests[condition.kind]) !== undefined;
  };

  /** Calls back at every change of the document, and at a picture's arrival, which changes no part of it. */
  const onEveryChange = (check: () => void) => {
    const mutations = new MutationObserver(check);
    mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const arrivals = new PerformanceObserver(check);
    arrivals.observe({ type: 'resource' });
    return () => {
      mutations.disconnect();
      arrivals.disconnect();
    };
  };
  const whenHolds = (condition: Condition) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (!holds(condition)) return;
        stop();
        resolve(performance.now());
      };
      const stop = onEveryChange(check);
      check();
    });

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

  /** The transitions that move the element or a box around it; a spinner that never ends does not count. */
  const movingAround = (element: Element) =>
    document.getAnimations().filter((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const moved = effect?.target;
      return (
        moved != null &&
        moved.contains(element) &&
        animation.playState === 'running' &&
        effect!.getComputedTiming().iterations !== Infinity
      );
    });

  const probe: Probe = {
    watch(name, condition) {
      if (holds(condition)) throw new Error(`The condition of "${name}" holds before the change`);
      const armed = performance.now();
      watches.set(
        name,
        whenHolds(condition).then(async (changed) => {
          const handled = lastHandled;
          const painted = await afterNextPaint();
          return { armed, handled, changed, painted };
        }),
      );
    },
    result(name) {
      const watched = watches.get(name);
      if (watched === undefined) throw new Error(`Nothing watches "${name}"`);
      return watched;
    },
    async until(condition) {
      await whenHolds(condition);
    },
    async whenReady(target) {
      for (;;) {
        await whenHolds({ kind: 'onTop', target });
        const element = find(target)!;
        await Promise.all(movingAround(element).map((animation) => animation.finished.catch(() => undefined)));
        await new Promise(requestAnimationFrame);
        // A page or dialog that has just opened ignores taps for a moment, against double taps.
        if (element.isConnected && onTop(element) && element.closest('[data-ignoring-taps]') === null) {
          const box = element.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
    },
    interactions() {
      keep(eventTiming.takeRecords());
      return [...interactions];
    },
  };
  window.__benchProbe = probe;

  if (options.decided !== undefined) probe.watch('decided', options.decided);
}
