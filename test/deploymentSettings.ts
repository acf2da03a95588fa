import type { SettingsEnv } from '../app/core/settings';

/** A deployment's settings, every one its own, a phone needs and can reach. */
export const deploymentSettings: SettingsEnv = {
  EXPO_PUBLIC_REST_URL: 'https://gps.example/api',
  EXPO_PUBLIC_COMMAND_URL: 'https://gps.example/zefo_servicesR/zefoservicios.asmx',
  EXPO_PUBLIC_PUSH_URL: 'https://push.example/api/',
  EXPO_PUBLIC_STREETVIEW_URL: 'https://maps.example',
  EXPO_PUBLIC_TERMS_URL: 'https://gps.example/downloads/tyc.pdf',
  EXPO_PUBLIC_PUSH_REGISTRY_APP_ID: '0123456789abcdef01234567',
  EXPO_PUBLIC_PUSH_LOG_APP_ID: 'fedcba9876543210fedcba98',
  EXPO_PUBLIC_PUSH_REGISTRY_AUTH: 'Basic cmVnaXN0cnk6ZGVwbG95bWVudA==',
  EXPO_PUBLIC_PUSH_LOG_AUTH: 'Basic bG9nOmRlcGxveW1lbnQ=',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'DEPLOYMENT-GOOGLE-KEY-0000',
};
