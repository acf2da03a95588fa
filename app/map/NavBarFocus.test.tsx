/*
 * Checks that the logout image is drawn only while its button holds the focus: once an account has
 * registered through the store, a focus event on the button brings the image in and a blur takes
 * it out again.
 */
import { demo, useHarness } from '../../test/harness';
import { act, fireEvent, renderScreen, screen } from '../../test/render';
import { register } from '../account/accountService';
import { images } from '../core/theme';
import { RootView } from '../shell/RootView';

// eslint-disable-next-line react-hooks/rules-of-hooks -- it registers Jest's hooks, not React's
const h = useHarness({ fakeClock: true });

/**
 * More than one bar may be mounted, so the last match is taken.
 */
const exitArea = () => screen.getAllByRole('button', { name: 'Salir' }).at(-1)!;
const exitIcons = () =>
  screen.queryAllByTestId('logout-icon').filter((image) => image.props.source === images.logout);

test('away from the configuration tab, the way out is drawn while it has the focus', async () => {
  renderScreen(<RootView />, { store: h.store });
  await act(() => h.store.dispatch(register(demo)));
  expect(exitIcons()).toHaveLength(0);
  fireEvent(exitArea(), 'focus');
  expect(exitIcons()).toHaveLength(1);
  fireEvent(exitArea(), 'blur');
  expect(exitIcons()).toHaveLength(0);
});
