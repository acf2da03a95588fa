/** The page's address while no scene is shown. */
export interface RouterAddress {
  /**
   * Makes the address say that no scene is shown, and keeps it so (the browser's back and
   * forward buttons too) until the returned function is called: for the time the login form
   * stands in the navigator's place. The next navigator then starts on its first tab.
   */
  leaveScenes(): () => void;
}
