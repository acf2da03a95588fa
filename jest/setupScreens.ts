// Jest stand-ins for the facilities that the account screens and form controls need.
import { installKeyboardFocus } from './keyboardFocus';

// NetInfo is a native module; tests switch the in-memory device on and off line instead.
jest.mock('../app/platform/connectivity', () => ({
  connectivity: jest.requireActual('../app/platform/connectivity.memory').memoryConnectivity,
}));

// The system's document viewer is outside the app; the stand-in records what was opened.
jest.mock('../app/platform/documentViewer', () => ({
  documentViewer: jest.requireActual('../app/platform/documentViewer.memory').memoryDocumentViewer,
}));

// The iOS preset has no hardware back button; an Android-like one that tests can press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('./backButton').memoryBackHandler,
}));

// Mocked text fields have no native keyboard focus; one focused field is kept in memory.
installKeyboardFocus();
