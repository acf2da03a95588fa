import type { PushCredentialHolder } from './pushCredentials.types';

// In a browser every byte of the app can be read by anyone who loads the page: the web server
// holds the push service's credentials, and the app sends its session instead.
export const pushCredentialHolder: PushCredentialHolder = { holder: 'web-server' };
