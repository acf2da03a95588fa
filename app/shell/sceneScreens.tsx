import { ProfileEditScreen } from '../account/ProfileEditScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { AlertDetailScreen } from '../map/AlertDetailScreen';
import { LocalizationScreen } from '../map/LocalizationScreen';
import { NavBar } from '../map/NavBar';
import { sceneRouter, type SceneComponents } from '../platform/router';
import { ConfigurationScreen } from '../settings/ConfigurationScreen';

import { TabIcon } from './TabIcon';

// "Modificar Datos" on the profile opens the edit form of the same stack.
const openProfileEdit = () => sceneRouter.open('profileEdit');

function ProfileScene() {
  return <ProfileScreen onOpenEdit={openProfileEdit} />;
}

/** The screen of each scene, and the bars around them. */
export const sceneScreens = {
  localization: LocalizationScreen,
  alert: AlertsScreen,
  alertDetail: AlertDetailScreen,
  configuration: ConfigurationScreen,
  profile: ProfileScene,
  profileEdit: ProfileEditScreen,
  navBar: NavBar,
  tabIcon: TabIcon,
} satisfies SceneComponents;
