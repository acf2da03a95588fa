/** Gives the page its keyboard focus ring, once; a phone draws its own focus and needs none. */
export type InstallFocusRing = () => void;
