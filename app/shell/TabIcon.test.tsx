import { tabBarRole } from '../../test/platform';
import { act, isHiddenFromAccessibility, renderScenes, screen, within } from '../../test/render';
import { sceneRouter, type SceneName } from '../core/scenes';
import { images, type TabTitle } from '../core/theme';

import { isTabPressed } from './TabIcon';

const titles: readonly TabTitle[] = ['localization', 'alert', 'configuration'];

test.each<[SceneName | undefined, TabTitle | 'no']>([
  ['_localization', 'localization'],
  ['alert', 'alert'],
  ['alertDetail', 'alert'],
  ['_configuration', 'configuration'],
  ['profile', 'no'],
  ['profileEdit', 'no'],
  [undefined, 'no'],
])('on %s, %s tab shows its pressed icon', (scene, pressed) => {
  expect(titles.filter((title) => isTabPressed(title, scene))).toEqual(
    pressed === 'no' ? [] : [pressed],
  );
});

describe('in the tab bar', () => {
  beforeEach(() => {
    // React's act finishes its work on microtasks; only the timers are faked. The tab bar lets
    // the screen it leaves go on a timer of its own, which the teardown runs out.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  });

  const tabs = [
    ['Localizar', 'localization'],
    ['Alertas', 'alert'],
    ['Configuración', 'configuration'],
  ] as const;

  /** Per tab, whether it shows its pressed icon; every icon is kept from assistive technology. */
  function icons() {
    return tabs.map(([label, title]) => {
      // The tab bar draws a tab's icon twice, to fade between its focused and plain looks.
      const tab = screen.getByRole(tabBarRole, { name: label });
      const drawn = within(tab).getAllByTestId('tab-icon', { includeHiddenElements: true });
      for (const icon of drawn) expect(isHiddenFromAccessibility(icon)).toBe(true);
      const sources = new Set(drawn.map((icon) => icon.props.source as unknown));
      expect(sources.size).toBe(1);
      const [source] = sources;
      expect([images.tabBarPress[title], images.tabBar[title]]).toContain(source);
      return source === images.tabBarPress[title];
    });
  }

  test('while the alert detail shows, the "Alertas" tab shows its pressed icon, which only decorates', async () => {
    await renderScenes();
    expect(icons()).toEqual([true, false, false]);
    act(() => sceneRouter.open('alert'));
    expect(icons()).toEqual([false, true, false]);
    act(() =>
      sceneRouter.open('alertDetail', { vehicleId: '5101', alertId: 'e1', ts: 1767225600000 }),
    );
    expect(icons()).toEqual([false, true, false]);
    act(() => sceneRouter.jumpTo('configuration'));
    expect(icons()).toEqual([false, false, true]);
  });
});
