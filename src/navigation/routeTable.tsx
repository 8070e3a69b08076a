import { Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Advice } from '../models/Advice';
import { nextTask } from '../platform/nextTask';
import { SplashScreen } from '../screens/splash_screen';
import type { PageName, PageParams } from './routes';

interface LazyScreen<P> {
  Screen: ComponentType<P>;
  /** Starts fetching the screen's code; the splash's two seconds are spent on it. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code is fetched apart from the start-up script, once. Once it has arrived the screen is drawn
 * straight away: going through Suspense again would hold it back behind the splash for a moment.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let Loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((Component) => {
      Loaded = Component;
      return { default: Component };
    }));
  const Pending = lazy(preload) as unknown as ComponentType<P>;
  function Screen(props: P) {
    // Chosen once per screen, so that a later drawing never swaps the tree and loses what the screen holds.
    const [Ready] = useState(() => Loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<SplashScreen />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/**
 * MUI's theme and style engine, in which every screen is drawn, fetched first. They weigh about as much as the rest
 * of the start-up script, and the splash needs neither; until they are in, the splash stays.
 */
const theme = lazyScreen(() => import('../screens/screens_theme').then((unit) => unit.ScreensTheme));
export const ScreensTheme = theme.Screen;

// In the order they are fetched during the splash, after the theme: the summary and the reminders check, opened from the home
// screen's menu, right after it, so that their code is in well before the splash ends.
const screens = {
  day: lazyScreen(() => import('../screens/day_screen').then((unit) => unit.DayScreen)),
  faq: lazyScreen(() => import('../screens/faq_screen').then((unit) => unit.FAQScreen)),
  home: lazyScreen(() => import('../screens/home_screen').then((unit) => unit.HomeScreen)),
  summary: lazyScreen(() => import('../screens/summary_screen').then((unit) => unit.TreatmentSummaryScreen)),
  reminders: lazyScreen(() => import('../screens/reminders_screen').then((unit) => unit.RemindersScreen)),
  terms: lazyScreen(() => import('../screens/terms_screen').then((unit) => unit.TermsScreen)),
  formName: lazyScreen(() => import('../screens/form_name_screen').then((unit) => unit.FormNameScreen)),
  important: lazyScreen(() => import('../screens/important_screen').then((unit) => unit.ImportantScreen)),
  startDate: lazyScreen(() => import('../screens/start_date_screen').then((unit) => unit.StartDateScreen)),
  dayHours: lazyScreen(() => import('../screens/day_hours_screen').then((unit) => unit.DayHoursScreen)),
  advice: lazyScreen(() => import('../screens/advice_screen').then((unit) => unit.AdviceScreen)),
  unreadableData: lazyScreen(() =>
    import('../screens/unreadable_data_screen').then((unit) => unit.UnreadableDataScreen),
  ),
};

interface PageRoute<N extends PageName> {
  /** Its path in the app's table of routes, where it has one. */
  readonly path?: `/${string}`;
  /** How its code is loaded: the screen it is drawn by, fetched apart from the start-up script. */
  readonly screen: Pick<LazyScreen<never>, 'preload'>;
  readonly build: (params: PageParams[N]) => ReactNode;
}

/**
 * Every page opened by name: the one place that knows the screens. A screen opens another through the stack,
 * by the name given here (`navigator.open("day", { params: { index: 2 } })`). Each route is checked against its
 * own parameters.
 */
export const PAGES = {
  terms: { path: '/terms', screen: screens.terms, build: () => <screens.terms.Screen /> },
  form_nombre: { path: '/form_name', screen: screens.formName, build: () => <screens.formName.Screen /> },
  important: { path: '/important', screen: screens.important, build: () => <screens.important.Screen /> },
  start_date: { path: '/start_date', screen: screens.startDate, build: () => <screens.startDate.Screen /> },
  day_hours: { path: '/day_hours', screen: screens.dayHours, build: () => <screens.dayHours.Screen /> },
  home: { path: '/home', screen: screens.home, build: () => <screens.home.Screen /> },
  day: { path: '/day', screen: screens.day, build: ({ index }) => <screens.day.Screen index={index} /> },
  faq: { path: '/faq', screen: screens.faq, build: () => <screens.faq.Screen /> },
  summary: { screen: screens.summary, build: () => <screens.summary.Screen /> },
  reminders: { screen: screens.reminders, build: () => <screens.reminders.Screen /> },
  advice_nutritional: {
    path: '/advice_nutritional',
    screen: screens.advice,
    build: () => <screens.advice.Screen advice={Advice.nutritional} />,
  },
  advice_pathological: {
    path: '/advice_pathological',
    screen: screens.advice,
    build: () => <screens.advice.Screen advice={Advice.pathological} />,
  },
  unreadable_data: {
    screen: screens.unreadableData,
    build: ({ onStartOver }) => <screens.unreadableData.Screen onStartOver={onStartOver} />,
  },
} satisfies { readonly [N in PageName]: PageRoute<N> };

/**
 * Fetches the code of the screens a launch may show while the splash is shown, so that the chosen one is ready in
 * time. One screen a task: a screen's preload links take a while to insert on a slow phone, and all of them at once
 * made one long task.
 */
export function preloadScreens(): Promise<unknown> {
  // Seen only when the saved data is damaged: its button's code (and MUI's with it) stays off the start-up path.
  const atLaunch = [theme, ...Object.values(screens).filter((screen) => screen !== screens.unreadableData)];
  let turn = Promise.resolve();
  return Promise.all(
    atLaunch.map(async (screen) => {
      await (turn = turn.then(nextTask));
      return screen.preload();
    }),
  );
}
