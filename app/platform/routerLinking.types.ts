import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { SceneTable } from './router.types';

/** Where the scenes meet the platform's addresses. */
export interface RouterLinking {
  /** How the navigator reads a scene from an address and writes it back; none without addresses. */
  sceneLinking(table: SceneTable): LinkingOptions<ParamListBase> | undefined;
  /**
   * Makes the address say that no scene is shown, and keeps it so (the browser's back and
   * forward buttons too) until the returned function is called: for the time the login form
   * stands in the navigator's place. The next navigator then starts on its first tab.
   */
  leaveScenes(): () => void;
}
