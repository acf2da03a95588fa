// Jest runs the native forks; the facilities that only exist on a device are swapped here.

// Expo's fetch needs a native module; the services must reach the simulator with a real client.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// The diagnostic log writes a line per dispatched action; tests read it through this spy instead.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
