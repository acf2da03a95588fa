// The palette and the picture catalogue that every screen draws with.
//
// Screens name colours from `colors` and pictures from `images`, never a file or a hex code of
// their own. The pictures are bundled PNGs rendered from app/images/src/ by `npm run images`, each
// with @2x and @3x files that the platform picks by screen density (the web with some help).
import type { ImageSourcePropType } from 'react-native';

import { atDeviceScale } from '../platform/display/imageScale';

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
  // The keyboard's focus ring has two bands, a light one inside a dark one: whichever the
  // background (the red bars, white cards, the map), one of them stands out from it.
  focusRingInner: '#fff',
  focusRingOuter: '#000',
} as const;

export type ColorName = keyof typeof colors;

/** A bundled picture, at the scale of the screen where the platform doesn't choose it. */
const png = (source: ImageSourcePropType): ImageSourcePropType => atDeviceScale(source);

// Metro resolves each require() at bundle time, so every path must be a literal.
// Some pictures serve several entries; those entries share one require() result.
const block = png(require('../images/block.png'));
const setting = png(require('../images/setting.png'));

export const images = {
  splash: png(require('../images/splash.png')),
  splashLogo: png(require('../images/logo_splash.png')),
  splashLogoZefo: png(require('../images/zefo_splash.png')),
  login: png(require('../images/login.png')),
  button: png(require('../images/button.png')),
  loginIcon: png(require('../images/login_icon.png')),
  logo: png(require('../images/zefo_nav.png')),
  carMap: png(require('../images/car_map.png')),
  /** The vehicle at the start of the alert detail's strip. */
  vehicle: png(require('../images/car_side.png')),
  key: png(require('../images/key.png')),
  satellite: png(require('../images/satellite.png')),
  settingMini: png(require('../images/pencil.png')),
  back: png(require('../images/_back.png')),
  close: png(require('../images/close.png')),
  plate: png(require('../images/plate.png')),
  row: png(require('../images/row.png')),
  crosshairs: png(require('../images/crosshairs-gps.png')),
  logout: png(require('../images/logout.png')),
  satelliteMap: png(require('../images/satellite_map.png')),
  satelliteMapColor: png(require('../images/satellite_map_color.png')),
  streetView: png(require('../images/street.png')),
  streetColor: png(require('../images/street_color.png')),
  fleet: png(require('../images/fleet.png')),
  fleetColor: png(require('../images/fleet_color.png')),
  tabBar: {
    localization: png(require('../images/location.png')),
    configuration: setting,
    block,
    alert: png(require('../images/alert.png')),
  },
  tabBarPress: {
    localization: png(require('../images/location_press_color.png')),
    configuration: png(require('../images/config_press.png')),
    block: png(require('../images/block_press.png')),
    alert: png(require('../images/alert_press.png')),
  },
  tabBarAlerts: {
    engine: png(require('../images/engine.png')),
    speed: png(require('../images/speed.png')),
    block,
    tool: png(require('../images/tool.png')),
  },
  tabBarAlertsPress: {
    engine: png(require('../images/engine_press.png')),
    speed: png(require('../images/speed_press.png')),
    block: png(require('../images/block_press_white.png')),
    tool: png(require('../images/tool_press.png')),
  },
  navBar: {
    setting,
    logo: png(require('../images/logo_nav.png')),
  },
  alerts: {
    engineBlock: png(require('../images/engine_block_key_red.png')),
    engineUnBlock: png(require('../images/engine_key_red.png')),
    speed: png(require('../images/speed_red.png')),
    key: png(require('../images/key_red.png')),
    tool: png(require('../images/tool_red.png')),
    worldRed: png(require('../images/world_red.png')),
    world: png(require('../images/world.png')),
    block: png(require('../images/block_red.png')),
    kms: png(require('../images/kms_red.png')),
    kms_white: png(require('../images/kms.png')),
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
