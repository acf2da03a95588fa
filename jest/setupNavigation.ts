// Jest stand-ins for the facilities that the navigator and the root component need.

// The preset's application state never changes; an in-memory one lets tests send the app to the
// background.
jest.mock('../app/platform/appLifecycle', () => ({
  appLifecycle: jest.requireActual('../app/platform/appLifecycle.memory').memoryAppLifecycle,
}));
