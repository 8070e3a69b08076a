/** A 32-bit ARGB colour (alpha in the highest byte) as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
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
