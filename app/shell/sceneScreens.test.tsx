import { tabBarRole } from '../../test/platform';
import { act, fireEvent, renderScenes, screen, within } from '../../test/render';
import { sceneRouter } from '../core/scenes';
import { applySettings } from '../core/settings';
import { images } from '../core/theme';

beforeEach(() => {
  // React's act finishes its work on microtasks; only the timers are faked.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});

afterEach(() => applySettings({}));

const tabLabels = () =>
  screen
    .getAllByRole(tabBarRole, { name: /^(Localizar|Alertas|Configuración|Bloquear)$/ })
    .map((tab) => tab.props.accessibilityLabel as string);

async function navigatorWith(blockTab: '' | '0' | '1') {
  applySettings({ EXPO_PUBLIC_BLOCK_TAB: blockTab });
  await renderScenes();
}

test.each<['' | '0' | '1', string[]]>([
  ['', ['Localizar', 'Alertas', 'Configuración']],
  ['0', ['Localizar', 'Alertas', 'Configuración']],
  ['1', ['Localizar', 'Alertas', 'Configuración', 'Bloquear']],
])('with EXPO_PUBLIC_BLOCK_TAB "%s" the tab bar holds %j', async (blockTab, labels) => {
  await navigatorWith(blockTab);
  expect(tabLabels()).toEqual(labels);
});

test('the block tab shows the block screen, with its pressed icon while in front', async () => {
  await navigatorWith('1');
  const iconsOf = (button: ReturnType<typeof screen.getByRole>) =>
    within(button).queryAllByTestId('tab-icon', { includeHiddenElements: true });
  // On iOS, whose tabs are buttons, the screen's own "Bloquear" command is one too; the tab is the
  // one with the icon.
  const blockTab = () =>
    screen.getAllByRole(tabBarRole, { name: 'Bloquear' }).find((b) => iconsOf(b).length > 0)!;
  const icon = () => iconsOf(blockTab())[0]!.props.source as unknown;
  expect(icon()).toBe(images.tabBar.block);
  fireEvent.press(blockTab());
  await act(async () => undefined);
  expect(sceneRouter.current()).toBe('_block');
  expect(icon()).toBe(images.tabBarPress.block);
  expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeOnTheScreen();
});
