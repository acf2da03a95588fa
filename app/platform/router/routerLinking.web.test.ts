/*
 * Runs the linking built from the app's real scene table in both directions: address to navigator
 * state, and state back to address. Small helpers walk the nested states down the focused routes,
 * so that a test can compare the stacks, the focused route's parameters and the address written
 * back. The first tests fix the plain round trip. The later groups feed in stray, unknown,
 * malformed and overlong input, and check what is dropped, what still opens and when the detail's
 * short form is written. The linking is built once and shared by all the tests.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { sceneScreens, BlockScene } from '../../shell/sceneScreens';
import { sceneTable } from '../../shell/sceneTable';

import { MAX_ADDRESS_LENGTH } from './addressLimit';
import { routerLinking } from './routerLinking.web';

/**
 * The screens and the table must match exactly: indexScenes throws for a placed scene without a
 * screen and for a screen without a place, which would fail the whole suite here.
 */
const sceneLinking = routerLinking.sceneLinking(sceneTable({ ...sceneScreens, block: BlockScene }));

/**
 * A state parsed from an address may lack its index, while one held by a navigator has it; the
 * helpers accept both.
 */
type State = PartialState<NavigationState> | NavigationState;

/**
 * ts is a number on purpose: an address holds text, so getting this object back shows that the
 * timestamp was parsed.
 */
const detail = { vehicleId: '5101', alertId: '6f1c2a9b0d3e4f5a6b7c8d9e', ts: 1767225600000 };

/**
 * Written addresses are compared with this string exactly, so the order of its parameters matters
 * as well as their values.
 */
const detailPath = `/alerts/detail?vehicleId=5101&alertId=${detail.alertId}&ts=${detail.ts}`;

/**
 * LinkingOptions declares this function optional, but sceneLinking defines it, hence the
 * assertion. The config is passed by hand, as no navigation container runs here.
 */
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
    // Without an index the last route is the focused one: for /profile/edit the root holds tabBar
    // and profileInfo, so the walk goes down into profileInfo.
    const focused: State['routes'][number] | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    current = focused?.state as State | undefined;
  }
  return found;
}

/**
 * Goes down until a route has no nested state and returns that one; an undefined state gives
 * undefined.
 */
function focusedRoute(state: State | undefined): State['routes'][number] | undefined {
  let current = state;
  for (;;) {
    const focused = current?.routes[current.index ?? current.routes.length - 1];
    if (!focused?.state) return focused;
    current = focused.state as State;
  }
}

const focusedParams = (state: State | undefined): unknown => focusedRoute(state)?.params;

// The lower scenes come from initialRouteName: tabBar under a place outside the tab bar, and a
// stack's first scene under a deeper one. The tab bar's own list gets no such entry, so a tab
// stands alone in it.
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

test('the alert detail is given back the ids of the alert it showed', () => {
  expect(focusedParams(stateOf(detailPath))).toEqual(detail);
});

// Missing ids, unknown names, and a ts that is not a number all end the same way. The expected
// parameters are an empty object, not undefined: withLinkedParams drops a scene whose keep returns
// undefined, and the detail must stay open.
test.each([
  '/alerts/detail',
  '/alerts/detail?currentVehicle=%7B%7D&info=x',
  `/alerts/detail?info=${encodeURIComponent('{"title":"x","ts":1,"toString":"boom"}')}`,
  '/alerts/detail?vehicleId=5101&alertId=e1',
  '/alerts/detail?vehicleId=5101&alertId=e1&ts=soon',
])('%s names no alert: the detail opens without one, and its address loses the query', (path) => {
  const state = stateOf(path);
  expect(stacks(state)).toEqual([['tabBar'], ['alerts'], ['alert', 'alertDetail']]);
  expect(focusedParams(state)).toEqual({});
  expect(pathOf(state!)).toBe('/alerts/detail');
});

test.each(['/localization', '/alerts', '/configuration', '/profile', '/profile/edit', detailPath])(
  'the address of the scene that %s opens is that address again',
  (path) => {
    expect(pathOf(stateOf(path)!)).toBe(path);
  },
);

// These states are built by hand, since parsing would already have removed the parameters; this
// isolates the cut that getPathFromState makes.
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

// Some of these names are parameters the scenes do take inside the app. From a query they would
// come as text, and the text "false" counts as true.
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

  test('the alert detail keeps only the ids of the alert it shows', () => {
    const state = stateOf(`${detailPath}&selectTab=SPEED&title=x`);
    expect(focusedParams(state)).toEqual(detail);
    expect(pathOf(state!)).toBe(detailPath);
  });
});

