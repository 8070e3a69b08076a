import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useEarlyTapGuard } from './earlyTapGuard';
import type { PageName, PageParams, RouteName } from './routes';

/** A page or a dialog on the stack. */
export interface Route {
  /** Recorded on the stack entry, where `names()` reads it. */
  name?: RouteName;
  build: () => ReactNode;
  /** An opaque page hides what lies beneath; a dialog or a drawer does not. Pages are opaque. */
  opaque?: boolean;
  /**
   * Takes no tap in its first moments, so that a double tap on the control that opened it cannot act on
   * what appears under the finger. For the onboarding's pages and the pickers; the day screen's taps stay
   * immediate.
   */
  ignoreEarlyTaps?: boolean;
  /**
   * Where the focus goes when the route closes and the control that opened it can no longer take it (the day a
   * patient has just completed is disabled). Without it, or when it gives nothing, the focus stays where it is.
   */
  focusOnReturn?: () => HTMLElement | null | undefined;
}

/** How the stack builds each page it opens by name: the route table's, or a test's few pages. */
export type PageTable = { readonly [N in PageName]?: { readonly build: (params: PageParams[N]) => ReactNode } };

export interface OpenOptions {
  /** In the current page's place, instead of over it. */
  replace?: boolean;
  /** See `Route.ignoreEarlyTaps`. */
  ignoreEarlyTaps?: boolean;
  /** See `Route.focusOnReturn`. */
  focusOnReturn?: Route['focusOnReturn'];
}

/** A page that takes parameters is opened with them; one that takes none, without. */
export type OpenArgs<N extends PageName> = PageParams[N] extends undefined
  ? [options?: OpenOptions]
  : [options: OpenOptions & { params: PageParams[N] }];

export interface NavigatorApi {
  /**
   * Opens the named page of the route table over the current one, or in its place (`replace`); gives the value
   * it is popped with, or nothing once it is replaced.
   */
  open<N extends PageName>(name: N, ...args: OpenArgs<N>): Promise<unknown>;
  /** Opens a route that its owner builds (a dialog, a picker) over the current one; gives the value it is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Puts the route in the current one's place. */
  replace(route: Route): void;
  /** Empties the stack and opens the named page of the route table. */
  clearAndOpen<N extends PageName>(name: N, ...args: OpenArgs<N>): void;
  /** Closes the top route, handing it `value`. */
  pop(value?: unknown): void;
  /** True when a route lies beneath the top one. */
  canPop(): boolean;
  /** The names of the entries, bottom first. */
  names(): (RouteName | undefined)[];
}

interface Entry {
  key: number;
  name: RouteName | undefined;
  opaque: boolean;
  ignoreEarlyTaps: boolean;
  element: ReactNode;
  settle: (value: unknown) => void;
  /** What had the focus when the route was pushed; it gets it back when the route goes. */
  opener: Element | null;
  focusOnReturn: Route['focusOnReturn'];
}

const takesFocus = (element: Element | null | undefined): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && !element.matches(':disabled');

/**
 * Gives the focus back to the control that opened a closed route, or to the route's own choice when that control
 * cannot take it, once the route beneath is drawn again: unless something else has taken the focus since, or
 * another route has opened meanwhile.
 */
function returnFocus({ opener, focusOnReturn }: Entry, stillOnTop: () => boolean): void {
  requestAnimationFrame(() => {
    if (!stillOnTop()) return;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && focused.isConnected) return;
    const target = takesFocus(opener) ? opener : focusOnReturn?.();
    if (takesFocus(target)) target.focus({ preventScroll: true });
  });
}

