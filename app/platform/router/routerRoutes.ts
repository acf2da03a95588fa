// Where each scene of a table sits in the navigator tree, and the scene name that each route
// stands for while focused: the router's lookups, worked out once per table.
import type { ComponentType } from 'react';

import type {
  AddressParams,
  FocusedName,
  SceneKeyOf,
  SceneParams,
  ScenePlace,
  SceneTable,
  StackPlace,
  TabPlace,
} from './router.types';

/** The route of the tab bar in the root stack. */
export const TAB_BAR_ROUTE = 'tabBar';

/** One scene as the navigator builds it. */
export interface PlacedScene<P extends SceneParams, Tab extends string> {
  readonly key: SceneKeyOf<P>;
  readonly name: FocusedName<P, Tab>;
  readonly screen: ComponentType;
  /** Its address inside its stack ("" is the stack's own, and that of a place of one scene). */
  readonly path: string;
  readonly address?: AddressParams<object | undefined>;
}

/** A place as the navigator builds it: its route, its address and its scenes. */
export interface BuiltPlace<P extends SceneParams, Tab extends string> {
  /** Its route: the key of its stack, or of its one scene. */
  readonly key: string;
  readonly path: string;
  /** A stack's: whether its scenes change without a transition; undefined for one scene. */
  readonly stack?: { readonly instant: boolean };
  readonly scenes: readonly [PlacedScene<P, Tab>, ...PlacedScene<P, Tab>[]];
}

/** A place of the tab bar, with its tab's key, label and icon. */
export interface BuiltTab<P extends SceneParams, Tab extends string> extends BuiltPlace<P, Tab> {
  readonly tab: Tab;
  readonly label: string;
  readonly icon: string;
}

export interface SceneSpot<P extends SceneParams, Tab extends string> {
  readonly scene: PlacedScene<P, Tab>;
  /** The key of its place: the tab's or the root stack's route. */
  readonly placeKey: string;
  readonly inTabBar: boolean;
  /** Inside a stack: whether it is the stack's first scene. */
  readonly stacked?: { readonly first: boolean };
}

export interface SceneIndex<P extends SceneParams, Tab extends string> {
  readonly tabs: readonly [BuiltTab<P, Tab>, ...BuiltTab<P, Tab>[]];
  readonly others: readonly BuiltPlace<P, Tab>[];
  readonly spots: ReadonlyMap<SceneKeyOf<P>, SceneSpot<P, Tab>>;
  /** Route name to scene name; a place's own route stands for its first scene. */
  readonly names: ReadonlyMap<string, FocusedName<P, Tab>>;
}

type Screens<P extends SceneParams> = SceneTable<P, string>['screens'];

function screenOf<P extends SceneParams>(screens: Screens<P>, key: SceneKeyOf<P>): ComponentType {
  const screen = screens[key];
  if (screen === undefined) throw new Error(`scene "${key}" is placed but has no screen`);
  return screen;
}

/** A stack's scenes, each named by its key. */
function stackPlace<P extends SceneParams, Tab extends string>(
  screens: Screens<P>,
  place: StackPlace<P, Tab, string>,
): BuiltPlace<P, Tab> {
  const [first, ...rest] = place.scenes.map(({ key, path, address }): PlacedScene<P, Tab> => ({
    key,
    name: key,
    path,
    screen: screenOf(screens, key),
    ...(address && { address }),
  }));
  const stack = { instant: place.instant === true };
  return { key: place.key, path: place.path, stack, scenes: [first!, ...rest] };
}

/** A tab: a scene that is a tab of its own is named with a leading "_" while focused. */
function builtTab<P extends SceneParams, Tab extends string>(
  screens: Screens<P>,
  tab: TabPlace<P, Tab>,
): BuiltTab<P, Tab> {
  const look = { label: tab.label, icon: tab.icon };
  if (tab.kind === 'stack') return { ...stackPlace(screens, tab), tab: tab.key, ...look };
  const { key, address } = tab.scene;
  const scene = { key, name: `_${key}` as const, path: '', screen: screenOf(screens, key) };
  return {
    key,
    path: tab.path,
    scenes: [{ ...scene, ...(address && { address }) }],
    tab: key,
    ...look,
  };
}

/** A place over the tab bar: its scenes are named by their keys. */
function builtPlace<P extends SceneParams, Tab extends string>(
  screens: Screens<P>,
  place: ScenePlace<P, Tab>,
): BuiltPlace<P, Tab> {
  if (place.kind === 'stack') return stackPlace(screens, place);
  const { key, address } = place.scene;
  const scene = { key, name: key, path: '', screen: screenOf(screens, key) };
  return { key, path: place.path, scenes: [{ ...scene, ...(address && { address }) }] };
}

export function indexScenes<P extends SceneParams, Tab extends string>(
  table: SceneTable<P, Tab>,
): SceneIndex<P, Tab> {
  const [firstTab, ...restTabs] = table.tabs.map((tab) => builtTab(table.screens, tab));
  const tabs = [firstTab!, ...restTabs] as const;
  const others = table.others.map((place) => builtPlace(table.screens, place));
  const spots = new Map<SceneKeyOf<P>, SceneSpot<P, Tab>>();
  const names = new Map<string, FocusedName<P, Tab>>();
  const add = (place: BuiltPlace<P, Tab>, inTabBar: boolean) => {
    names.set(place.key, place.scenes[0].name);
    place.scenes.forEach((scene, at) => {
      if (spots.has(scene.key)) throw new Error(`scene "${scene.key}" is in the table twice`);
      const stacked = place.stack === undefined ? undefined : { first: at === 0 };
      spots.set(scene.key, { scene, placeKey: place.key, inTabBar, ...(stacked && { stacked }) });
      names.set(scene.key, scene.name);
    });
  };
  names.set(TAB_BAR_ROUTE, firstTab!.scenes[0].name);
  for (const tab of tabs) add(tab, true);
  for (const place of others) add(place, false);
  const placed = new Set<string>(spots.keys());
  for (const [key, screen] of Object.entries(table.screens)) {
    if (screen !== undefined && !placed.has(key)) {
      throw new Error(`scene "${key}" has a screen but no place`);
    }
  }
  return { tabs, others, spots, names };
}

/** The scene name of a focused route, if the route is one of the table's. */
export function sceneNameOf<P extends SceneParams, Tab extends string>(
  index: SceneIndex<P, Tab>,
  routeName: string | undefined,
): FocusedName<P, Tab> | undefined {
  return routeName === undefined ? undefined : index.names.get(routeName);
}

/**
 * The navigation that shows a scene: the route to go to and its parameters. `pop` goes back to
 * a scene already open below instead of stacking a second copy of it; `initial: false` keeps a
 * stack's first scene under a scene opened in it before it was built.
 */
export function routeTo<P extends SceneParams, Tab extends string>(
  spot: SceneSpot<P, Tab>,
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
