import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AlertDetailParams } from './router.types';
import type { RouterLinking } from './routerLinking.types';
import type { RootRoutes } from './routerRoutes';

export type * from './routerLinking.types';

type LinkedState = PartialState<NavigationState>;

/** A query value back to the record it was written from; undefined when it is not one. */
function jsonParam(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function isAlertDetailParams(params: unknown): params is AlertDetailParams {
  if (!isRecord(params)) return false;
  const { currentVehicle, info } = params;
  return (
    isRecord(currentVehicle) &&
    isFiniteNumber(currentVehicle.latitude) &&
    isFiniteNumber(currentVehicle.longitude) &&
    isRecord(info) &&
    typeof info.title === 'string' &&
    isFiniteNumber(info.ts)
  );
}

/**
 * Keeps of an address's query only what describes a scene: the alert of an alert detail. Any
 * other query value would reach its screen as text where a flag or a record is expected, and the
 * one-off instructions that scenes take (an opened notification, closing the panorama) must not
 * come back from a typed or reloaded address. A detail whose address carries no usable alert is
 * dropped, so that the address shows the alert list instead of a map of nothing.
 */
function withLinkedParams(state: LinkedState): LinkedState {
  const routes = state.routes.flatMap((route) => {
    const nested = route.state ? { state: withLinkedParams(route.state as LinkedState) } : {};
    if (route.name === 'alertDetail') {
      if (!isAlertDetailParams(route.params)) return [];
      const { currentVehicle, info } = route.params;
      return [{ ...route, params: { currentVehicle, info } }];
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

// Each scene has an address, so that a scene no control opens (the profile) can be reached by
// typing it, and the browser's history is the router's: its back button goes back one scene.
const sceneLinking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: {
    initialRouteName: 'tabBar',
    screens: {
      tabBar: {
        screens: {
          localization: 'localization',
          alerts: {
            path: 'alerts',
            initialRouteName: 'alert',
            screens: {
              alert: '',
              alertDetail: {
                path: 'detail',
                parse: { currentVehicle: jsonParam, info: jsonParam },
                stringify: { currentVehicle: JSON.stringify, info: JSON.stringify },
              },
            },
          },
          configuration: 'configuration',
          block: 'block',
        },
      },
      profileInfo: {
        path: 'profile',
        initialRouteName: 'profile',
        screens: { profile: '', profileEdit: 'edit' },
      },
      vehicles: 'vehicles',
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    return state && withLinkedParams(state);
  },
  getPathFromState(state, options) {
    // Only the alert detail is described by its parameters; elsewhere they are one-off
    // instructions (an opened notification, closing the panorama) that a reload must not repeat.
    const path = getPathFromState(state, options);
    const [pathname = '/'] = path.split('?');
    return pathname === '/alerts/detail' ? path : pathname;
  },
};

/**
 * The page's own address, without a scene's path or query: "/" names no scene. The entry shown is
 * rewritten, not added to; one that the browser's buttons go back or forward to, left from the
 * scenes of an ended session, is rewritten as it shows.
 */
function leaveScenes(): () => void {
  const showNoScene = () => window.history.replaceState(null, '', '/');
  showNoScene();
  window.addEventListener('popstate', showNoScene);
  return () => window.removeEventListener('popstate', showNoScene);
}

export const routerLinking = { sceneLinking, leaveScenes } satisfies RouterLinking;
