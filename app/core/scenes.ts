// The application's scenes as the features know them: their keys, the parameters each takes,
// and the router typed over them. The scene table in the shell says where each sits and is typed
// by the same keys, so that a key or parameters that the two do not share fail to compile.
import type {
  FocusedName,
  OpenArgs as SceneOpenArgs,
  SceneHandle as RouterSceneHandle,
  SceneRouter as RouterOver,
  SceneRouting,
} from '../platform/router/router.types';
import { createSceneRouting } from '../platform/router/routerScenes';

/** Scene keys, as screens and services name the scene to open. */
export type SceneKey = keyof SceneParamList;

/** The tabs of the tab bar, by route key. */
export type TabKey = 'localization' | 'alerts' | 'configuration' | 'block';

/** A value of an opened notification's decoded content. */
export type ContentValue =
  string | number | boolean | null | ContentValue[] | { [key: string]: ContentValue };

/** The alerts screen's sub-tab that an opened notification selects; empty selects none. */
export type AlertTabValue = 'ENGINE' | 'SPEED' | 'LOCK' | 'MAINTENANCE' | '';

/** An opened notification as the alerts scene receives it. */
export interface NotificationContent {
  /** The notification's service ("engine", "speed", "lock", "maintenance", ...). */
  readonly type: string;
  /** The decoded content record (`event`, `lat`, `lng`, `speedLimit`, `ts`, ...). */
  readonly content: { readonly [field: string]: ContentValue };
  /** The alert it became, by its ids; absent when it names no event of a vehicle of the list. */
  readonly alert?: AlertKey;
}

export interface LocalizationParams {
  /** Set to false to close the map's panorama. */
  readonly streetView?: boolean;
}

export interface BlockParams {
  /** Set to false to close the block map's panorama. */
  readonly streetView?: boolean;
}

export interface AlertParams {
  readonly selectTab?: AlertTabValue;
  readonly notificationContent?: NotificationContent;
}

/**
 * One alert of the store, by its ids alone: the screen shows what the store holds under them, never
 * a text that came with them. The ids are texts, as an address writes them and as they compare.
 */
export interface AlertKey {
  /** The alert's vehicle: `String(vehicleId)` of one of the account's vehicles. */
  readonly vehicleId: string;
  /** `String(id)` of the event. */
  readonly alertId: string;
  /** The event's time, in milliseconds since the Unix epoch. */
  readonly ts: number;
}

/** An address too long to be read: what it named is gone, and the scene says so. */
export interface TooLongAddress {
  readonly tooLong: true;
}

/**
 * The alert to show, or none: an address that names no alert opens the scene without one, and
 * one too long to be read opens it with word of that.
 */
export type AlertDetailParams = AlertKey | TooLongAddress | Readonly<Record<string, never>>;

type NoParams = Readonly<Record<string, never>>;

/** The parameters of each scene, by its key. */
export type SceneParamList = {
  localization: LocalizationParams;
  alert: AlertParams;
  alertDetail: AlertDetailParams;
  configuration: NoParams;
  block: BlockParams;
  profile: NoParams;
  profileEdit: NoParams;
  vehicles: NoParams;
};

/**
 * The current scene's name: its key, with a leading "_" for a scene that is a tab of its own
 * ("_localization"), the name the store and the screens read.
 */
export type SceneName = FocusedName<SceneParamList, TabKey>;

/** Parameters may be left out when the scene requires none of them (an empty record fits). */
export type OpenArgs<K extends SceneKey> = SceneOpenArgs<SceneParamList[K]>;

/** The scene router, usable inside and outside React, over the application's own scenes. */
export type SceneRouter = RouterOver<SceneParamList, TabKey>;

/** What a scene's screen gets from `useScene`. */
export type SceneHandle<K extends SceneKey> = RouterSceneHandle<SceneParamList, TabKey, K>;

/** The router over the application's scenes, and the hold the scene table's navigator takes of it. */
export const sceneRouting: SceneRouting<SceneParamList, TabKey> = createSceneRouting();

/** The router, as the features open the scenes they know. */
export const sceneRouter: SceneRouter = sceneRouting.router;

/** The focused scene's name, redrawing on every change; undefined outside the navigator. */
export const useCurrentSceneName = sceneRouting.useCurrentSceneName;

/** For the screen of scene `scene`: its parameters, and the router. */
export const useScene = sceneRouting.useScene;
