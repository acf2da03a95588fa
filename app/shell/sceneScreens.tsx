import { useCallback } from 'react';

import { logout } from '../account/accountService';
import { ProfileEditScreen } from '../account/ProfileEditScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { useAppDispatch } from '../core/hooks';
import { log } from '../core/log';
import { colors } from '../core/theme';
import type { VehicleId } from '../core/vehicleRecord';
import { AlertDetailScreen } from '../map/AlertDetailScreen';
import { LocalizationScreen } from '../map/LocalizationScreen';
import { NavBar } from '../map/NavBar';
import { sceneRouter, type SceneComponents } from '../platform/router';
import { ConfigurationScreen } from '../settings/ConfigurationScreen';
import { changeCurrentVehicle, getVehicles } from '../vehicles/vehicleService';

import { TabIcon } from './TabIcon';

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

// The map tab starts the polling chain of the vehicle list when it is built.
function LocalizationScene() {
  const dispatch = useAppDispatch();
  const startPolling = useCallback(() => {
    dispatch(getVehicles()).catch((error: unknown) => log('vehicle polling failed', error));
  }, [dispatch]);
  return <LocalizationScreen getVehicles={startPolling} />;
}

/** The screen of each scene, the bars around them and the tab bar's colours. */
export const sceneScreens = {
  localization: LocalizationScene,
  alert: AlertsScreen,
  alertDetail: AlertDetailScreen,
  configuration: ConfigurationScreen,
  profile: ProfileScene,
  profileEdit: ProfileEditScreen,
  navBar: NavBarScene,
  tabIcon: TabIcon,
  tabBarLook: { background: colors.primary, label: colors.white },
} satisfies SceneComponents;
