import type { FocusRingColours, InstallFocusRing } from './focusRing.types';

const STYLE_ID = 'focus-ring-style';
/** Width of each of the ring's two bands, in CSS pixels. */
const BAND = 2;

/**
 * The browser's own ring is one dark line, too faint on the red bars. This one is a light band
 * (the outline) inside a dark one (a shadow that reaches past it), so it keeps a contrast of
 * more than 3:1 with any background: the light band on the red and dark ones, the dark band on
 * white. `!important` wins over the inline styles that the web toolkit writes.
 */
function ringRule({ inner, outer }: FocusRingColours): string {
  return (
    ':focus-visible{' +
    `outline:${BAND}px solid ${inner} !important;` +
    'outline-offset:0 !important;' +
    `box-shadow:0 0 0 ${BAND * 2}px ${outer} !important}`
  );
}

export const installFocusRing: InstallFocusRing = (colours) => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = ringRule(colours);
  document.head.appendChild(style);
};
