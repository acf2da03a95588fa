/** The application's name: its registered component, its page's title, its notifications' title. */
export const APP_NAME = 'ZefoGPS';
