// Jest stand-ins for the facilities that the navigator and the root component need.

// The preset's AppState never changes; an in-memory one lets tests send the app to the background.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./appStateEvents').memoryAppState,
}));
