// Every scene of the application in one table, typed by the keys and parameters of
// app/core/scenes: the screen of each key, where each sits (a tab of the tab bar, with its label
// and icon, or a place over the tab bar, alone or in a stack), and its address. The router builds
// the navigator from it. Adding a scene is an entry here and its screen in `sceneScreens`.
import type { ComponentType } from 'react';

import { APP_NAME } from '../core/appName';
import { sceneRouting, type SceneParamList, type TabKey } from '../core/scenes';
import { alertDetailAddress } from '../map/alertDetailAddress';
import type { SceneTable, TabBarLook, TabPlace } from '../platform/router/router';

/** The application's scene table. */
export type AppSceneTable = SceneTable<SceneParamList, TabKey>;

/** The screen of each scene, the bar over them and the tab bar's look. */
export interface SceneScreens {
  readonly localization: ComponentType;
  readonly alert: ComponentType;
  readonly alertDetail: ComponentType;
  readonly configuration: ComponentType;
  /** The engine block screen; with it the tab bar gets a fourth tab, without it keeps three. */
  readonly block?: ComponentType;
  readonly profile: ComponentType;
  readonly profileEdit: ComponentType;
  /** The account's vehicles as cards, reached by address only. */
  readonly vehicles: ComponentType;
  readonly navBar: ComponentType;
  /** The icon of a tab, by the icon name its entry gives. */
  readonly tabIcon: ComponentType<{ readonly icon: string }>;
  readonly tabBarLook: TabBarLook;
}

export function sceneTable(screens: SceneScreens): AppSceneTable {
  const block: TabPlace<SceneParamList, TabKey>[] =
    screens.block === undefined
      ? []
      : [
          {
            kind: 'scene',
            path: 'block',
            label: 'Bloquear',
            icon: 'block',
            scene: { key: 'block' },
          },
        ];
  return {
    routing: sceneRouting,
    pageTitle: APP_NAME,
    screens: {
      localization: screens.localization,
      alert: screens.alert,
      alertDetail: screens.alertDetail,
      configuration: screens.configuration,
      block: screens.block,
      profile: screens.profile,
      profileEdit: screens.profileEdit,
      vehicles: screens.vehicles,
    },
    tabs: [
      {
        kind: 'scene',
        path: 'localization',
        label: 'Localizar',
        icon: 'localization',
        scene: { key: 'localization' },
      },
      {
        kind: 'stack',
        key: 'alerts',
        path: 'alerts',
        label: 'Alertas',
        icon: 'alert',
        // The alert list and its detail change at once, without a transition.
        instant: true,
        scenes: [
          { key: 'alert', path: '' },
          { key: 'alertDetail', path: 'detail', address: alertDetailAddress },
        ],
      },
      {
        kind: 'scene',
        path: 'configuration',
        label: 'Configuración',
        icon: 'configuration',
        scene: { key: 'configuration' },
      },
      ...block,
    ],
    others: [
      {
        kind: 'stack',
        key: 'profileInfo',
        path: 'profile',
        scenes: [
          { key: 'profile', path: '' },
          { key: 'profileEdit', path: 'edit' },
        ],
      },
      { kind: 'scene', path: 'vehicles', scene: { key: 'vehicles' } },
    ],
    navBar: screens.navBar,
    tabIcon: screens.tabIcon,
    tabBarLook: screens.tabBarLook,
  };
}
