import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { readableAddress, withinAddressLimit } from './addressLimit';
import type { AddressParams, SceneParams, SceneTable } from './router.types';
import type { RouterLinking } from './routerLinking.types';
import { indexScenes, TAB_BAR_ROUTE, type BuiltPlace, type SceneIndex } from './routerRoutes';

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
  addresses: ReadonlyMap<string, AddressParams<object | undefined>>,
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
      readonly parse?: AddressParams<object | undefined>['parse'];
      readonly stringify?: AddressParams<object | undefined>['stringify'];
    };
type ScreenConfigs = Record<string, ScreenConfig>;

/** A place's addresses: its path, and under it those of its stack's scenes. */
function placeConfig<P extends SceneParams, Tab extends string>(
  place: BuiltPlace<P, Tab>,
): ScreenConfig {
  if (place.stack === undefined) return place.path;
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
function describedPaths<P extends SceneParams, Tab extends string>(
  index: SceneIndex<P, Tab>,
): Set<string> {
  const paths = new Set<string>();
  for (const place of [...index.tabs, ...index.others]) {
    for (const scene of place.scenes) {
      if (scene.address === undefined) continue;
      const inner = scene.path !== '' ? `/${scene.path}` : '';
      paths.add(`/${place.path}${inner}`);
    }
  }
  return paths;
}

// Each scene has an address, so that a scene no control opens (the profile) can be reached by
// typing it, and the browser's history is the router's: its back button goes back one scene.
function sceneLinking<P extends SceneParams, Tab extends string>(
  table: SceneTable<P, Tab>,
): LinkingOptions<ParamListBase> {
  const index = indexScenes(table);
  const addresses = new Map<string, AddressParams<object | undefined>>();
  for (const place of [...index.tabs, ...index.others]) {
    for (const scene of place.scenes) {
      if (scene.address !== undefined) addresses.set(scene.key, scene.address);
    }
  }
  const described = describedPaths(index);
  const tabScreens: ScreenConfigs = {};
  for (const tab of index.tabs) tabScreens[tab.key] = placeConfig(tab);
  const screens: ScreenConfigs = { [TAB_BAR_ROUTE]: { screens: tabScreens } };
  for (const place of index.others) screens[place.key] = placeConfig(place);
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
        const state = getStateFromPath(readableAddress(path), options);
        return state && withLinkedParams(state, addresses);
      } catch {
        return undefined;
      }
    },
    getPathFromState(state, options) {
      // Only a scene with an address of its own is described by its parameters; elsewhere they
      // are one-off instructions that a reload must not repeat. Parameters too long for an
      // address are written in its short form: no server would answer a reload of the long one.
      const path = getPathFromState(state, options);
      const [pathname = '/'] = path.split('?');
      return described.has(pathname) ? withinAddressLimit(path) : pathname;
    },
  };
}

export const routerLinking = { sceneLinking } satisfies RouterLinking;
