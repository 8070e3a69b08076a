// The app's palette as 32-bit ARGB colours, and the contrast arithmetic that picks a readable shade of one.
/** A 32-bit ARGB colour (alpha in the highest byte) as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The least contrast WCAG AA asks of text, and of a sign or a control's edge. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function opaque([red, green, blue]: readonly number[]): number {
  return ((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** WCAG's relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const [red, green, blue] = channels(argb).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG's contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The colour as drawn over an opaque background. */
function drawnOver(argb: number, background: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const under = channels(background);
  return opaque(channels(argb).map((channel, i) => Math.round(channel * alpha + under[i] * (1 - alpha))));
}

/**
 * The palette colour as drawn on the background, or, where that falls short of the contrast, its nearest darker
 * shade that reaches it (same hue, each channel scaled down in steps of 1/255). Gives an opaque colour.
 */
export function readableShade(argb: number, background: number, minimum: number): number {
  const drawn = channels(drawnOver(argb, background));
  for (let step = 0; step <= 255; step++) {
    const shade = opaque(drawn.map((channel) => Math.round((channel * (255 - step)) / 255)));
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  throw new RangeError(`No shade reaches a contrast of ${minimum} on this background`);
}

/** The app's red at an opacity, with the alpha byte truncated as the shade table has it. */
function redShade(opacity: number): number {
  return ((Math.trunc(opacity * 255) << 24) | 0xd51626) >>> 0;
}

export const Constants = {
  white: 0xffffffff,
  colorPrimary: 0xffd52238,
  lightGrey: 0xff979797,
  mediumGray: 0xff76787a,
  darkGray: 0xde000000,
  errorColor: 0xffed4337,
  fadedRed: 0x11d52238,
  yellow: 0xfff5d362,
  fadedYellow: 0xfffff6c7,
  gray: 0xffe9e9e9,
  black: 0xff000000,
  /** Shades 50 to 900 of the primary swatch: tints of RGB 0xD51626. */
  color: {
    50: redShade(0.1),
    100: redShade(0.2),
    200: redShade(0.3),
    300: redShade(0.4),
    400: redShade(0.5),
    500: redShade(0.6),
    600: redShade(0.7),
    700: redShade(0.8),
    800: redShade(0.9),
    900: redShade(1.0),
  },
} as const;

export type Shade = keyof typeof Constants.color;
