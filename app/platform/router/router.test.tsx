import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { tabBarRole } from '../../../test/platform';
import { sceneRouter, useScene, type SceneKey, type SceneName } from '../../core/scenes';
import { colors } from '../../core/theme';
import { sceneTable, type SceneScreens } from '../../shell/sceneTable';
import { TabIcon } from '../../shell/TabIcon';

import { SceneNavigator } from './router';

// The tab bar lets the screen it leaves go on a timer of its own; tests run it out.
beforeEach(() => {
  jest.useFakeTimers();
});

// The order matters: timers run first while the screens are still mounted, then the unmounting,
// then the timers that unmounting started. The count must be read before real timers return, and a
// timer left over fails the test that caused it.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  act(() => jest.runOnlyPendingTimers());
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

// Screens that show which scene they are and the parameters they were given.
function probe(scene: SceneKey, title: string) {
  // The header carries only the title, for `shownTitle`, while the second text adds the
  // parameters. A scene opened without parameters prints "{}", because the navigator hands its
  // screen an empty object in place of undefined.
  return function ProbeScreen() {
    const { params } = useScene(scene);
    return (
      <View>
        <Text accessibilityRole="header">{title}</Text>
        <Text>{`${title}: ${JSON.stringify(params)}`}</Text>
      </View>
    );
  };
}

/**
 * Unlike the other probes, it opens a scene through the handle from `useScene`, so the detail is
 * reached from a mounted list. `detail` is declared further down, which works because it is read
 * only when the button is pressed.
 */
