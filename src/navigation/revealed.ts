// Whether a screen is in view yet, or still drawn beneath the splash ahead of the end of its wait.
import { createContext, useContext } from 'react';

/** Provided by the landing page around a screen it draws beneath the splash. */
export const RevealedContext = createContext(true);

/**
 * False while the screen is drawn beneath the splash, ahead of the end of the wait. Loading and laying out may
 * start at once; what the patient must see happen (a toast, a dialog) waits until this turns true.
 */
export function useRevealed(): boolean {
  return useContext(RevealedContext);
}
