// How long a page's address may be. The router never writes a longer one: it writes the path with
// TOO_LONG_QUERY instead, which a scene described by its address reads as "too long to open". The
// web server sends a longer address back in that form, so a page never holds one; one that reaches
// the router all the same (another server) is read by its path alone and names nothing.

/** Characters of path and query, as the browser sends them: room for any address the app writes. */
export const MAX_ADDRESS_LENGTH = 4096;

/** The query of an address that was too long: the scene's own parameters are gone. */
export const TOO_LONG_QUERY = 'tooLong=true';

// A path kept in place of a long address: plain, and never "//host" or "/\host", which a browser
// reads as another site's address.
const keptPath = /^\/(?![/\\])[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;

/** The path of a long address, when it is a plain one that leaves room for TOO_LONG_QUERY. */
function keptPathOf(address: string): string | undefined {
  const cut = address.search(/[?#]/);
  const pathname = cut === -1 ? address : address.slice(0, cut);
  const fits = pathname.length + TOO_LONG_QUERY.length + 1 <= MAX_ADDRESS_LENGTH;
  return fits && keptPath.test(pathname) ? pathname : undefined;
}

/** The short form of a long address: its path with TOO_LONG_QUERY, or "/" when none is kept. */
export function shortAddressOf(address: string): string {
  const pathname = keptPathOf(address);
  return pathname === undefined ? '/' : `${pathname}?${TOO_LONG_QUERY}`;
}

/** The address to write or send back for `address`: itself within the limit, else its short form. */
export function withinAddressLimit(address: string): string {
  return address.length <= MAX_ADDRESS_LENGTH ? address : shortAddressOf(address);
}

/** The address the router reads for `address`: itself within the limit; else its path alone. */
export function readableAddress(address: string): string {
  if (address.length <= MAX_ADDRESS_LENGTH) return address;
  return keptPathOf(address) ?? '/';
}
