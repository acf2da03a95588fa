// The host names and page origins the settings give, in the one form a request writes them: a
// name that can never match a request (a path after an origin, a port out of range) is a mistake
// of the settings, refused when the simulator starts rather than found later as a refused page.

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostForm = new RegExp(`^(?:${label}(?:\\.${label})*|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`);

/** A `Host` header value ("gps.example", "gps.example:8443"), in lower case. */
export function hostName(text: string): string {
  const host = text.trim().toLowerCase();
  const match = hostForm.exec(host);
  if (match === null || Number(match[1] ?? 0) > 65535) {
    throw new Error(`"${text}" is not a host name with an optional port`);
  }
  return host;
}

/** A page origin ("http://localhost:8081"), in lower case, as a browser's `Origin` header writes it. */
export function pageOrigin(text: string): string {
  const origin = text.trim().toLowerCase();
  let parsed: URL | undefined;
  try {
    parsed = new URL(origin);
  } catch {
    parsed = undefined;
  }
  if (
    parsed === undefined ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    parsed.origin !== origin
  ) {
    throw new Error(
      `"${text}" is not an origin: scheme, host and a port other than the scheme's, no path`,
    );
  }
  return origin;
}
