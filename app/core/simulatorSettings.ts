// The local simulator's addresses, push application ids and Google key: the defaults of a
// development build, of Jest and of the web build that `npm start` serves. A preview or production
// bundle takes simulatorSettings.release.ts in its place (metro.config.js), so none of these
// values is written in a release.
const simulator = 'http://127.0.0.1:4010';

export const simulatorSettings = {
  EXPO_PUBLIC_REST_URL: `${simulator}/api`,
  EXPO_PUBLIC_COMMAND_URL: `${simulator}/zefo_servicesR/zefoservicios.asmx`,
  EXPO_PUBLIC_PUSH_URL: `${simulator}/api/`,
  EXPO_PUBLIC_PUSH_REGISTRY_APP_ID: '5a1f0c2e9b3d4a7e8c6f0b12',
  EXPO_PUBLIC_PUSH_LOG_APP_ID: '7c3e1a9f5d2b4e6a8f0c3d45',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'SIMULATOR-STREETVIEW-KEY-00000000000000',
  EXPO_PUBLIC_STREETVIEW_URL: simulator,
  EXPO_PUBLIC_TERMS_URL: `${simulator}/downloads/tyc.pdf`,
  EXPO_PUBLIC_MAP_STANDARD_STYLE: `${simulator}/maps/styles/standard.json`,
  EXPO_PUBLIC_MAP_SATELLITE_STYLE: `${simulator}/maps/styles/satellite.json`,
} as const;
