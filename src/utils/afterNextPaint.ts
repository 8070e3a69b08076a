/**
 * Runs `run` once the next frame is out: for what need not be in the frame a tap is waiting for. While the page
 * is hidden it waits, as no frame is drawn then.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
