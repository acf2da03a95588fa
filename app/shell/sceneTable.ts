// Every scene of the application in one table: its key and the name it has while focused, where
// it sits (a tab of the tab bar, with its label and icon, or a place over the tab bar, alone or
// in a stack), its address, and its screen. The router builds the navigator from it. Adding a
// scene is an entry here and its screen in `sceneScreens`.
import type { ComponentType } from 'react';

import { APP_NAME } from '../core/appName';
import { alertDetailAddress } from '../map/alertDetailAddress';
import type { SceneTable, TabBarLook, TabPlace } from '../platform/router/router';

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

export function sceneTable(screens: SceneScreens): SceneTable {
  const block: TabPlace[] =
    screens.block === undefined
      ? []
      : [
          {
            kind: 'scene',
            path: 'block',
            label: 'Bloquear',
            icon: 'block',
            scene: { key: 'block', name: '_block', path: '', screen: screens.block },
          },
        ];
  return {
    pageTitle: APP_NAME,
    tabs: [
      {
        kind: 'scene',
        path: 'localization',
        label: 'Localizar',
        icon: 'localization',
        scene: {
          key: 'localization',
          name: '_localization',
          path: '',
          screen: screens.localization,
        },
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
          { key: 'alert', name: 'alert', path: '', screen: screens.alert },
          {
            key: 'alertDetail',
            name: 'alertDetail',
            path: 'detail',
            screen: screens.alertDetail,
            address: alertDetailAddress,
          },
        ],
      },
      {
        kind: 'scene',
        path: 'configuration',
        label: 'Configuración',
        icon: 'configuration',
        scene: {
          key: 'configuration',
          name: '_configuration',
          path: '',
          screen: screens.configuration,
        },
      },
      ...block,
    ],
    others: [
      {
        kind: 'stack',
        key: 'profileInfo',
        path: 'profile',
        scenes: [
          { key: 'profile', name: 'profile', path: '', screen: screens.profile },
          { key: 'profileEdit', name: 'profileEdit', path: 'edit', screen: screens.profileEdit },
        ],
      },
      {
        kind: 'scene',
        path: 'vehicles',
        scene: { key: 'vehicles', name: 'vehicles', path: '', screen: screens.vehicles },
      },
    ],
    navBar: screens.navBar,
    tabIcon: screens.tabIcon,
    tabBarLook: screens.tabBarLook,
  };
}
