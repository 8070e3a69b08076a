import { createContext, useContext } from 'react';
import type { PlainPageName } from './routes';

/** What the device knows of the onboarding: the treatment as the store holds it answers these. */
export interface OnboardingFacts {
  readonly termsAccepted: boolean;
  readonly hasSelectedName: boolean;
  readonly startDate: object | undefined;
  readonly hasConfiguredHours: boolean;
}

export interface OnboardingStep {
  readonly page: PlainPageName;
  /** The fact that marks the step done: a launch then goes past it. */
  readonly done: (facts: OnboardingFacts) => boolean;
}

/**
 * The first-run screens in order. A launch opens the first step not done, the home screen once all are; each
 * step's forward button opens the step after it, and the last one the home screen.
 */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  { page: 'terms', done: (facts) => facts.termsAccepted },
  { page: 'form_nombre', done: (facts) => facts.hasSelectedName },
  // A notice, read once on the way: nothing is kept of it, and a later launch goes past it.
  { page: 'important', done: () => true },
  { page: 'start_date', done: (facts) => facts.startDate !== undefined },
  { page: 'day_hours', done: (facts) => facts.hasConfiguredHours },
];

/** Where the onboarding leads once every step is done. */
export const AFTER_ONBOARDING = 'home' satisfies PlainPageName;

/** The onboarding order the screens follow; a test may give its own. */
export const OnboardingContext = createContext(ONBOARDING_STEPS);

/** The page a launch opens: the first step not done, asked in order and only as far as needed. */
export function firstPage(steps: readonly OnboardingStep[], facts: OnboardingFacts): PlainPageName {
  return steps.find((step) => !step.done(facts))?.page ?? AFTER_ONBOARDING;
}

/** The page that the forward button of step `page` opens. */
export function pageAfter(steps: readonly OnboardingStep[], page: PlainPageName): PlainPageName {
  const index = steps.findIndex((step) => step.page === page);
  if (index === -1) return AFTER_ONBOARDING;
  return steps[index + 1]?.page ?? AFTER_ONBOARDING;
}

/** The page that this step's forward button opens. */
export function useNextPage(page: PlainPageName): PlainPageName {
  return pageAfter(useContext(OnboardingContext), page);
}
