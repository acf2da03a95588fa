/** The keyboard focus ring's two bands: a light one inside a dark one (or the other way). */
export interface FocusRingColours {
  readonly inner: string;
  readonly outer: string;
}

/** Gives the page its keyboard focus ring, once; a phone draws its own focus and needs none. */
export type InstallFocusRing = (colours: FocusRingColours) => void;