describe('an unknown address', () => {
  // The last two are route names, not paths: a route's key opens nothing unless it is also its
  // address.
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

describe('a hostile query on any scene', () => {
  const scenePaths = [
    '/localization',
    '/alerts',
    '/alerts/detail',
    '/configuration',
    '/block',
    '/vehicles',
    '/profile',
    '/profile/edit',
  ];
  // Covers names found on Object.prototype, the navigator's own nested parameters (screen, params,
  // initial, state), repeated and valueless ids, broken percent escapes, and very long values.
  const queries = [
    'toString=x',
    'valueOf=1&hasOwnProperty=1',
    '__proto__=x',
    '__proto__[polluted]=1',
    `__proto__=${encodeURIComponent('{"polluted":1}')}`,
    'constructor=x&constructor.prototype.polluted=1',
    'screen=alertDetail&params=%7B%7D&initial=false&state=x',
    'screen=__proto__',
    'vehicleId=1&vehicleId=2&alertId=x&ts=1',
    'vehicleId&alertId&ts',
    'x=%E0%A4%A&%E0%A4%A=1&y=%',
    '=&&&=x',
    `long=${'a'.repeat(200_000)}`,
    `ts=${'9'.repeat(5_000)}`,
  ];
  // Pairs each path with each query: 8 paths and 14 queries make 112 cases.
  const cases = scenePaths.flatMap((path) => queries.map((query) => [path, query] as const));

  test.each(cases)('%s?%s opens its scene with no parameter of the query', (path, query) => {
    const state = stateOf(`${path}?${query}`);
    // An exception while reading would be caught and returned as undefined, so this also shows
    // that no query stops its scene from opening.
    expect(state).toBeDefined();
    const params = focusedParams(state);
    // Only the detail keeps parameters, and none of these name an alert.
    expect(params).toEqual(path === '/alerts/detail' ? {} : undefined);
    expect(pathOf(state!)).toBe(path);
    // A fresh object shows a polluted property only if parsing has written to Object.prototype,
    // which every later test would then share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('an address longer than any the app writes', () => {
  const scenePaths = ['/localization', '/alerts', '/alerts/detail', '/profile', '/profile/edit'];
  // The query alone is two characters over the limit, so the address is too long whatever path
  // precedes it.
  const long = `x=${'a'.repeat(MAX_ADDRESS_LENGTH)}`;

  test.each(scenePaths)('%s with a long query is read by its path alone', (path) => {
    const state = stateOf(`${path}?${long}`);
    expect(stacks(state)).toEqual(stacks(stateOf(path)));
    expect(focusedParams(state)).toEqual(focusedParams(stateOf(path)));
    expect(pathOf(state!)).toBe(path);
  });

  // The valid ids come first and would survive a cut at the limit; the empty result shows that the
  // query is discarded whole.
  test('a long detail address names no alert, its ids whole though they are', () => {
    const state = stateOf(`${detailPath}&${long}`);
    expect(focusedParams(state)).toEqual({});
  });

  test('a path too long opens no scene of its own', () => {
    expect(stateOf(`/${'a'.repeat(MAX_ADDRESS_LENGTH)}`)).toBeUndefined();
  });

  // The mark has to survive reading and writing, or a reload of the short address would lose it.
  test("the detail's short form opens the detail with word of it, and is written again", () => {
    const state = stateOf('/alerts/detail?tooLong=true');
    expect(stacks(state)).toEqual([['tabBar'], ['alerts'], ['alert', 'alertDetail']]);
    expect(focusedParams(state)).toEqual({ tooLong: true });
    expect(pathOf(state!)).toBe('/alerts/detail?tooLong=true');
  });
});

describe('the address the app writes for a detail', () => {
  /** The state of the detail opened in the app with `params`, as the navigator holds it. */
  const detailState = (params: object): State => ({
    routes: [
      {
        name: 'tabBar',
        state: {
          routes: [
            {
              name: 'alerts',
              state: { index: 1, routes: [{ name: 'alert' }, { name: 'alertDetail', params }] },
            },
          ],
        },
      },
    ],
  });

  test('names its alert by ids while they fit', () => {
    expect(pathOf(detailState(detail))).toBe(detailPath);
  });

  // The second length is one more than the longest id that fits, so together with the last test it
  // pins the limit to the character.
  test.each([
    ['of 50 KB', 50_000],
    ['one character too long', MAX_ADDRESS_LENGTH - detailPath.length + detail.alertId.length + 1],
  ])('is the short form for an alert id %s', (_what, length) => {
    const path = pathOf(detailState({ ...detail, alertId: 'f'.repeat(length) }));
    expect(path).toBe('/alerts/detail?tooLong=true');
  });

  test('is written whole at the longest', () => {
    // detailPath has 79 characters, 24 of them the id, so 55 are fixed and an id of the limit
    // minus 55 fills the address exactly. The letter f needs no percent escape, so each one adds a
    // single character.
    const length = MAX_ADDRESS_LENGTH - detailPath.length + detail.alertId.length;
    const path = pathOf(detailState({ ...detail, alertId: 'f'.repeat(length) }));
    expect(path.length).toBe(MAX_ADDRESS_LENGTH);
  });
});
