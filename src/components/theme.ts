import { createTheme } from '@mui/material/styles';
import { Constants, TEXT_CONTRAST, argbToCss, readableShade } from '../utils/Constants';
import { SAFE_AREA_PADDING } from './safeArea';

/** The app's primary swatch: a grey of its own, with the red tints of the palette as its shades. */
export const colorCustom = {
  value: Constants.mediumGray,
  shades: Constants.color,
} as const;

// No MUI locale: its Spanish texts belong to components this app does not use (pagination, rating, autocomplete),
// and loading it builds a number formatter at start-up, about 130 ms on a slow phone. The pickers bring their own.
// The swatch's grey is a shade too light for text on white (and for white text on it): the nearest darker one is used.
const primary = argbToCss(readableShade(colorCustom.value, Constants.white, TEXT_CONTRAST));

/** The look of MUI's components in the app. */
export const theme = createTheme({
  palette: {
    primary: { main: primary },
    secondary: { main: primary },
  },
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
