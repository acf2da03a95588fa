import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import type { AddressParams, ScenePlace, SceneTable } from './router.types';
import type { RouterLinking } from './routerLinking.types';
import { placeKeyOf, scenesOf, TAB_BAR_ROUTE } from './routerRoutes';

export type * from './routerLinking.types';

type LinkedState = PartialState<NavigationState>;

/**
 * Keeps of an address's query only what describes a scene: the parameters of a scene with an
 * address of its own. Any other query value would reach its screen as text where a flag or a
 * record is expected, and the one-off instructions that scenes take (an opened notification,
 * closing the panorama) must not come back from a typed or reloaded address. A scene whose
 * address carries no usable parameters is dropped, so that the address shows the scene below it.
 */
function withLinkedParams(
  state: LinkedState,
  addresses: ReadonlyMap<string, AddressParams>,
): LinkedState {
  const routes = state.routes.flatMap((route) => {
    const nested = route.state
      ? { state: withLinkedParams(route.state as LinkedState, addresses) }
      : {};
    const address = addresses.get(route.name);
    if (address !== undefined) {
      const params = address.keep(route.params);
      return params === undefined ? [] : [{ ...route, params }];
    }
    const { params, path, ...bare } = route;
    if (params === undefined) return [{ ...route, ...nested }];
    // The container writes a route's own address back into the address bar: it loses its query
    // with the parameters.
    const pathname = path?.split('?')[0];
    return [{ ...bare, ...nested, ...(pathname === undefined ? {} : { path: pathname }) }];
  });
  const index = state.index === undefined ? undefined : Math.min(state.index, routes.length - 1);
  return { ...state, routes, index } as LinkedState;
}

/** The linking configuration of one route: its path, and the routes under it. */
type ScreenConfig =
  | string
  | {
      readonly path?: string;
      readonly initialRouteName?: string;
      readonly screens?: ScreenConfigs;
      readonly parse?: AddressParams['parse'];
      readonly stringify?: AddressParams['stringify'];
    };
type ScreenConfigs = Record<string, ScreenConfig>;

/** A place's addresses: its path, and under it those of its stack's scenes. */
function placeConfig(place: ScenePlace): ScreenConfig {
  if (place.kind === 'scene') return place.path;
  const screens: ScreenConfigs = {};
  for (const scene of place.scenes) {
    screens[scene.key] =
      scene.address === undefined
        ? scene.path
        : { path: scene.path, parse: scene.address.parse, stringify: scene.address.stringify };
  }
  return { path: place.path, initialRouteName: place.scenes[0].key, screens };
}

/** The full addresses of the scenes that write their parameters into the address. */
function describedPaths(table: SceneTable): Set<string> {
  const paths = new Set<string>();
  for (const place of [...table.tabs, ...table.others]) {
    for (const scene of scenesOf(place)) {
      if (scene.address === undefined) continue;
      const inner = place.kind === 'stack' && scene.path !== '' ? `/${scene.path}` : '';
      paths.add(`/${place.path}${inner}`);
    }
  }
  return paths;
}

// Each scene has an address, so that a scene no control opens (the profile) can be reached by
// typing it, and the browser's history is the router's: its back button goes back one scene.
function sceneLinking(table: SceneTable): LinkingOptions<ParamListBase> {
  const addresses = new Map<string, AddressParams>();
  for (const place of [...table.tabs, ...table.others]) {
    for (const scene of scenesOf(place)) {
      if (scene.address !== undefined) addresses.set(scene.key, scene.address);
    }
  }
  const described = describedPaths(table);
  const tabScreens: ScreenConfigs = {};
  for (const tab of table.tabs) tabScreens[placeKeyOf(tab)] = placeConfig(tab);
  const screens: ScreenConfigs = { [TAB_BAR_ROUTE]: { screens: tabScreens } };
  for (const place of table.others) screens[placeKeyOf(place)] = placeConfig(place);
  // The library types each navigator's routes by name; this table's routes are known by now.
  const config = {
    initialRouteName: TAB_BAR_ROUTE,
    screens,
  } as LinkingOptions<ParamListBase>['config'];
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      // Whatever an address holds, the navigator starts: one that can not be read opens the
      // first tab rather than leaving the page blank.
      try {
        const state = getStateFromPath(path, options);
        return state && withLinkedParams(state, addresses);
      } catch {
        return undefined;
      }
    },
    getPathFromState(state, options) {
      // Only a scene with an address of its own is described by its parameters; elsewhere they
      // are one-off instructions that a reload must not repeat.
      const path = getPathFromState(state, options);
      const [pathname = '/'] = path.split('?');
      return described.has(pathname) ? path : pathname;
    },
  };
}

export const routerLinking = { sceneLinking } satisfies RouterLinking;
