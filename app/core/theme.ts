// The palette and the picture catalogue that every screen draws with.
//
// Screens name colours from `colors` and pictures from `images`, never a file or a hex code of
// their own. The pictures are bundled PNGs rendered from app/images/src/ by `npm run images`, each
// with @2x and @3x files that the platform picks by screen density.
import type { ImageSourcePropType } from 'react-native';

export const colors = {
  primary: '#b6131A',
  darkPrimary: '#7f262a',
  lightPrimary: '#f9f3f3',
  accent: '#7f262a',
  check: '#b6131A',
  bar: '#7f262a',
  title: '#7f262a',
  speed: '#7f262a',
  switchColor: 'rgba(182,19,26, 0.3)',
  lineCircle: 'rgba(182,19,26,1)',
  circle: 'rgba(182,19,26,.1)',
  background: '#b6131A',
  text: '#fff',
  grey: '#939393',
  darkGrey: '#2b2b2b',
  lightGrey: '#e2e2e2',
  lighterGrey: '#f1f1f1',
  almostWhite: '#fdfdfd',
  white: '#fff',
  black: '#000',
  fadedBlack: 'rgba(0,0,0,.6)',
} as const;

export type ColorName = keyof typeof colors;

// Metro resolves each require() at bundle time, so every path must be a literal.
// Some pictures serve several entries; those entries share one require() result.
const block: ImageSourcePropType = require('../images/block.png');
const setting: ImageSourcePropType = require('../images/setting.png');

export const images = {
  splash: require('../images/splash.png') as ImageSourcePropType,
  splashLogo: require('../images/logo_splash.png') as ImageSourcePropType,
  splashLogoZefo: require('../images/zefo_splash.png') as ImageSourcePropType,
  login: require('../images/login.png') as ImageSourcePropType,
  button: require('../images/button.png') as ImageSourcePropType,
  loginIcon: require('../images/login_icon.png') as ImageSourcePropType,
  logo: require('../images/zefo_nav.png') as ImageSourcePropType,
  carMap: require('../images/car_map.png') as ImageSourcePropType,
  /** The vehicle at the start of the alert detail's strip. */
  vehicle: require('../images/car_side.png') as ImageSourcePropType,
  key: require('../images/key.png') as ImageSourcePropType,
  satellite: require('../images/satellite.png') as ImageSourcePropType,
  settingMini: require('../images/pencil.png') as ImageSourcePropType,
  back: require('../images/_back.png') as ImageSourcePropType,
  close: require('../images/close.png') as ImageSourcePropType,
  plate: require('../images/plate.png') as ImageSourcePropType,
  row: require('../images/row.png') as ImageSourcePropType,
  crosshairs: require('../images/crosshairs-gps.png') as ImageSourcePropType,
  logout: require('../images/logout.png') as ImageSourcePropType,
  satelliteMap: require('../images/satellite_map.png') as ImageSourcePropType,
  satelliteMapColor: require('../images/satellite_map_color.png') as ImageSourcePropType,
  streetView: require('../images/street.png') as ImageSourcePropType,
  streetColor: require('../images/street_color.png') as ImageSourcePropType,
  tabBar: {
    localization: require('../images/location.png') as ImageSourcePropType,
    configuration: setting,
    block,
    alert: require('../images/alert.png') as ImageSourcePropType,
  },
  tabBarPress: {
    localization: require('../images/location_press_color.png') as ImageSourcePropType,
    configuration: require('../images/config_press.png') as ImageSourcePropType,
    block: require('../images/block_press.png') as ImageSourcePropType,
    alert: require('../images/alert_press.png') as ImageSourcePropType,
  },
  tabBarAlerts: {
    engine: require('../images/engine.png') as ImageSourcePropType,
    speed: require('../images/speed.png') as ImageSourcePropType,
    block,
    tool: require('../images/tool.png') as ImageSourcePropType,
  },
  tabBarAlertsPress: {
    engine: require('../images/engine_press.png') as ImageSourcePropType,
    speed: require('../images/speed_press.png') as ImageSourcePropType,
    block: require('../images/block_press_white.png') as ImageSourcePropType,
    tool: require('../images/tool_press.png') as ImageSourcePropType,
  },
  navBar: {
    setting,
    logo: require('../images/logo_nav.png') as ImageSourcePropType,
  },
  alerts: {
    engineBlock: require('../images/engine_block_key_red.png') as ImageSourcePropType,
    engineUnBlock: require('../images/engine_key_red.png') as ImageSourcePropType,
    speed: require('../images/speed_red.png') as ImageSourcePropType,
    key: require('../images/key_red.png') as ImageSourcePropType,
    tool: require('../images/tool_red.png') as ImageSourcePropType,
    worldRed: require('../images/world_red.png') as ImageSourcePropType,
    world: require('../images/world.png') as ImageSourcePropType,
    block: require('../images/block_red.png') as ImageSourcePropType,
    kms: require('../images/kms_red.png') as ImageSourcePropType,
    kms_white: require('../images/kms.png') as ImageSourcePropType,
  },
} as const;

/** The three tabs of the bottom bar, by the title their icon is looked up with. */
export type TabTitle = 'localization' | 'alert' | 'configuration';
/** The sub-tabs of the alerts screen; the same keys name both the plain and the selected icon. */
export type AlertSubTabIcon = keyof typeof images.tabBarAlerts;
/** The pictures an alert row can start with or end with. */
export type AlertIcon = keyof typeof images.alerts;

/** A bottom tab's icon: the selected picture while its tab is focused, the plain one otherwise. */
export function tabIcon(title: TabTitle, focused: boolean): ImageSourcePropType {
  return focused ? images.tabBarPress[title] : images.tabBar[title];
}

/** An alerts sub-tab's icon, selected or plain. */
export function alertSubTabIcon(icon: AlertSubTabIcon, selected: boolean): ImageSourcePropType {
  return selected ? images.tabBarAlertsPress[icon] : images.tabBarAlerts[icon];
}
