import type { NavigationState, PartialState } from '@react-navigation/native';

import { sceneScreens, BlockScene } from '../shell/sceneScreens';
import { sceneTable } from '../shell/sceneTable';

import { routerLinking } from './routerLinking.web';

const sceneLinking = routerLinking.sceneLinking(sceneTable({ ...sceneScreens, block: BlockScene }));

type State = PartialState<NavigationState> | NavigationState;

const detail = {
  currentVehicle: { latitude: -33.45, longitude: -70.66 },
  info: { title: 'Exceso de velocidad 90 Km/h', ts: 1767225600000 },
};

const detailPath =
  `/alerts/detail?currentVehicle=${encodeURIComponent(JSON.stringify(detail.currentVehicle))}` +
  `&info=${encodeURIComponent(JSON.stringify(detail.info))}`;

function stateOf(path: string): State | undefined {
  return sceneLinking.getStateFromPath!(path, sceneLinking.config);
}

function pathOf(state: State): string {
  return sceneLinking.getPathFromState!(state as NavigationState, sceneLinking.config);
}

/** Each navigator's routes, outermost first, along the focused route. */
function stacks(state: State | undefined): string[][] {
  const found: string[][] = [];
  let current: State | undefined = state;
  while (current) {
    found.push(current.routes.map((route) => route.name));
    const focused: State['routes'][number] | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state as State | undefined;
  }
  return found;
}

function focusedRoute(state: State | undefined): State['routes'][number] | undefined {
  let current = state;
  for (;;) {
    const focused = current?.routes[current.index ?? current.routes.length - 1];
    if (!focused?.state) return focused;
    current = focused.state as State;
  }
}

const focusedParams = (state: State | undefined): unknown => focusedRoute(state)?.params;

test.each([
  ['/localization', [['tabBar'], ['localization']]],
  ['/alerts', [['tabBar'], ['alerts'], ['alert']]],
  ['/configuration', [['tabBar'], ['configuration']]],
  ['/block', [['tabBar'], ['block']]],
  ['/vehicles', [['tabBar', 'vehicles']]],
  ['/profile', [['tabBar', 'profileInfo'], ['profile']]],
  [
    '/profile/edit',
    [
      ['tabBar', 'profileInfo'],
      ['profile', 'profileEdit'],
    ],
  ],
  [detailPath, [['tabBar'], ['alerts'], ['alert', 'alertDetail']]],
])('%s opens its scene over the scenes that lead to it', (path, expected) => {
  expect(stacks(stateOf(path))).toEqual(expected);
});

test('the alert detail is given back the alert it showed', () => {
  expect(focusedParams(stateOf(detailPath))).toEqual(detail);
});

test.each([
  '/alerts/detail',
  '/alerts/detail?currentVehicle=%7B%7D&info=x',
  `/alerts/detail?currentVehicle=${encodeURIComponent('{"latitude":"a","longitude":1}')}`,
  // A place no map can draw.
  `/alerts/detail?currentVehicle=${encodeURIComponent('{"latitude":123,"longitude":-400}')}` +
    `&info=${encodeURIComponent(JSON.stringify(detail.info))}`,
])('%s carries no usable alert and shows the alert list', (path) => {
  expect(stacks(stateOf(path))).toEqual([['tabBar'], ['alerts'], ['alert']]);
});

test.each(['/localization', '/alerts', '/configuration', '/profile', '/profile/edit', detailPath])(
  'the address of the scene that %s opens is that address again',
  (path) => {
    expect(pathOf(stateOf(path)!)).toBe(path);
  },
);

test('only the alert detail writes its parameters into the address', () => {
  const alertWithNotification: State = {
    routes: [
      {
        name: 'tabBar',
        state: {
          routes: [
            {
              name: 'alerts',
              state: {
                routes: [
                  {
                    name: 'alert',
                    params: {
                      selectTab: 'ENGINE',
                      notificationContent: { type: 'engine', content: { event: 'start' } },
                    },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  expect(pathOf(alertWithNotification)).toBe('/alerts');
  const mapWithFlag: State = {
    routes: [
      {
        name: 'tabBar',
        state: { routes: [{ name: 'localization', params: { streetView: false } }] },
      },
    ],
  };
  expect(pathOf(mapWithFlag)).toBe('/localization');
});

describe('a query that describes no scene', () => {
  test.each([
    ['/localization?streetView=false', [['tabBar'], ['localization']]],
    ['/alerts?selectTab=SPEED&notificationContent=x', [['tabBar'], ['alerts'], ['alert']]],
    ['/configuration?x=1', [['tabBar'], ['configuration']]],
    [
      '/profile/edit?name=a',
      [
        ['tabBar', 'profileInfo'],
        ['profile', 'profileEdit'],
      ],
    ],
  ])('%s opens its scene without parameters, under its bare address', (path, expected) => {
    const state = stateOf(path);
    expect(stacks(state)).toEqual(expected);
    expect(focusedParams(state)).toBeUndefined();
    // The container writes the route's own address back into the address bar.
    expect(focusedRoute(state)?.path).toBe(path.split('?')[0]);
    expect(pathOf(state!)).toBe(path.split('?')[0]);
  });

  test('the alert detail keeps only the alert it shows', () => {
    expect(focusedParams(stateOf(`${detailPath}&selectTab=SPEED`))).toEqual(detail);
  });
});

describe('an unknown address', () => {
  test.each([
    '/',
    '/foo',
    '/alerts/foo',
    '/profile/x',
    '/localization/x',
    '/tabBar',
    '/alertDetail',
  ])('%s opens no scene of its own', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  test('the navigator then starts on the map tab, whose address replaces it', () => {
    const firstState: State = {
      routes: [{ name: 'tabBar', state: { routes: [{ name: 'localization' }] } }],
    };
    expect(pathOf(firstState)).toBe('/localization');
  });
});
