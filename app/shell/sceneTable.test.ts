// The scene table and the router are typed by the same keys and parameters (app/core/scenes.ts).
// Each `@ts-expect-error` below is a form the compiler must refuse: the type check of the test
// command fails as soon as one of them compiles. The tests then check what the router refuses
// when the table is built.
import { sceneRouter, useScene, type SceneName } from '../core/scenes';
import { alertDetailAddress } from '../map/alertDetailAddress';
import { indexScenes } from '../platform/router/routerRoutes';
import { createSceneRouting } from '../platform/router/routerScenes';

import { BlockScene, sceneScreens } from './sceneScreens';
import { sceneTable, type AppSceneTable } from './sceneTable';

const table = sceneTable({ ...sceneScreens, block: BlockScene });
const { alertDetail, ...withoutDetail } = table.screens;
const [mapTab, alertsTab] = table.tabs;
type TabPlace = AppSceneTable['tabs'][number];
type OtherPlace = AppSceneTable['others'][number];

const detail = { vehicleId: '5101', alertId: 'e1', ts: 1767225600000 };

/** The wrong forms, compiled and never run. */
export const refusedByTheCompiler: readonly (() => unknown)[] = [
  // A misspelt key: in the screens, in a place, at an opening.
  (): AppSceneTable => ({
    ...table,
    // @ts-expect-error -- no scene is keyed "alertDetial"
    screens: { ...withoutDetail, alertDetial: alertDetail },
  }),
  (): AppSceneTable => ({
    ...table,
    // @ts-expect-error -- no scene is keyed "alertDetial"
    tabs: [
      mapTab,
      {
        ...alertsTab,
        scenes: [
          { key: 'alert', path: '' },
          { key: 'alertDetial', path: 'detail' },
        ],
      },
    ],
  }),
  // @ts-expect-error -- no scene is keyed "alertDetial"
  () => sceneRouter.open('alertDetial', detail),
  // @ts-expect-error -- no scene is keyed "alertDetial"
  () => useScene('alertDetial'),
  // @ts-expect-error -- no tab is keyed "alert"
  () => sceneRouter.jumpTo('alert'),

  // A missing scene: every key of the scenes has its screen, or undefined for none.
  // @ts-expect-error -- the alert detail has no screen
  (): AppSceneTable => ({ ...table, screens: withoutDetail }),

  // A wrong parameter: of another scene, of another type, or none where one is required.
  // @ts-expect-error -- the vehicle's id is a text
  () => sceneRouter.open('alertDetail', { ...detail, vehicleId: 5101 }),
  // @ts-expect-error -- no sub-tab is called "BOGUS"
  () => sceneRouter.open('alert', { selectTab: 'BOGUS' }),
  // @ts-expect-error -- the map takes no alert
  () => sceneRouter.refresh('localization', { selectTab: 'SPEED' }),
  // @ts-expect-error -- the alert list's parameters name no alert
  () => useScene('alert').params.alertId,
  (): OtherPlace => ({
    kind: 'scene',
    path: 'profile',
    // @ts-expect-error -- the detail's address reads the parameters of the detail only
    scene: { key: 'profile', address: alertDetailAddress },
  }),

  // A table whose router is typed over other scenes, and a scene in the wrong place: a tab's own
  // scene is keyed by a tab key, so that its name is the one that `SceneName` says.
  // @ts-expect-error -- the router knows other scenes
  (): AppSceneTable => ({ ...table, routing: createSceneRouting<{ map: undefined }, 'map'>() }),
  // @ts-expect-error -- "localization" is a tab's own scene
  (): OtherPlace => ({ kind: 'scene', path: 'map', scene: { key: 'localization' } }),
  (): TabPlace => ({
    kind: 'scene',
    path: 'vehicles',
    label: 'Vehículos',
    icon: 'vehicles',
    // @ts-expect-error -- "vehicles" is no tab
    scene: { key: 'vehicles' },
  }),
  // @ts-expect-error -- "_alert" is no scene's name: the alert list is named "alert"
  (): SceneName => '_alert',
];

describe('the table, as the router builds it', () => {
  test('every scene has its place, and a tab of its own is named with a leading "_"', () => {
    const { names, spots } = indexScenes(table);
    expect([...spots.keys()].sort()).toEqual(Object.keys(table.screens).sort());
    expect([...spots.values()].map(({ scene }) => scene.name)).toEqual([
      '_localization',
      'alert',
      'alertDetail',
      '_configuration',
      '_block',
      'profile',
      'profileEdit',
      'vehicles',
    ]);
    expect(names.get('alerts')).toBe('alert');
    expect(names.get('profileInfo')).toBe('profile');
  });

  test('without the block screen the block tab is left out', () => {
    const { tabs } = indexScenes(sceneTable({ ...sceneScreens, block: undefined }));
    expect(tabs.map(({ key }) => key)).toEqual(['localization', 'alerts', 'configuration']);
  });

  test.each<[string, () => AppSceneTable, string]>([
    [
      'a screen without a place',
      () => ({ ...table, others: table.others.slice(0, 1) }),
      'scene "vehicles" has a screen but no place',
    ],
    [
      'a place without a screen',
      () => ({ ...table, screens: { ...table.screens, alertDetail: undefined } }),
      'scene "alertDetail" is placed but has no screen',
    ],
    [
      'a scene in two places',
      () => ({ ...table, others: [...table.others, table.others[1]!] }),
      'scene "vehicles" is in the table twice',
    ],
  ])('%s is refused', (_case, wrong, message) => {
    expect(() => indexScenes(wrong())).toThrow(message);
  });
});