interface EntryInfo {
  /** A route lies beneath this one. */
  hasRouteBelow: boolean;
  /** This route is the top one: a dialog beneath a page is not open. */
  isTop: boolean;
  /** Renames this entry; the landing page records the screen it decided on. */
  rename(name: RouteName): void;
  /**
   * Whether this entry is still on the stack, asked at the moment: a back or a clear takes it off at once, before
   * the page is drawn away, so that work the page started can tell it was left.
   */
  onStack(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const EntryContext = createContext<EntryInfo>({
  hasRouteBelow: false,
  isTop: true,
  rename: () => {},
  onStack: () => true,
});

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a NavigatorProvider');
  return navigator;
}

/** What the route drawing the caller knows of its own place on the stack. */
export function useRouteEntry(): EntryInfo {
  return useContext(EntryContext);
}

interface NavigatorProviderProps {
  routes: PageTable;
  initial: Route;
  /** Receives the stack's api once it exists (the start-up wires the back button to it); may give a clean-up. */
  onReady?: (navigator: NavigatorApi) => (() => void) | void;
}

export function NavigatorProvider({ routes, initial, onReady }: NavigatorProviderProps) {
  const nextKey = useRef(0);
  const makeEntry = (route: Route, settle: (value: unknown) => void = () => {}): Entry => ({
    key: nextKey.current++,
    name: route.name,
    opaque: route.opaque ?? true,
    ignoreEarlyTaps: route.ignoreEarlyTaps ?? false,
    element: route.build(),
    settle,
    opener: document.activeElement,
    focusOnReturn: route.focusOnReturn,
  });

  const [entries, setEntries] = useState<Entry[]>(() => [makeEntry(initial)]);
  // The stack as last changed, so that several changes in one turn build on each other.
  const current = useRef(entries);
  const change = useCallback((next: Entry[]) => {
    current.current = next;
    setEntries(next);
  }, []);

  const navigator = useMemo<NavigatorApi>(() => {
    /** The named page as a route of the stack. */
    const page = <N extends PageName>(name: N, [options]: OpenArgs<N>): Route => {
      const entry = routes[name];
      if (entry === undefined) throw new Error(`No route named ${name}`);
      const params = (options as { params?: PageParams[N] } | undefined)?.params as PageParams[N];
      const { ignoreEarlyTaps, focusOnReturn } = options ?? {};
      return { name, ignoreEarlyTaps, focusOnReturn, build: () => entry.build(params) };
    };
    const api: NavigatorApi = {
      open(name, ...args) {
        const route = page(name, args);
        if (args[0]?.replace !== true) return api.push(route);
        api.replace(route);
        return Promise.resolve(undefined);
      },
      push<T>(route: Route) {
        return new Promise<T | undefined>((resolve) => {
          change([...current.current, makeEntry(route, resolve as (value: unknown) => void)]);
        });
      },
      replace(route) {
        const stack = current.current;
        const top = stack[stack.length - 1];
        change([...stack.slice(0, -1), makeEntry(route, top?.settle)]);
        top?.settle(undefined);
      },
      clearAndOpen(name, ...args) {
        const route = page(name, args);
        const old = current.current;
        change([makeEntry(route)]);
        for (const entry of old) entry.settle(undefined);
      },
      pop(value) {
        const stack = current.current;
        if (stack.length <= 1) return;
        const top = stack[stack.length - 1];
        const uncovered = stack[stack.length - 2];
        change(stack.slice(0, -1));
        top.settle(value);
        returnFocus(top, () => current.current[current.current.length - 1]?.key === uncovered.key);
      },
      canPop: () => current.current.length > 1,
      names: () => current.current.map((entry) => entry.name),
    };
    return api;
  }, [routes, change]);

  useEffect(() => onReady?.(navigator), [navigator, onReady]);

  const topOpaque = entries.findLastIndex((entry) => entry.opaque);
  // Stable, so that an entry's context does not change when only the stack around it does.
  const rename = useCallback(
    (key: number, name: RouteName) => {
      if (current.current.find((entry) => entry.key === key)?.name === name) return;
      change(current.current.map((entry) => (entry.key === key ? { ...entry, name } : entry)));
    },
    [change],
  );
  const onStack = useCallback((key: number) => current.current.some((entry) => entry.key === key), []);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <EntryFrame
          key={entry.key}
          entry={entry}
          hasRouteBelow={index > 0}
          isTop={index === entries.length - 1}
          covered={index < topOpaque}
          rename={rename}
          onStack={onStack}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface EntryFrameProps {
  entry: Entry;
  hasRouteBelow: boolean;
  isTop: boolean;
  covered: boolean;
  rename: (key: number, name: RouteName) => void;
  onStack: (key: number) => boolean;
}

/** One entry of the stack; its route redraws only when its own place on the stack changes. */
function EntryFrame({ entry, hasRouteBelow, isTop, covered, rename, onStack }: EntryFrameProps) {
  const info = useMemo<EntryInfo>(
    () => ({
      hasRouteBelow,
      isTop,
      rename: (name) => rename(entry.key, name),
      onStack: () => onStack(entry.key),
    }),
    [hasRouteBelow, isTop, entry.key, rename, onStack],
  );
  const guard = useEarlyTapGuard(entry.ignoreEarlyTaps);
  return (
    <EntryContext.Provider value={info}>
      <div
        {...guard.handlers}
        data-ignoring-taps={guard.guarding || undefined}
        className={entry.opaque ? 'route route-page' : 'route route-overlay'}
        data-route-name={entry.name ?? ''}
        // Covered routes stay mounted, so that what the patient typed is still there on the way back.
        style={{ display: covered ? 'none' : undefined }}
        aria-hidden={isTop ? undefined : true}
      >
        {entry.element}
      </div>
    </EntryContext.Provider>
  );
}
