import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  AlertDetailParams,
  AlertParams,
  BlockParams,
  LocalizationParams,
  SceneKey,
  SceneName,
} from './router.types';

// The navigator tree's routes and their parameters, as React Navigation types them.

export type AlertsRoutes = {
  alert: AlertParams | undefined;
  alertDetail: AlertDetailParams;
};

export type TabRoutes = {
  localization: LocalizationParams | undefined;
  alerts: NavigatorScreenParams<AlertsRoutes> | undefined;
  configuration: undefined;
  block: BlockParams | undefined;
};

export type ProfileRoutes = {
  profile: undefined;
  profileEdit: undefined;
};

export type RootRoutes = {
  tabBar: NavigatorScreenParams<TabRoutes> | undefined;
  profileInfo: NavigatorScreenParams<ProfileRoutes> | undefined;
  vehicles: undefined;
};

export type RouteName =
  keyof RootRoutes | keyof TabRoutes | keyof AlertsRoutes | keyof ProfileRoutes;

/**
 * The scene name for the focused route. A navigator whose own state is not built yet stands for
 * its first scene.
 */
const sceneNames: Readonly<Record<RouteName, SceneName>> = {
  tabBar: '_localization',
  localization: '_localization',
  alerts: 'alert',
  alert: 'alert',
  alertDetail: 'alertDetail',
  configuration: '_configuration',
  block: '_block',
  profileInfo: 'profile',
  profile: 'profile',
  profileEdit: 'profileEdit',
  vehicles: 'vehicles',
};

/** The name that a scene key's scene has while it is focused. */
export const sceneNameOfKey = (scene: SceneKey): SceneName => sceneNames[scene];

export function sceneNameOf(routeName: string | undefined): SceneName | undefined {
  return routeName !== undefined && Object.prototype.hasOwnProperty.call(sceneNames, routeName)
    ? sceneNames[routeName as RouteName]
    : undefined;
}
