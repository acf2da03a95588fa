import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { SceneParams, SceneTable } from './router.types';

/** Where the scenes meet the platform's addresses. */
export interface RouterLinking {
  /** How the navigator reads a scene from an address and writes it back; none without addresses. */
  sceneLinking<P extends SceneParams, Tab extends string>(
    table: SceneTable<P, Tab>,
  ): LinkingOptions<ParamListBase> | undefined;
}
