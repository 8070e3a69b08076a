import { useEffect, useReducer } from 'react';

/** One percent of the screen width and height, in logical pixels, shared by every screen. */
export class SizeConfig {
  static screenWidth: number | undefined;
  static widthUnit: number | undefined;
  static heightUnit: number | undefined;

  /** Reads the size of the screen the caller is drawn on; the browser window in logical pixels. */
  static init(screen: { width: number; height: number } = currentScreen()): void {
    new SizeConfig().measure(screen);
  }

  private measure({ width, height }: { width: number; height: number }): void {
    SizeConfig.screenWidth = width;
    SizeConfig.widthUnit = width / 100;
    SizeConfig.heightUnit = height / 100;
  }
}

function currentScreen(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface ScreenUnits {
  screenWidth: number;
  widthUnit: number;
  heightUnit: number;
}

// Measured when first asked for and again whenever the window changes size, never during a drawing: reading the
// window's size there can make the browser lay the page out there and then.
window.addEventListener('resize', () => SizeConfig.init());

/** The screen units, and a redraw of the caller when the window changes size. */
export function useSizeConfig(): ScreenUnits {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);
  return lastScreenUnits();
}

/** The units as last measured. */
export function lastScreenUnits(): ScreenUnits {
  if (SizeConfig.screenWidth === undefined) SizeConfig.init();
  return {
    screenWidth: SizeConfig.screenWidth!,
    widthUnit: SizeConfig.widthUnit!,
    heightUnit: SizeConfig.heightUnit!,
  };
}