function AlertListProbe() {
  const { params, open } = useScene('alert');
  return (
    <View>
      <Text accessibilityRole="header">Lista</Text>
      <Text>{`Lista: ${JSON.stringify(params)}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver en el mapa"
        onPress={() => open('alertDetail', detail)}
      />
    </View>
  );
}

// The bar that the application puts over every scene.
function ProbeBar() {
  return <View accessible accessibilityRole="toolbar" accessibilityLabel="Barra de navegación" />;
}

const components: SceneScreens = {
  localization: probe('localization', 'Mapa'),
  alert: AlertListProbe,
  alertDetail: probe('alertDetail', 'Detalle'),
  configuration: probe('configuration', 'Ajustes'),
  profile: probe('profile', 'Perfil'),
  profileEdit: probe('profileEdit', 'Edición'),
  block: probe('block', 'Bloqueo'),
  vehicles: probe('vehicles', 'Vehículos'),
  navBar: ProbeBar,
  tabIcon: TabIcon,
  tabBarLook: { background: colors.primary, label: colors.white },
};

const detail = { vehicleId: '5101', alertId: 'e1', ts: 1767225600000 };

/**
 * Keyed by focused name, not by scene key: a scene that is itself a tab key gets a leading "_".
 * The list stays "alert" because its tab has another key, "alerts". The Record type makes a
 * missing name a compile error.
 */
const titles: Record<SceneName, string> = {
  _localization: 'Mapa',
  alert: 'Lista',
  alertDetail: 'Detalle',
  _configuration: 'Ajustes',
  profile: 'Perfil',
  profileEdit: 'Edición',
  _block: 'Bloqueo',
  vehicles: 'Vehículos',
};

/** The title of the scene on screen; hidden scenes kept alive behind it do not count. */
const shownTitle = () => screen.getByRole('header').props.children as string;

/**
 * Waiting for the map's text lets the container become ready and attach its driver; a call to
 * `open` before that would only be kept as a pending request.
 */
async function showNavigator(onSceneFocus?: (name: string) => void) {
  render(<SceneNavigator table={sceneTable(components)} onSceneFocus={onSceneFocus} />);
  await screen.findByText('Mapa');
}

test('the navigator starts on the map tab, under the bar, above the three tabs', async () => {
  const focused: string[] = [];
  await showNavigator((name) => focused.push(name));
  expect(sceneRouter.current()).toBe('_localization');
  expect(shownTitle()).toBe('Mapa');
  expect(focused).toEqual(['_localization']);
  expect(screen.getByRole('toolbar', { name: 'Barra de navegación' })).toBeTruthy();
  for (const label of ['Localizar', 'Alertas', 'Configuración']) {
    expect(screen.getByRole(tabBarRole, { name: label })).toBeTruthy();
  }
});

/** Whether the element is part of the page's main content. */
function inMain(element: ReturnType<typeof screen.getByRole> | null): boolean {
  // Climbs from the element to the root, so it finds the role on the View that the navigator wraps
  // around each scene's screen, however deep the element sits.
  for (let node = element; node; node = node.parent) if (node.props.role === 'main') return true;
  return false;
}

test.each<[SceneKey, SceneName]>([
  ['localization', '_localization'],
  ['alert', 'alert'],
  ['configuration', '_configuration'],
  ['profile', 'profile'],
  ['profileEdit', 'profileEdit'],
])('the screen of "%s" is the main content, the bars around it are not', async (key, name) => {
  await showNavigator();
  // The cast is for the compiler alone: the arguments of `open` depend on the scene, and "alert"
  // is one that may be opened without parameters. The real key is what gets passed.
  act(() => sceneRouter.open(key as 'alert'));
  expect(shownTitle()).toBe(titles[name]);
  expect(inMain(screen.getByRole('header'))).toBe(true);
  expect(inMain(screen.getByRole('toolbar', { name: 'Barra de navegación' }))).toBe(false);
  // A query that may come back empty, since the profile scenes cover the tab bar; the loop then
  // has nothing to check.
  for (const tab of screen.queryAllByRole(tabBarRole, {
    name: /^(Localizar|Alertas|Configuración)$/,
  })) {
    expect(inMain(tab)).toBe(false);
  }
});

test('no navigator shown: no current scene', () => {
  expect(sceneRouter.current()).toBeUndefined();
  expect(sceneRouter.back()).toBe(false);
});

describe('opening a scene', () => {
  test.each<[SceneKey, SceneName]>([
    ['localization', '_localization'],
    ['alert', 'alert'],
    ['configuration', '_configuration'],
    ['profile', 'profile'],
    ['profileEdit', 'profileEdit'],
    ['block', '_block'],
    ['vehicles', 'vehicles'],
  ])('"%s" is then the current scene "%s", reported once to the store', async (key, name) => {
    const focused: string[] = [];
    await showNavigator((scene) => focused.push(scene));
    // Starting from another scene makes even the opening of the map a real change of focus, which
    // would otherwise go unreported.
    act(() => sceneRouter.open('configuration'));
    act(() => sceneRouter.open(key as 'alert'));
    expect(sceneRouter.current()).toBe(name);
    expect(shownTitle()).toBe(titles[name]);
    // Opening the configuration a second time leaves the focused name as it was, so nothing is
    // added and two names remain. For "alert" the list has three: the map, the configuration, then
    // "alert".
    expect(focused).toEqual(
      name === '_configuration'
        ? ['_localization', '_configuration']
        : ['_localization', '_configuration', name],
    );
  });

  test('the alert detail gets its parameters; the "Alertas" tab shows it', async () => {
    await showNavigator();
    act(() => sceneRouter.open('alertDetail', detail));
    expect(sceneRouter.current()).toBe('alertDetail');
    expect(screen.getByText(`Detalle: ${JSON.stringify(detail)}`)).toBeTruthy();
    // The detail has no tab of its own; it sits in the stack under "Alertas", so that tab counts
    // as selected.
    expect(screen.getByRole(tabBarRole, { name: 'Alertas' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('"alert" over its detail goes back to the list, with the new parameters', async () => {
    await showNavigator();
    act(() => sceneRouter.open('alert'));
    fireEvent.press(screen.getByRole('button', { name: 'Ver en el mapa' }));
    expect(sceneRouter.current()).toBe('alertDetail');
    // The list already lies under the detail, so the navigator pops back to it and replaces its
    // parameters instead of pushing a second list.
    act(() => sceneRouter.open('alert', { selectTab: 'SPEED' }));
    expect(shownTitle()).toBe('Lista');
    expect(screen.getByText('Lista: {"selectTab":"SPEED"}')).toBeTruthy();
    // The detail was closed, not left below the list.
    act(() => {
      // The braces drop the boolean that `back` returns, as `act` expects a callback that gives
      // back nothing or a promise.
      sceneRouter.back();
    });
    expect(sceneRouter.current()).toBe('_localization');
  });

  test('the profile scenes show the bar but no tab bar', async () => {
    await showNavigator();
    act(() => sceneRouter.open('profile'));
    expect(shownTitle()).toBe('Perfil');
    expect(screen.getByRole('toolbar', { name: 'Barra de navegación' })).toBeTruthy();
    expect(screen.queryByRole(tabBarRole, { name: 'Localizar' })).toBeNull();
  });

  test('asked before any navigator is shown, the last opening happens when one is', async () => {
    // No `act` is needed, since nothing is mounted yet. The second request replaces the first, and
    // it is carried out with its parameters once the navigator attaches.
    sceneRouter.open('configuration');
    sceneRouter.open('alert', { selectTab: 'ENGINE' });
    render(<SceneNavigator table={sceneTable(components)} />);
    expect(await screen.findByText('Lista: {"selectTab":"ENGINE"}')).toBeTruthy();
    expect(sceneRouter.current()).toBe('alert');
  });
});

describe('refreshing the current scene', () => {
  test('merges the parameters into those of the current scene', async () => {
    await showNavigator();
    act(() => sceneRouter.open('alert', { selectTab: 'ENGINE' }));
    let refreshed = false;
    act(() => {
      refreshed = sceneRouter.refresh('alert', {
        notificationContent: { type: 'engine', content: { event: 'start' } },
      });
    });
    expect(refreshed).toBe(true);
    // The parameter from the opening survives and the refreshed one is added after it; the text
    // match depends on that key order.
    expect(
      screen.getByText(
        'Lista: {"selectTab":"ENGINE","notificationContent":{"type":"engine","content":{"event":"start"}}}',
      ),
    ).toBeTruthy();
  });

  test('leaves another scene alone and says so', async () => {
    await showNavigator();
    // Starts as true so that the false below can only come from `refresh`.
    let refreshed = true;
    act(() => {
      refreshed = sceneRouter.refresh('alert', { selectTab: 'SPEED' });
    });
    expect(refreshed).toBe(false);
    expect(sceneRouter.current()).toBe('_localization');
    // The empty parameters show that the refused refresh was dropped, not saved for the next time
    // the list opens.
    act(() => sceneRouter.open('alert'));
    expect(screen.getByText('Lista: {}')).toBeTruthy();
  });

  test('the map scene takes its panorama flag', async () => {
    await showNavigator();
    act(() => {
      sceneRouter.refresh('localization', { streetView: false });
    });
    expect(screen.getByText('Mapa: {"streetView":false}')).toBeTruthy();
  });
});

describe('going back', () => {
  test.each<[SceneKey, SceneName]>([
    ['alertDetail', 'alert'],
    ['profileEdit', 'profile'],
    ['profile', '_localization'],
  ])('from "%s" to "%s"', async (from, to) => {
    // Each scene is opened straight from the map, so the list under the detail and the profile
    // under its editing were never opened by the test, yet going back must find them.
    await showNavigator();
    if (from === 'alertDetail') act(() => sceneRouter.open('alertDetail', detail));
    else act(() => sceneRouter.open(from as 'profile'));
    let wentBack = false;
    act(() => {
      wentBack = sceneRouter.back();
    });
    expect(wentBack).toBe(true);
    expect(sceneRouter.current()).toBe(to);
    expect(shownTitle()).toBe(titles[to]);
  });

  test('the first scene of the first tab has nothing to go back to', async () => {
    await showNavigator();
    expect(sceneRouter.back()).toBe(false);
    expect(sceneRouter.current()).toBe('_localization');
  });
});

test('jumping to a tab keeps the scenes open in it', async () => {
  await showNavigator();
  act(() => sceneRouter.open('alertDetail', detail));
  // A jump names only the tab and no scene inside it, so the stack of "alerts" is left as it was,
  // with the detail on top and its parameters intact.
  act(() => sceneRouter.jumpTo('configuration'));
  expect(sceneRouter.current()).toBe('_configuration');
  act(() => sceneRouter.jumpTo('alerts'));
  expect(sceneRouter.current()).toBe('alertDetail');
  expect(screen.getByText(`Detalle: ${JSON.stringify(detail)}`)).toBeTruthy();
});

describe('the tab bar', () => {
  test('white labels of size 12 that ignore font scaling', async () => {
    await showNavigator();
    for (const label of ['Localizar', 'Alertas', 'Configuración']) {
      const text = screen.getByText(label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontSize: 12,
        color: colors.white,
      });
      expect(text.props.allowFontScaling).toBe(false);
    }
  });

  test.each([
    ['no bottom inset', 0],
    ['a home indicator of 34', 34],
    ["Android's navigation bar of 48", 48],
  ])('over %s: 60 high for the tabs, the inset added below them', async (_case, bottom) => {
    const insets: EdgeInsets = { top: 0, right: 0, bottom, left: 0 };
    // The navigator uses a provider it finds above it and adds none of its own, so these insets
    // are the ones that reach the tab bar.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets }}>
        <SceneNavigator table={sceneTable(components)} />
      </SafeAreaProvider>,
    );
    await screen.findByText('Mapa');
    let bar = screen.getByRole(tabBarRole, { name: 'Localizar' }).parent;
    // The bar is recognised by its background colour, climbing from one tab. If no ancestor has
    // it, `bar` ends as null and the expectation below fails.
    while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor !== colors.primary) {
      bar = bar.parent;
    }
    // With an inset of 34 the bar is 94 high with 34 of padding, which leaves 60 for the tabs;
    // with 48 it is 108.
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      height: 60 + bottom,
      paddingBottom: bottom,
    });
  });

  test('a press goes to the application first, which switches tabs itself', async () => {
    const pressed: string[] = [];
    render(
      <SceneNavigator
        table={sceneTable(components)}
        onTabPress={(tab) => {
          pressed.push(tab);
          // Only one tab is switched here, so the press on "Alertas" shows that the tab bar's own
          // switch is held back: the handler hears of it, yet the map stays.
          if (tab === 'configuration') sceneRouter.jumpTo(tab);
        }}
      />,
    );
    await screen.findByText('Mapa');
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Alertas' }));
    expect(pressed).toEqual(['alerts']);
    expect(sceneRouter.current()).toBe('_localization');
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Configuración' }));
    expect(pressed).toEqual(['alerts', 'configuration']);
    expect(sceneRouter.current()).toBe('_configuration');
  });

  test('without an application handler, a press on the selected tab returns it to its list', async () => {
    await showNavigator();
    act(() => sceneRouter.open('alertDetail', detail));
    // With no handler given, the press listener returns early and the tab bar's own behaviour pops
    // the selected tab's stack to its first scene.
    fireEvent.press(screen.getByRole(tabBarRole, { name: 'Alertas' }));
    await screen.findByText('Lista: {}');
    expect(sceneRouter.current()).toBe('alert');
  });
});

describe('from one test to the next', () => {
  test('an opening asked for while no navigator is shown waits for one', () => {
    // Deliberately left pending for the next test, which proves nothing unless this one has run
    // just before it.
    sceneRouter.open('profile');
    expect(sceneRouter.current()).toBeUndefined();
  });

  test('the teardown has forgotten it: the next navigator starts on the map tab', async () => {
    // Had the opening survived, the profile would cover the map as soon as the navigator attached.
    await showNavigator();
    expect(sceneRouter.current()).toBe('_localization');
  });
});
