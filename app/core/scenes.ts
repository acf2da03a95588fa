// The application's scenes as the features know them: their keys and names, the parameters each
// takes, and the router typed over them. The scene table in the shell says where each sits;
// the router itself (app/platform/router/router) knows scenes by their keys only.
import {
  sceneRouter as tableRouter,
  useCurrentSceneName as useFocusedName,
  useScene as useTableScene,
} from '../platform/router/routerScenes';

/** Scene keys, as screens and services name the scene to open. */
export type SceneKey =
  | 'localization'
  | 'alert'
  | 'alertDetail'
  | 'configuration'
  | 'block'
  | 'profile'
  | 'profileEdit'
  | 'vehicles';

/**
 * The current scene's name: a scene placed directly in the tab bar gets a leading "_", a scene
 * inside a stack keeps its key.
 */
export type SceneName =
  | '_localization'
  | 'alert'
  | 'alertDetail'
  | '_configuration'
  | '_block'
  | 'profile'
  | 'profileEdit'
  | 'vehicles';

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

/** The alert to show, or none: an address that names no alert opens the scene without one. */
export type AlertDetailParams = AlertKey | Readonly<Record<string, never>>;

type NoParams = Readonly<Record<string, never>>;

/** The parameters of each scene. */
export interface SceneParamList {
  localization: LocalizationParams;
  alert: AlertParams;
  alertDetail: AlertDetailParams;
  configuration: NoParams;
  block: BlockParams;
  profile: NoParams;
  profileEdit: NoParams;
  vehicles: NoParams;
}

/** Parameters may be left out when the scene requires none of them (an empty record fits). */
export type OpenArgs<K extends SceneKey> =
  Record<never, never> extends SceneParamList[K]
    ? [params?: SceneParamList[K]]
    : [params: SceneParamList[K]];

/** The scene router, usable inside and outside React, over the application's own scenes. */
export interface SceneRouter {
  /** The focused scene's name; undefined while no navigator is shown. */
  current(): SceneName | undefined;
  /**
   * Shows the scene with these parameters, switching tab or stack as needed. Opening the scene
   * that is already shown replaces its parameters; opening "alert" over its detail goes back to
   * the list. Asked while no navigator is shown, the last such request is carried out as soon as
   * one is.
   */
  open<K extends SceneKey>(scene: K, ...params: OpenArgs<K>): void;
  /**
   * Merges the parameters into the current scene's when the current scene is `scene`; tells
   * whether it was.
   */
  refresh<K extends SceneKey>(scene: K, params: Partial<SceneParamList[K]>): boolean;
  /** Goes back one scene; tells whether there was one to go back to. */
  back(): boolean;
  /** Selects the tab, keeping the scenes open in it. */
  jumpTo(tab: TabKey): void;
  /**
   * For the time no navigator is shown (the login form): the address names no scene until the
   * returned function is called, so the next navigator starts on the map tab whatever scene was
   * shown last.
   */
  leaveScenes(): () => void;
}

/** What a scene's screen gets from `useScene`. */
export interface SceneHandle<K extends SceneKey> extends SceneRouter {
  readonly params: SceneParamList[K];
  /** Merges the parameters into this scene's own. */
  setParams(params: Partial<SceneParamList[K]>): void;
}

/** The router, as the features open the scenes they know. */
export const sceneRouter = tableRouter as SceneRouter;

/** The focused scene's name, redrawing on every change; undefined outside the navigator. */
export const useCurrentSceneName = useFocusedName as () => SceneName | undefined;

/** For the screen of scene `scene`: its parameters, and the router. */
export const useScene = useTableScene as <K extends SceneKey>(scene: K) => SceneHandle<K>;
