import { useCallback } from 'react';

import { logout } from '../account/accountService';
import { ProfileEditScreen } from '../account/ProfileEditScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import type { TypeAlert } from '../core/actions';
import { useAppDispatch } from '../core/hooks';
import { log } from '../core/log';
import { sceneRouter } from '../core/scenes';
import { getSettings } from '../core/settings';
import { colors } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { BlockScreen } from '../map/BlockScreen';
import { LocalizationScreen } from '../map/LocalizationScreen';
import { NavBar } from '../map/NavBar';
import { VehicleListScreen } from '../map/VehicleListScreen';
import { ConfigurationScreen } from '../settings/ConfigurationScreen';
import {
  setMaintenanceKms,
  setNotification,
  type SettingChangeEnd,
} from '../settings/notificationSettings';
import {
  blockVehicles,
  changeCurrentVehicle,
  getFleetView,
  getVehicles,
  requirePasswordVehicles,
  setFleetView,
  unBlockVehicles,
} from '../vehicles/vehicleService';

import { AlertDetailScene } from './alertDetailScene';
import { sceneTable, type SceneScreens } from './sceneTable';
import { TabIcon } from './TabIcon';

// The login form's binding lives apart, in what shows before sign-in; these are the screens after.
export { LoginScene, useLoginActions } from './loginScene';

// "Modificar Datos" on the profile opens the edit form of the same stack.
const openProfileEdit = () => sceneRouter.open('profileEdit');

function ProfileScene() {
  return <ProfileScreen onOpenEdit={openProfileEdit} />;
}

// "SI" in the bar's logout dialog ends the session; a row of its vehicle picker changes the
// current vehicle.
function NavBarScene() {
  const dispatch = useAppDispatch();
  const onLogout = useCallback(() => {
    void dispatch(logout());
  }, [dispatch]);
  const changeVehicle = useCallback(
    (vehicleId: VehicleId) => dispatch(changeCurrentVehicle(vehicleId)),
    [dispatch],
  );
  return <NavBar onLogout={onLogout} changeCurrentVehicle={changeVehicle} />;
}

// The map tab starts the polling chain of the vehicle list when it is built, and applies the
// fleet view's remembered choice; a vehicle's marker in the fleet view makes it current.
function LocalizationScene() {
  const dispatch = useAppDispatch();
  const startPolling = useCallback(() => {
    dispatch(getVehicles()).catch((error: unknown) => log('vehicle polling failed', error));
  }, [dispatch]);
  const loadFleetView = useCallback(() => {
    dispatch(getFleetView()).catch((error: unknown) => log('fleet view not loaded', error));
  }, [dispatch]);
  const fleetView = useCallback(
    (on: boolean) => {
      dispatch(setFleetView(on)).catch((error: unknown) => log('fleet view not stored', error));
    },
    [dispatch],
  );
  const changeVehicle = useCallback(
    (vehicleId: VehicleId) => dispatch(changeCurrentVehicle(vehicleId)),
    [dispatch],
  );
  return (
    <LocalizationScreen
      getVehicles={startPolling}
      getFleetView={loadFleetView}
      setFleetView={fleetView}
      changeCurrentVehicle={changeVehicle}
    />
  );
}

// The block tab sends the engine commands; each outcome reaches the screen as the slice's status.
export function BlockScene() {
  const dispatch = useAppDispatch();
  const block = useCallback(
    (vehicleId: VehicleId, password: string) => {
      dispatch(blockVehicles(vehicleId, password)).catch((error: unknown) =>
        log('block command failed', error),
      );
    },
    [dispatch],
  );
  const unblock = useCallback(
    (vehicleId: VehicleId, password: string) => {
      dispatch(unBlockVehicles(vehicleId, password)).catch((error: unknown) =>
        log('unblock command failed', error),
      );
    },
    [dispatch],
  );
  const requirePassword = useCallback(() => dispatch(requirePasswordVehicles()), [dispatch]);
  return (
    <BlockScreen
      blockVehicles={block}
      unBlockVehicles={unblock}
      requirePasswordVehicles={requirePassword}
    />
  );
}

// A ring on the vehicle list changes the current vehicle; a plate makes its vehicle current and
// shows that vehicle's notification settings, on the configuration tab.
function VehicleListScene() {
  const dispatch = useAppDispatch();
  const changeVehicle = useCallback(
    (vehicleId: VehicleId) => dispatch(changeCurrentVehicle(vehicleId)),
    [dispatch],
  );
  const openNotifications = useCallback(
    (vehicleId: VehicleId) => {
      dispatch(changeCurrentVehicle(vehicleId));
      sceneRouter.open('configuration');
    },
    [dispatch],
  );
  return (
    <VehicleListScreen changeCurrentVehicle={changeVehicle} openNotifications={openNotifications} />
  );
}

// The configuration tab sends every switch and wheel choice at once; a refusal shows as the
// earlier value coming back, with a word that it was refused.
export function ConfigurationScene() {
  const dispatch = useAppDispatch();
  const notification = useCallback(
    (vehicleId: VehicleId, typeAlert: TypeAlert, isActive: boolean, value: number | string) =>
      dispatch(setNotification(vehicleId, typeAlert, isActive, value)).catch(
        (error: unknown): SettingChangeEnd => {
          log('notification setting failed', error);
          return 'refused';
        },
      ),
    [dispatch],
  );
  const maintenance = useCallback(
    (maintKms: number | string, vehicleId: VehicleId) => {
      dispatch(setMaintenanceKms(maintKms, vehicleId)).catch((error: unknown) =>
        log('maintenance mileage failed', error),
      );
    },
    [dispatch],
  );
  return <ConfigurationScreen setNotification={notification} setMaintenanceKms={maintenance} />;
}

/** The screen of each scene, the bars around them and the tab bar's colours. */
export const sceneScreens = {
  localization: LocalizationScene,
  alert: AlertsScreen,
  alertDetail: AlertDetailScene,
  configuration: ConfigurationScene,
  profile: ProfileScene,
  profileEdit: ProfileEditScreen,
  vehicles: VehicleListScene,
  // Read as each navigator is built: the deployment's setting decides whether the tab bar has
  // the block tab.
  get block() {
    return getSettings().blockTab ? BlockScene : undefined;
  },
  navBar: NavBarScene,
  tabIcon: TabIcon,
  tabBarLook: { background: colors.primary, label: colors.white },
} satisfies SceneScreens;

/** The application's scene table, with the block tab when the deployment shows it. */
export const appSceneTable = () => sceneTable(sceneScreens);
