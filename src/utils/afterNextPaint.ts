/**
 * Runs `run` once the next frame is out: for what need not be in the frame a tap is waiting for. Nothing runs
 * while the page is hidden, as no frame is drawn then.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
