/**
 * The app's colours as the page draws them: custom properties of the page's root, set once by the theme
 * (`theme.ts`) from the palette of `Constants`, and used alike by the style sheets (`var(--dark-gray)`) and by `sx`
 * and `style` (`palette.darkGray`). Only names here, so that a unit on the start-up path carries no colour work.
 */
const COLOUR_NAMES = [
  // The palette of Constants, under its own names.
  'white',
  'colorPrimary',
  'lightGrey',
  'mediumGray',
  'darkGray',
  'errorColor',
  'fadedRed',
  'yellow',
  'fadedYellow',
  'gray',
  'black',
  // Palette colours darkened where they fall short of the contrast they need there.
  'readableGray',
  'errorInk',
  'disabledInk',
  'completeFill',
  'completeLabel',
  'warningSign',
  // The list button's fill, and the course summary's colour of each state of an intake.
  'listButtonFill',
  'onTime',
  'late',
  'early',
  'untimed',
] as const;

export type ColourName = (typeof COLOUR_NAMES)[number];

/** The custom property of a colour, in the style sheets' kebab case: `--dark-gray` for `darkGray`. */
export function colourProperty(name: ColourName): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Each colour as a CSS value that reads its custom property. */
export const palette = Object.fromEntries(
  COLOUR_NAMES.map((name) => [name, `var(${colourProperty(name)})`]),
) as Readonly<Record<ColourName, string>>;

/** The theme's spacing unit, which `sx` numbers and the style sheets' `calc(var(--spacing) * n)` multiply. */
export const SPACING_PROPERTY = '--spacing';
