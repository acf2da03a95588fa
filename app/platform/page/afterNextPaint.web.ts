/**
 * Runs `run` once the frame being drawn now has painted: the first frame callback comes before
 * that frame, the second before the one after it.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}
