import { createTheme } from '@mui/material/styles';
import { Constants, GRAPHIC_CONTRAST, TEXT_CONTRAST, argbToCss, readableShade } from '../utils/Constants';
import { SPACING_PROPERTY, colourProperty } from './palette';
import type { ColourName } from './palette';
import { SAFE_AREA_PADDING } from './safeArea';

/** The app's primary swatch: a grey of its own, with the red tints of the palette as its shades. */
export const colorCustom = {
  value: Constants.mediumGray,
  shades: Constants.color,
} as const;

const LIST_BUTTON_FILL = 0xfff6f6f6;
/** A complete blister is drawn in the system's greys: the light fill of a finished item, with its secondary text. */
const COMPLETE_FILL = 0xfff0f0f0;

/** Every colour the app draws, as a 32-bit ARGB number; the page reads them through `palette`. */
const COLOURS: Readonly<Record<ColourName, number>> = {
  white: Constants.white,
  colorPrimary: Constants.colorPrimary,
  lightGrey: Constants.lightGrey,
  mediumGray: Constants.mediumGray,
  darkGray: Constants.darkGray,
  errorColor: Constants.errorColor,
  fadedRed: Constants.fadedRed,
  yellow: Constants.yellow,
  fadedYellow: Constants.fadedYellow,
  gray: Constants.gray,
  black: Constants.black,
  // The swatch's grey is a shade too light for text on white (and for white text on it).
  readableGray: readableShade(colorCustom.value, Constants.white, TEXT_CONTRAST),
  errorInk: readableShade(Constants.errorColor, Constants.white, TEXT_CONTRAST),
  // A disabled day's status stays readable ("MEDICAMENTO TOMADO").
  disabledInk: readableShade(0x42000000, LIST_BUTTON_FILL, TEXT_CONTRAST),
  // The complete blister's label, the system's secondary text (0x8a000000), which falls just short of the contrast
  // on that fill; and the day's warning sign on its yellow banner.
  completeFill: COMPLETE_FILL,
  completeLabel: readableShade(0x8a000000, COMPLETE_FILL, TEXT_CONTRAST),
  warningSign: readableShade(Constants.yellow, Constants.fadedYellow, GRAPHIC_CONTRAST),
  listButtonFill: LIST_BUTTON_FILL,
  onTime: 0xff2e7d32,
  late: 0xffa04800,
  early: 0xff1565c0,
  untimed: 0xff5f6368,
};

const SPACING_PX = 8;

/**
 * Lays the colours and the spacing unit on the page's root as custom properties. Done once, when the theme's code
 * arrives, before anything is drawn with it.
 */
export function setThemeProperties(root: HTMLElement = document.documentElement): void {
  for (const [name, colour] of Object.entries(COLOURS)) {
    root.style.setProperty(colourProperty(name as ColourName), argbToCss(colour));
  }
  root.style.setProperty(SPACING_PROPERTY, `${SPACING_PX}px`);
}

setThemeProperties();

// No MUI locale: its Spanish texts belong to components this app does not use (pagination, rating, autocomplete),
// and loading it builds a number formatter at start-up, about 130 ms on a slow phone. The pickers bring their own.
const primary = argbToCss(COLOURS.readableGray);

/** The look of MUI's components in the app. */
export const theme = createTheme({
  palette: {
    primary: { main: primary },
    secondary: { main: primary },
  },
  // The same unit as the style sheets', so that `sx={{ p: 2 }}` and `calc(var(--spacing) * 2)` agree.
  spacing: (factor: number) => `calc(var(${SPACING_PROPERTY}) * ${factor})`,
  typography: { button: { textTransform: 'none' } },
  components: {
    // Clear of the system bars, which an edge-to-edge window draws over the page.
    MuiDialog: { styleOverrides: { container: { boxSizing: 'border-box', padding: SAFE_AREA_PADDING } } },
    // Buttons as wide as their words, apart from each other, onto a second line when large text needs it.
    MuiDialogActions: {
      defaultProps: { disableSpacing: true },
      styleOverrides: { root: { flexWrap: 'wrap', gap: 8, '& > *': { flexShrink: 0 } } },
    },
  },
});
