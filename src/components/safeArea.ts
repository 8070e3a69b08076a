/**
 * Android 15 draws the app edge to edge: the status bar, the navigation bar and a display cut-out lie over the
 * page, and the WebView reports their sizes as the safe-area insets.
 */
export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The inset of one side plus some room of the design's own. */
export function inset(side: Side, extra = 0): string {
  return `calc(env(safe-area-inset-${side}, 0px) + ${extra}px)`;
}

/** Padding that keeps content clear of every system bar. */
export const SAFE_AREA_PADDING = `${inset('top')} ${inset('right')} ${inset('bottom')} ${inset('left')}`;
