// The one origin of the browser tests: the web build for them names its services here.
export const E2E_PORT = 8090;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
