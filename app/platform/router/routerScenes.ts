// The router as screens and procedures use it: open a scene, read the focused one, a screen's own
// parameters. It holds none of the navigation library, so that what shows before any navigator
// (the login form) does not carry it; the navigator, once built, attaches the driver that moves it.
import { createContext, useContext } from 'react';

import type {
  NavigatorDriver,
  SceneHandle,
  SceneKeyOf,
  SceneParams,
  SceneRoute,
  SceneRouter,
  SceneRouting,
} from './router.types';
import { routerAddress } from './routerAddress';

/** An opening asked for while no navigator could be driven. */
interface SceneRequest<P extends SceneParams> {
  readonly scene: SceneKeyOf<P>;
  readonly params: object | undefined;
}

/** What the router holds between navigators: the one it drives, and an opening left for the next. */
interface RoutingState<P extends SceneParams, Tab extends string> {
  driver?: NavigatorDriver<P, Tab>;
  /** The newest opening asked for while no navigator was shown. */
  pending?: SceneRequest<P>;
}

/** Whether the screen's route is that of scene `scene`. */
function isRouteOf<P extends SceneParams, Tab extends string, K extends SceneKeyOf<P>>(
  route: SceneRoute<P, Tab>,
  scene: K,
): route is SceneRoute<P, Tab, K> {
  return route.key === scene;
}

/** The router over the scenes `P` and the tabs `Tab`, and its hold on the navigator shown. */
export function createSceneRouting<P extends SceneParams, Tab extends string>(): SceneRouting<
  P,
  Tab
> {
  const state: RoutingState<P, Tab> = {};
  const router: SceneRouter<P, Tab> = {
    current: () => state.driver?.current(),
    open(scene, ...[params]) {
      if (state.driver !== undefined) state.driver.navigate(scene, params);
      else state.pending = { scene, params };
    },
    refresh: (scene, params) => state.driver?.refresh(scene, params) ?? false,
    back: () => state.driver?.back() ?? false,
    jumpTo(tab) {
      state.driver?.jumpTo(tab);
    },
    leaveScenes: () => routerAddress.leaveScenes(),
  };
  const currentScene = createContext<ReturnType<SceneRouter<P, Tab>['current']>>(undefined);
  const sceneRoute = createContext<SceneRoute<P, Tab> | undefined>(undefined);
  return {
    router,
    attach(driver) {
      state.driver = driver;
      const request = state.pending;
      state.pending = undefined;
      if (request !== undefined) driver.navigate(request.scene, request.params);
      return () => {
        // A navigator built after this one has taken the router over: leave it that.
        if (state.driver === driver) state.driver = undefined;
      };
    },
    reset() {
      state.driver = undefined;
      state.pending = undefined;
    },
    useScene<K extends SceneKeyOf<P>>(scene: K): SceneHandle<P, Tab, K> {
      const route = useContext(sceneRoute);
      if (route === undefined) throw new Error(`useScene("${scene}") is used outside a scene`);
      if (!isRouteOf(route, scene)) {
        throw new Error(`useScene("${scene}") is used by the screen of scene "${route.key}"`);
      }
      return route.handle;
    },
    useCurrentSceneName: () => useContext(currentScene),
    currentScene,
    sceneRoute,
  };
}
