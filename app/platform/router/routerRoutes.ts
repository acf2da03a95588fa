// Where each scene of a table sits in the navigator tree, and the scene name that each route
// stands for while focused: the router's lookups, worked out once per table.
import type { ScenePlace, SceneSpec, SceneTable } from './router.types';

/** The route of the tab bar in the root stack. */
export const TAB_BAR_ROUTE = 'tabBar';

export interface SceneSpot {
  readonly scene: SceneSpec;
  /** The key of its place: the tab's or the root stack's route. */
  readonly placeKey: string;
  readonly inTabBar: boolean;
  /** Inside a stack: whether it is the stack's first scene. */
  readonly stacked?: { readonly first: boolean };
}

export interface SceneIndex {
  readonly spots: ReadonlyMap<string, SceneSpot>;
  /** Route name to scene name; a place's own route stands for its first scene. */
  readonly names: ReadonlyMap<string, string>;
}

export const placeKeyOf = (place: ScenePlace): string =>
  place.kind === 'scene' ? place.scene.key : place.key;

export const scenesOf = (place: ScenePlace): readonly SceneSpec[] =>
  place.kind === 'scene' ? [place.scene] : place.scenes;

export function indexScenes(table: SceneTable): SceneIndex {
  const spots = new Map<string, SceneSpot>();
  const names = new Map<string, string>();
  const add = (place: ScenePlace, inTabBar: boolean) => {
    const placeKey = placeKeyOf(place);
    const scenes = scenesOf(place);
    names.set(placeKey, scenes[0]!.name);
    scenes.forEach((scene, at) => {
      if (spots.has(scene.key)) throw new Error(`scene "${scene.key}" is in the table twice`);
      const stacked = place.kind === 'stack' ? { first: at === 0 } : undefined;
      spots.set(scene.key, { scene, placeKey, inTabBar, ...(stacked && { stacked }) });
      names.set(scene.key, scene.name);
    });
  };
  names.set(TAB_BAR_ROUTE, scenesOf(table.tabs[0])[0]!.name);
  for (const tab of table.tabs) add(tab, true);
  for (const place of table.others) add(place, false);
  return { spots, names };
}

/** The scene name of a focused route, if the route is one of the table's. */
export function sceneNameOf(index: SceneIndex, routeName: string | undefined): string | undefined {
  return routeName === undefined ? undefined : index.names.get(routeName);
}

/**
 * The navigation that shows a scene: the route to go to and its parameters. `pop` goes back to
 * a scene already open below instead of stacking a second copy of it; `initial: false` keeps a
 * stack's first scene under a scene opened in it before it was built.
 */
export function routeTo(
  spot: SceneSpot,
  params: object | undefined,
): { readonly route: string; readonly params: object | undefined } {
  const inPlace =
    spot.stacked === undefined
      ? params
      : {
          screen: spot.scene.key,
          params,
          ...(spot.stacked.first ? { pop: true } : { initial: false }),
        };
  return spot.inTabBar
    ? { route: TAB_BAR_ROUTE, params: { screen: spot.placeKey, params: inPlace } }
    : { route: spot.placeKey, params: inPlace };
}
