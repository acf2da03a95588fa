// The router as screens and procedures use it: open a scene, read the focused one, a screen's own
// parameters. It holds none of the navigation library, so that what shows before any navigator
// (the login form) does not carry it; the navigator, once built, attaches the driver that moves it.
import { createContext, useContext } from 'react';

import type { SceneHandle, SceneRouter } from './router.types';
import { routerAddress } from './routerAddress';

export interface SceneRequest {
  readonly scene: string;
  readonly params: object | undefined;
}

/** What the navigator shown now does for the router. */
export interface NavigatorDriver {
  /** The navigator can be driven: it is built and has its state. */
  isReady(): boolean;
  current(): string | undefined;
  navigate(request: SceneRequest): void;
  refresh(scene: string, params: object): boolean;
  back(): boolean;
  jumpTo(tab: string): void;
}

let driver: NavigatorDriver | undefined;
/** An opening asked for while no navigator was shown; the newest one wins. */
let pendingRequest: SceneRequest | undefined;

/** Called by the navigator's module: from now on the router moves that navigator. */
export function attachNavigatorDriver(next: NavigatorDriver): void {
  driver = next;
}

/** The opening asked for before the navigator could be driven, handed over once. */
export function takePendingRequest(): SceneRequest | undefined {
  const request = pendingRequest;
  pendingRequest = undefined;
  return request;
}

const readyDriver = (): NavigatorDriver | undefined =>
  driver?.isReady() === true ? driver : undefined;

export const sceneRouter = {
  current: () => readyDriver()?.current(),
  open(scene: string, params?: object) {
    const request = { scene, params };
    const ready = readyDriver();
    if (ready !== undefined) ready.navigate(request);
    else pendingRequest = request;
  },
  refresh: (scene: string, params: object) => readyDriver()?.refresh(scene, params) ?? false,
  back: () => readyDriver()?.back() ?? false,
  jumpTo(tab: string) {
    readyDriver()?.jumpTo(tab);
  },
  leaveScenes: () => routerAddress.leaveScenes(),
} satisfies SceneRouter;

/** The focused scene's name, given by the navigator to everything drawn inside it. */
export const CurrentSceneContext = createContext<string | undefined>(undefined);

/** The focused scene's name, redrawing on every change; undefined outside the navigator. */
export function useCurrentSceneName(): string | undefined {
  return useContext(CurrentSceneContext);
}

/** What the navigator tells the screen of one scene: its name, and its handle. */
export interface SceneRoute {
  readonly name: string;
  readonly handle: SceneHandle;
}

/** Given by the navigator around each scene's screen. */
export const SceneRouteContext = createContext<SceneRoute | undefined>(undefined);

const noParams = {};

/** A scene's handle: the router, with the scene's parameters and their setter. */
export function sceneHandle(
  params: object | undefined,
  setParams: (next: object) => void,
): SceneHandle {
  return { ...sceneRouter, params: params ?? noParams, setParams };
}

/** For the screen of scene `scene`: its parameters, and the router. */
export function useScene(scene: string): SceneHandle {
  const route = useContext(SceneRouteContext);
  if (route === undefined) throw new Error(`useScene("${scene}") is used outside a scene`);
  if (route.name !== scene) {
    throw new Error(`useScene("${scene}") is used by the screen of scene "${route.name}"`);
  }
  return route.handle;
}
