// The configuration tab says when the phone does not show the app's notifications, and leads to
// where they are allowed: the system's settings once refused, the platform's question before.
import { recordingStore } from '../../test/actionRecorder';
import { fireEvent, renderScreen, screen } from '../../test/render';
import { NOTIFICATIONS_PERMISSION, NOTIFICATIONS_PERMISSION_ASKED } from '../core/actions';
import type { NotificationPermission } from '../platform/push/pushClient.types';
import { memorySystemSettings } from '../platform/systemSettings/systemSettings.memory';

import { PermissionNotice, permissionTexts } from './PermissionNotice';

/**
 * Renders the notice over a store seeded with one permission action and hands back the recorded
 * actions. With undefined there is no seed, so the store stays as it is before the first reading.
 */
function showWith(permission: NotificationPermission | undefined) {
  const { store, actions } = recordingStore();
  renderScreen(<PermissionNotice />, {
    store,
    seed: permission === undefined ? [] : [{ type: NOTIFICATIONS_PERMISSION, permission }],
  });
  return actions;
}

test('refused: it says so and the button opens the system settings', () => {
  showWith('refused');
  expect(screen.getByText(permissionTexts.refusedHere)).toBeOnTheScreen();
  // The count is a running one, so the press is measured against the value just before it and not
  // against a fixed number.
  const before = memorySystemSettings.opened;
  fireEvent.press(screen.getByRole('button', { name: permissionTexts.openSettings }));
  expect(memorySystemSettings.opened).toBe(before + 1);
});

test('not decided: the button has the platform ask, and nothing else', () => {
  const actions = showWith('undetermined');
  expect(screen.getByText(permissionTexts.undetermined)).toBeOnTheScreen();
  const before = memorySystemSettings.opened;
  fireEvent.press(screen.getByRole('button', { name: permissionTexts.allow }));
  expect(actions.at(-1)).toEqual({ type: NOTIFICATIONS_PERMISSION_ASKED });
  // With the question still open the system settings must stay closed: a press here only
  // dispatches the action, and the count stays as it was.
  expect(memorySystemSettings.opened).toBe(before);
});

// Undefined stands for a store that has had no permission action; the component returns null for
// it just as for granted.
test.each([['granted' as const], [undefined]])('%s: nothing is shown', (permission) => {
  showWith(permission);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText(/notificaciones/i)).toBeNull();
});
