// The port of the web origin that serves the build to a browser test: E2E_PORT when given, else
// a free one for each test. The build names its services by their paths on that origin.
function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new Error(`E2E_PORT must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

export const E2E_PORT = portFromEnv(process.env.E2E_PORT);
