/** Layout values that differ between the platforms or come from the device. */
export interface LayoutMetrics {
  /**
   * The space that a bar at the top of the screen leaves above its content for the status bar:
   * the device's top inset (a notch, Android's edge-to-edge status bar), and never less than the
   * fixed 20 that iOS has always had.
   */
  useStatusBarSpace(): number;
  /** The device's bottom inset (the home indicator, Android's navigation bar). */
  useBottomInset(): number;
  /** Width of the white line over the vehicle header: 1 on iOS, 0.5 elsewhere. */
  readonly headerTopBorder: number;
}
